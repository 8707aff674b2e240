// Prints the app's figures beside their baselines: bundle sizes, start-up in Chromium and the
// push message text form. Nothing here passes or fails; it reports.
import { rmSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { measureBundleSizes } from './bundle_sizes.mjs';
import { measureStartup } from './startup.mjs';
import { loadTextForm, measureTextForm } from './text_form.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const work = path.join(root, 'bench', '.work');
rmSync(work, { recursive: true, force: true });

const kib = (bytes) => `${(bytes / 1024).toFixed(1)} KiB`;
const ratio = (a, b) => `${(a / b).toFixed(2)}×`;
const only = process.argv.slice(2);
const wanted = (name) => only.length === 0 || only.includes(name);

if (wanted('sizes')) {
  console.log('Bundle sizes (expo export, same toolchain; blank = one <View/>):');
  const { app, blank } = measureBundleSizes(root, work);
  console.table({
    'web (gzip)': {
      app: kib(app.webGzip),
      blank: kib(blank.webGzip),
      ratio: ratio(app.webGzip, blank.webGzip),
      target: '≤ 1.80×',
    },
    'android (Hermes)': {
      app: kib(app.androidHermes),
      blank: kib(blank.androidHermes),
      ratio: ratio(app.androidHermes, blank.androidHermes),
      target: '≤ 1.30×',
    },
  });
}

if (wanted('startup')) {
  const { runs, app, bare } = await measureStartup(root, work);
  console.log(
    `Start-up in Chromium, site delays its first response by 200 ms; medians of ${runs} alternating runs (ms since navigation):`,
  );
  console.table({
    'web view created': {
      app: app.created.toFixed(1),
      'bare iframe': bare.created.toFixed(1),
      ratio: ratio(app.created, bare.created),
    },
    'web view shown': {
      app: app.shown.toFixed(1),
      'bare iframe': bare.shown.toFixed(1),
      ratio: ratio(app.shown, bare.shown),
    },
    'first page finished': {
      app: app.finished.toFixed(1),
      'bare iframe': bare.finished.toFixed(1),
      ratio: ratio(app.finished, bare.finished),
      target: '≤ 1.15×',
    },
  });
}

if (wanted('text')) {
  const rows = measureTextForm(await loadTextForm(root, work));
  console.log('Push message text form (median per call):');
  console.table(
    Object.fromEntries(
      rows.map((row) => [
        row.case,
        {
          ms: row.ms.toFixed(3),
          'µs per entry': row.usPerEntry.toFixed(3),
          'JSON.stringify ms': Number.isNaN(row.jsonMs) ? 'stack overflow' : row.jsonMs.toFixed(3),
        },
      ]),
    ),
  );
}
