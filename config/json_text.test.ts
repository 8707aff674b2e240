import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { getStaticConfig } from '@expo/config/build/getConfig';

import { makeScratchProject, root, type ScratchProject } from '../test_support/scratch_project';
import { buildOptionVariables, projectBuildOptions } from './build_options.js';
import { AppJsonError, readAppJson } from './identity.js';

// app.json as Expo reads it: the app's own reader (doctor, set-up, Metro's options) and Expo's,
// patched to say what it cannot read in one line, must agree on what builds and on that line.

let dir: string;
beforeAll(() => {
  dir = mkdtempSync(path.join(tmpdir(), 'siteshell-app-json-'));
});
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/** What each reader does with `text` as app.json: the object read, or the message thrown. */
function readBoth(text: string) {
  writeFileSync(path.join(dir, 'app.json'), text);
  const attempt = (read: () => unknown) => {
    try {
      return { read: read() };
    } catch (error) {
      return {
        name: error instanceof AppJsonError ? 'AppJsonError' : (error as Error).name,
        thrown: (error as Error).message,
      };
    }
  };
  return {
    app: attempt(() => readAppJson(dir)),
    expo: attempt(() => getStaticConfig(path.join(dir, 'app.json'))),
  };
}

const expoCli = path.join(root, 'node_modules', 'expo', 'bin', 'cli');
const mend = (where: string) => `app.json, ${where} — mend it there`;

test.each<[string, string, string]>([
  [
    'a closing quote missing',
    '{\n  "expo": {\n    "name": "Shop,\n    "slug": "shop"\n  }\n}\n',
    mend('line 3, column 19: the line ends inside a text in quotes (is its closing quote missing?)'),
  ],
  [
    'a closing quote missing, with Windows line breaks',
    '{\r\n  "expo": {\r\n    "name": "Shop,\r\n    "slug": "shop"\r\n  }\r\n}\r\n',
    mend('line 3, column 19: the line ends inside a text in quotes (is its closing quote missing?)'),
  ],
  [
    'a comma missing between two settings',
    '{ "name": "Shop"\n  "slug": "shop" }',
    mend('line 2, column 3: a quote where it cannot stand (is a "," or ":" missing before it?)'),
  ],
  [
    'a comma missing in a list',
    '{ "expo": { "plugins": ["a" "b"] } }',
    mend('line 1, column 29: a quote where it cannot stand (is a "," or ":" missing before it?)'),
  ],
  ['a "}" too many', '{ "expo": {} }}\n', mend('line 1, column 15: "}" where it cannot stand')],
  [
    'a cut-off file',
    '{ "expo": { "name": "Shop"',
    mend('line 1, column 27: the file ends before the JSON does (is a "}", "]" or quote missing?)'),
  ],
  [
    'a cut-off file with blank lines after it',
    '{\n  "expo": {\n    "name": "Shop"\n\n\n',
    mend('line 3, column 19: the file ends before the JSON does (is a "}", "]" or quote missing?)'),
  ],
  ['text that is no JSON', 'Corner Shop\n', mend('line 1, column 1: "C" where it cannot stand')],
  [
    'a name with an escape that is no letter',
    '{ a\\u0020b: 1 }',
    mend('line 1, column 4: invalid identifier character'),
  ],
  ['an empty file', '', 'app.json: the file is empty — mend it there'],
  ['a file of blank lines', '\n  \n', 'app.json: the file is empty — mend it there'],
])('app.json with %s: one line that says where, from the app and from Expo', (_name, text, line) => {
  const { app, expo } = readBoth(text);
  expect(app).toEqual({ name: 'AppJsonError', thrown: line });
  expect(expo).toEqual({ name: 'ConfigError', thrown: line });
});

// What strict JSON refuses and Expo builds.
test.each<[string, string, unknown]>([
  [
    'a comma after the last item',
    '{ "expo": { "name": "Shop", "plugins": ["a",], }, }',
    { name: 'Shop', plugins: ['a'] },
  ],
  ['comments', '// the shop\n{ "expo": { /* its name */ "name": "Shop" } }', { name: 'Shop' }],
  ['a byte-order mark', '\uFEFF{ "expo": { "name": "Shop" } }', { name: 'Shop' }],
  ["names without quotes and texts in ' quotes", "{ expo: { name: 'Shop' } }", { name: 'Shop' }],
])('app.json with %s is read as Expo reads it', (_name, text, expo) => {
  const both = readBoth(text);
  expect(both.app).toEqual({ read: { expo } });
  expect(both.expo).toEqual(both.app);
  // Metro's options come from the same file, before every bundle (metro.config.js).
  expect(projectBuildOptions(dir)).toEqual(buildOptionVariables({}));
});

// Expo's commands read app.json before app.config.ts runs: each says the same one line itself.
describe("Expo's own commands, in a copy of the project with a closing quote missing", () => {
  let project: ScratchProject;
  const line = mend('line 3, column 19: the line ends inside a text in quotes (is its closing quote missing?)');
  beforeAll(() => {
    project = makeScratchProject('app-json-syntax');
    project.write('app.json', '{\n  "expo": {\n    "name": "Shop,\n    "slug": "shop"\n  }\n}\n');
  }, 60_000);
  afterAll(() => project?.remove());

  test.each([
    ['config', ['config', '--json']],
    ['prebuild', ['prebuild', '--no-install', '--platform', 'android']],
    ['export', ['export', '-p', 'web']],
  ])(
    'expo %s stops with that line alone, before it makes anything',
    (_name, args) => {
      const result = project.expo(args, { SITE_HOST: 'shop.example.com' });
      expect(result.status).toBe(1);
      expect(result.stdout).toBe('');
      expect(result.stderr).toBe(`ConfigError: ${line}\n`);
      expect(existsSync(path.join(project.dir, 'android'))).toBe(false);
      expect(existsSync(path.join(project.dir, 'dist'))).toBe(false);
    },
    60_000,
  );

  // What npm start runs (scripts/start.mjs). A start that got past app.json would serve until
  // stopped: the time limit ends it, and the case fails.
  test('expo start stops with that line alone', () => {
    const run = spawnSync(process.execPath, [expoCli, 'start', '--web', '--offline'], {
      cwd: project.dir,
      env: { ...process.env, CI: '1', SITE_HOST: 'shop.example.com' },
      encoding: 'utf8',
      timeout: 30_000,
    });
    expect(run.signal).toBeNull();
    expect(run.status).toBe(1);
    expect(run.stderr).toBe(`ConfigError: ${line}\n`);
  }, 60_000);
});
