// Prints the app's figures beside their baselines: shipped bytes, start-up in Chromium and the
// push message text form. Nothing here passes or fails; it reports.
import { rmSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { measureEachOption, measureShippedBytes, screenOptions } from './shipped_bytes.mjs';
import { measureStartup } from './startup.mjs';
import { loadTextForm, measureTextForm } from './text_form.mjs';

const benches = ['sizes', 'options', 'startup', 'text'];
const only = process.argv.slice(2);
const unknown = only.filter((name) => !benches.includes(name));
// A misspelt name would otherwise run nothing and look like a pass.
if (unknown.length > 0) {
  console.error(
    `Unknown bench ${unknown.map((name) => JSON.stringify(name)).join(', ')}. ` +
      `The benches are ${benches.join(', ')}: "npm run bench" runs all, "npm run bench -- ${benches[0]}" one.`,
  );
  process.exit(2);
}
const wanted = (name) => only.length === 0 || only.includes(name);

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const work = path.join(root, 'bench', '.work');
rmSync(work, { recursive: true, force: true });

const kib = (bytes) => `${(bytes / 1024).toFixed(1)} KiB`;
const ratio = (a, b) => (b === 0 ? '—' : `${(a / b).toFixed(2)}×`);

// The targets of each setting of the owner's options (expo.extra in app.json): every option off,
// and every option on but those that change the screen (the tab bar and the share button), which
// came after the targets were set; with every option on, the figures alone.
const sizeTargets = {
  off: { web: { of: 'gzip', ratio: 1.67 }, android: { of: 'raw', ratio: 1.24 } },
  onButScreen: { web: { of: 'gzip', ratio: 1.8 }, android: { of: 'raw', ratio: 1.3 } },
  on: {},
};
const settingNames = {
  off: 'Every option off',
  onButScreen: `Every option on but ${screenOptions.join(' and ')}`,
  on: 'Every option on',
};
const platformParts = {
  web: ['page', 'javascript', 'assets'],
  android: ['bytecode', 'assets'],
  ios: ['bytecode', 'assets'],
};
const totalOf = (shipped, platform) => ({
  raw: platformParts[platform].reduce((total, part) => total + shipped[platform][part].raw, 0),
  gzip: platformParts[platform].reduce((total, part) => total + shipped[platform][part].gzip, 0),
});

let offSizes;
if (wanted('sizes')) {
  console.log('Shipped bytes (expo export, same toolchain; blank = one <View/>; gzip at level 9):');
  const { blank, ...settings } = measureShippedBytes(root, work);
  offSizes = settings.off;
  for (const [setting, app] of Object.entries(settings)) {
    const rows = {};
    const assetLines = [];
    const row = (label, ours, theirs, target) => {
      rows[label] = {
        app: kib(ours.raw),
        'app gzip': kib(ours.gzip),
        blank: kib(theirs.raw),
        'blank gzip': kib(theirs.gzip),
        ratio: ratio(ours.raw, theirs.raw),
        'ratio gzip': ratio(ours.gzip, theirs.gzip),
      };
      if (target) {
        const measured = ours[target.of] / theirs[target.of];
        rows[label].target = `≤ ${target.ratio.toFixed(2)}× ${target.of}`;
        rows[label].met = measured <= target.ratio ? 'yes' : 'NO';
      }
    };
    const names = { page: 'page', javascript: 'JavaScript', bytecode: 'Hermes bytecode' };
    for (const [platform, parts] of Object.entries(platformParts)) {
      for (const part of parts) {
        const count = (shipped) => shipped[platform][part].items.length;
        const label =
          part === 'assets' ? `${platform} assets (${count(app)} / ${count(blank)})` : `${platform} ${names[part]}`;
        row(label, app[platform][part], blank[platform][part]);
        for (const item of app[platform][part].items) {
          if (part === 'assets') assetLines.push(`  ${platform}: ${item.name}, ${item.raw} B (${item.gzip} B gzip)`);
        }
      }
      row(`${platform} total`, totalOf(app, platform), totalOf(blank, platform), sizeTargets[setting][platform]);
    }
    console.log(`${settingNames[setting]}:`);
    console.table(rows);
    console.log(assetLines.length ? `The app's assets:\n${assetLines.join('\n')}` : 'The app ships no assets.');
  }
}

if (wanted('options')) {
  console.log('What each option adds alone, against every option off (shipped totals; web in gzip):');
  offSizes ??= measureShippedBytes(root, work).off;
  const each = measureEachOption(root, work);
  const added = (app, platform, of) => {
    const bytes = totalOf(app, platform)[of] - totalOf(offSizes, platform)[of];
    return `${bytes >= 0 ? '+' : '−'}${kib(Math.abs(bytes))}`;
  };
  console.table(
    Object.fromEntries(
      Object.entries(each).map(([option, app]) => [
        option,
        { web: added(app, 'web', 'gzip'), android: added(app, 'android', 'raw'), ios: added(app, 'ios', 'raw') },
      ]),
    ),
  );
}

if (wanted('startup')) {
  const { runs, app, appAtPath: atPath, appWithoutEarlyFrame: late, bare } = await measureStartup(root, work);
  console.log(
    `Start-up in Chromium, site delays its first response by 200 ms; medians of ${runs} alternating runs (ms since navigation):`,
  );
  const ms = (value) => (value === undefined ? '—' : value.toFixed(1));
  const row = (mark, target) => ({
    app: ms(app[mark]),
    'app at /offer': ms(atPath[mark]),
    'app, no early frame': ms(late[mark]),
    'bare iframe': ms(bare[mark]),
    ratio: bare[mark] === undefined ? '—' : ratio(app[mark], bare[mark]),
    'ratio, no early frame': bare[mark] === undefined ? '—' : ratio(late[mark], bare[mark]),
    ...(target ? { target } : {}),
  });
  console.table({
    'web view created': row('created'),
    'web view shown': row('shown'),
    'app bar shown': row('appBar'),
    'arrows drawn': row('arrows'),
    'arrows drawn − app bar shown': row('arrowsLag'),
    'first page finished': row('finished', '≤ 1.15×'),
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
