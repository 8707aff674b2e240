import { mkdirSync, readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';

import { makeScratchProject, type ScratchProject } from '../../test_support/scratch_project';

// Metro keeps what it transformed from one build to the next, and the bundles carry the values the
// app reads from its configuration (metro.config.js fixes them as the app's files are
// transformed). A scratch copy is built again and again with one cache folder, as a developer's
// machine keeps it: what the owner changed must reach the next bundle, and what nobody changed
// must come from the cache.

let project: ScratchProject;
let cache: string;
let first: string;
let builds = 0;

/** `expo export -p web` of the copy, into a folder of its own, with the copy's one cache folder. */
function exportWeb(env: Record<string, string | undefined> = { SITE_HOST: 'shop.example.com' }): string {
  const out = path.join(project.dir, `web-build-${++builds}`);
  const run = project.expo(['export', '-p', 'web', '--output-dir', out], { ...env, TMPDIR: cache });
  if (run.status !== 0) throw new Error(run.output);
  return out;
}

function javaScript(build: string): string {
  const dir = path.join(build, '_expo/static/js/web');
  return readdirSync(dir)
    .filter((file) => file.endsWith('.js'))
    .map((file) => readFileSync(path.join(dir, file), 'utf8'))
    .join('\n');
}

/** Each entry of Metro's transform cache, with the time it was written: Metro writes one only for a file it transformed. */
function cacheEntries(): Map<string, number> {
  const store = path.join(cache, 'metro-cache');
  const entries = new Map<string, number>();
  for (const entry of readdirSync(store, { recursive: true, withFileTypes: true })) {
    if (!entry.isFile()) continue;
    const file = path.join(entry.parentPath, entry.name);
    entries.set(path.relative(store, file), statSync(file).mtimeMs);
  }
  return entries;
}

const occurrences = (text: string, value: string) =>
  text.match(new RegExp(value.replace(/[.*+?^${}()|[\]\\]/g, '\\$&'), 'gi'))?.length ?? 0;

/** The colour whose channels are the opposite of `hex`'s: never the same colour. */
const opposite = (hex: string) =>
  `#${(0xffffff ^ parseInt(hex.slice(1), 16)).toString(16).padStart(6, '0').toUpperCase()}`;

function setBrandColor(colour: string) {
  const appJson = JSON.parse(project.read('app.json'));
  appJson.expo.extra.brandColor = colour;
  project.write('app.json', `${JSON.stringify(appJson, null, 2)}\n`);
}

beforeAll(() => {
  project = makeScratchProject('metro-cache');
  cache = path.join(project.dir, 'build-cache');
  mkdirSync(cache);
  first = exportWeb();
}, 240_000);

afterAll(() => project?.remove());

test('an unchanged project is bundled again from the cache alone', () => {
  const before = cacheEntries();
  expect(before.size).toBeGreaterThan(100);

  const again = exportWeb();

  const written = [...cacheEntries()].filter(([entry, time]) => before.get(entry) !== time).map(([entry]) => entry);
  expect(written).toEqual([]);
  expect(javaScript(again)).toBe(javaScript(first));
}, 240_000);

test('a new colour in app.json is the only colour of the next bundle', () => {
  const shipped = project.identity.brandColor;
  // The first build carries the colour, so its absence below means something.
  expect(occurrences(javaScript(first), shipped)).toBeGreaterThan(0);
  const colour = opposite(shipped);
  setBrandColor(colour);

  const build = exportWeb();

  expect(occurrences(javaScript(build), shipped)).toBe(0);
  expect(occurrences(javaScript(build), colour)).toBeGreaterThan(0);
  expect(readFileSync(path.join(build, 'index.html'), 'utf8')).toContain(
    `<meta name="theme-color" content="${colour}">`,
  );
}, 240_000);

test('a host given only in .env reaches the next bundle when it changes there', () => {
  project.write('.env', 'SITE_HOST=first.example.com\n');
  expect(occurrences(javaScript(exportWeb({})), 'first.example.com')).toBeGreaterThan(0);

  project.write('.env', 'SITE_HOST=second.example.com\n');
  const build = javaScript(exportWeb({}));

  expect(occurrences(build, 'first.example.com')).toBe(0);
  expect(occurrences(build, 'second.example.com')).toBeGreaterThan(0);
}, 480_000);

test('the web bundle carries the values the app reads, not the whole configuration', () => {
  const bundle = javaScript(first);
  expect(occurrences(bundle, 'shop.example.com')).toBeGreaterThan(0);
  // app.json's logo path, the slug and the SDK version are read by the builds, never by the app.
  expect(bundle).not.toContain('./assets/logo.svg');
  expect(bundle).not.toContain('sdkVersion');
  expect(bundle).not.toMatch(/EXPO_PUBLIC_CONFIG_/);
});

test('an edit to the words under config/ alone reaches the next bundle', () => {
  const file = 'config/words/en.json';
  const original = project.read(file);
  const withText = (text: string) => {
    const edited = original.replace('"tryAgain": "Try again"', `"tryAgain": "${text}"`);
    // The edit must take, or the absence below would mean nothing.
    expect(edited).not.toBe(original);
    project.write(file, edited);
  };

  withText('cache-marker-one');
  expect(occurrences(javaScript(exportWeb()), 'cache-marker-one')).toBeGreaterThan(0);

  withText('cache-marker-two');
  const build = javaScript(exportWeb());

  expect(occurrences(build, 'cache-marker-one')).toBe(0);
  expect(occurrences(build, 'cache-marker-two')).toBeGreaterThan(0);
}, 480_000);
