import { mkdirSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

import { iconFontFile } from '../../config/icon_font.js';
import { makeScratchProject, type ScratchProject } from '../../test_support/scratch_project';

// The web bundle carries its icon font in its JavaScript (platform/toolkit/icon_font.web.ts). A
// scratch copy with tabs and the share button on is exported for the web: its bundle must carry
// the subset cut for their glyphs, and not the committed one besides, whose module the read
// leaves out as Metro folds it (metro-transform-plugins/src/constant-folding-plugin.js:103-121,
// run before the dependencies are collected: @expo/metro-config's
// transform-worker/metro-transform-worker.js:270-272, then 319).

const extra = {
  tabs: [
    { title: 'Libros', path: '/libros', icon: 'menu_book' },
    { title: 'Cuenta', path: '/cuenta', icon: 'person' },
  ],
  share: true,
};
const committedBase64 = readFileSync(
  path.join(__dirname, '../../platform/toolkit/fonts/MaterialIcons-Regular.ttf'),
).toString('base64');

let project: ScratchProject;
let builds = 0;

/** The copy's web bundle for `settings` in `expo.extra`, exported with one cache folder, as a developer's machine keeps it. */
function exportWeb(settings: Record<string, unknown>): string {
  const appJson = JSON.parse(project.read('app.json'));
  Object.assign(appJson.expo.extra, settings);
  project.write('app.json', JSON.stringify(appJson, null, 2));
  const out = path.join(project.dir, `web-build-${++builds}`);
  const run = project.expo(['export', '-p', 'web', '--output-dir', out], {
    SITE_HOST: 'shop.example.com',
    TMPDIR: path.join(project.dir, 'build-cache'),
  });
  if (run.status !== 0) throw new Error(run.output);
  const dir = path.join(out, '_expo/static/js/web');
  return readdirSync(dir)
    .filter((file) => file.endsWith('.js'))
    .map((file) => readFileSync(path.join(dir, file), 'utf8'))
    .join('\n');
}

beforeAll(() => {
  project = makeScratchProject('icon-font-bundle');
  mkdirSync(path.join(project.dir, 'build-cache'));
});
afterAll(() => project?.remove());

const occurrences = (text: string, base64: string) => text.split(base64).length - 1;

test('a web bundle with tabs and the share button carries the subset of their glyphs, and that one alone', () => {
  const javaScript = exportWeb(extra);
  const own = readFileSync(iconFontFile(extra)).toString('base64');
  expect(own).not.toBe(committedBase64);
  expect(occurrences(javaScript, own)).toBe(1);
  expect(occurrences(javaScript, committedBase64)).toBe(0);
  expect(javaScript).not.toContain('EXPO_PUBLIC_CONFIG_ICON_FONT');
}, 240_000);

test('a tab’s new icon reaches the next bundle, made with the same cache', () => {
  const changed = { ...extra, tabs: [extra.tabs[0]!, { ...extra.tabs[1]!, icon: 'search' }] };
  const javaScript = exportWeb(changed);
  expect(occurrences(javaScript, readFileSync(iconFontFile(changed)).toString('base64'))).toBe(1);
  expect(occurrences(javaScript, readFileSync(iconFontFile(extra)).toString('base64'))).toBe(0);
}, 240_000);

test('with both off, the next bundle carries the committed subset again', () => {
  const javaScript = exportWeb({ tabs: undefined, share: false });
  expect(occurrences(javaScript, committedBase64)).toBe(1);
  expect(occurrences(javaScript, readFileSync(iconFontFile(extra)).toString('base64'))).toBe(0);
}, 240_000);
