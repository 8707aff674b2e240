import { spawnSync } from 'node:child_process';
import { cpSync, mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { root } from '../test_support/scratch_project';

// `npm start` in a scratch project whose Expo CLI is a stand-in that reports what it was started
// with, so that what the script hands Expo is checked, not only the rules it means to apply.

let dir: string;

beforeAll(() => {
  dir = mkdtempSync(path.join(tmpdir(), 'siteshell-npm-start-'));
  writeFileSync(path.join(dir, 'package.json'), '{}');
  // The script and the rules it shares with the app configuration.
  for (const folder of ['scripts', 'config']) {
    cpSync(path.join(root, folder), path.join(dir, folder), { recursive: true });
  }
  // The real expo package, for the .env loader the script reads through it, but a stand-in CLI.
  const expo = path.join(dir, 'node_modules', 'expo');
  mkdirSync(path.join(expo, 'bin'), { recursive: true });
  cpSync(path.join(root, 'node_modules', 'expo', 'package.json'), path.join(expo, 'package.json'));
  symlinkSync(path.join(root, 'node_modules', 'expo', 'node_modules'), path.join(expo, 'node_modules'), 'dir');
  writeFileSync(
    path.join(expo, 'bin', 'cli'),
    'const { BROWSER, SITE_HOST } = process.env;\n' +
      'console.log(JSON.stringify({ args: process.argv.slice(2), BROWSER, SITE_HOST }));\n',
  );
  // Which system the script believes it runs on, for the cases of other systems.
  writeFileSync(
    path.join(dir, 'platform.mjs'),
    "Object.defineProperty(process, 'platform', { value: process.env.STAND_IN_PLATFORM });\n",
  );
});

afterAll(() => {
  if (dir) rmSync(dir, { recursive: true, force: true });
});

// What the developer's shell (or Jest) sets must not decide the cases.
const caseOnly = ['BROWSER', 'DISPLAY', 'WAYLAND_DISPLAY', 'SITE_HOST', 'NODE_ENV'];

function npmStart(platform: NodeJS.Platform, env: Record<string, string>, args: string[] = []) {
  const runEnv: NodeJS.ProcessEnv = { ...process.env, STAND_IN_PLATFORM: platform };
  for (const name of caseOnly) delete runEnv[name];
  Object.assign(runEnv, env);
  const run = spawnSync(
    process.execPath,
    ['--import', path.join(dir, 'platform.mjs'), path.join(dir, 'scripts', 'start.mjs'), ...args],
    { cwd: dir, env: runEnv, encoding: 'utf8' },
  );
  expect(run.stderr).toBe('');
  expect(run.status).toBe(0);
  const lines = run.stdout.trim().split('\n');
  return { notes: lines.slice(0, -1), expo: JSON.parse(lines.at(-1)!) };
}

test.each<[string, string | undefined, NodeJS.Platform, Record<string, string>]>([
  ['a Linux machine with no desktop', 'none', 'linux', {}],
  ['an X desktop', undefined, 'linux', { DISPLAY: ':0' }],
  ['a Wayland desktop', undefined, 'linux', { WAYLAND_DISPLAY: 'wayland-0' }],
  ['a browser the user chose on a machine with no desktop', 'w3m', 'linux', { BROWSER: 'w3m' }],
  ['macOS', undefined, 'darwin', {}],
])(
  'on %s Expo starts the web preview with BROWSER %j',
  (_name, browser, platform, env) => {
    const { expo } = npmStart(platform, { SITE_HOST: 'shop.example.com', ...env }, ['--port', '8090']);
    expect(expo).toEqual({
      args: ['start', '--web', '--port', '8090'],
      BROWSER: browser,
      SITE_HOST: 'shop.example.com',
    });
  },
  30_000,
);

test.each<[string, string | undefined, Record<string, string>, Record<string, string>]>([
  ['nothing names a site', 'example.com', {}, {}],
  ['the environment names one', 'shop.example.com', { SITE_HOST: 'shop.example.com' }, {}],
  // Expo CLI loads .env itself, so the script hands it no host.
  ['.env names one', undefined, {}, { '.env': 'env-file.example' }],
])(
  'when %s, Expo is given SITE_HOST %j',
  (_name, host, env, files) => {
    for (const [file, value] of Object.entries(files)) writeFileSync(path.join(dir, file), `SITE_HOST=${value}\n`);
    try {
      const { notes, expo } = npmStart('linux', { DISPLAY: ':0', ...env });
      expect(expo.SITE_HOST).toBe(host);
      expect(notes.some((line) => line.startsWith('No SITE_HOST set: the preview shows https://example.com/'))).toBe(
        host === 'example.com',
      );
    } finally {
      for (const file of Object.keys(files)) rmSync(path.join(dir, file));
    }
  },
  30_000,
);
