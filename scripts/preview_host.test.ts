import { mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { root } from '../test_support/scratch_project';
import { previewBrowser, previewSiteHost } from './preview_host';

// The web preview shows the example site only when nothing that `expo start` reads names one.

let dir: string;

beforeEach(() => {
  dir = mkdtempSync(path.join(tmpdir(), 'siteshell-start-'));
  writeFileSync(path.join(dir, 'package.json'), '{}');
  symlinkSync(path.join(root, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
});

afterEach(() => {
  rmSync(dir, { recursive: true, force: true });
});

test.each<[string, string | undefined, Record<string, string>, Record<string, string>]>([
  ['nothing names a site', 'example.com', {}, {}],
  ['the environment names one', undefined, { SITE_HOST: 'shell.example' }, {}],
  // Expo CLI loads these itself, so the preview leaves the host to it.
  ['.env names one', undefined, {}, { '.env': 'env-file.example' }],
  ['.env.local names one', undefined, {}, { '.env.local': 'local.example' }],
  ['.env.development names one', undefined, {}, { '.env.development': 'development.example' }],
  // `expo start` runs as development and does not read it.
  ['only .env.production names one', 'example.com', {}, { '.env.production': 'production.example' }],
  [
    'NODE_ENV=production and .env.production names one',
    undefined,
    { NODE_ENV: 'production' },
    { '.env.production': 'production.example' },
  ],
])('when %s, the preview adds SITE_HOST %j', (_name, expected, env, files) => {
  for (const [file, host] of Object.entries(files)) writeFileSync(path.join(dir, file), `SITE_HOST=${host}\n`);
  expect(previewSiteHost(env, dir)).toBe(expected);
});

test.each<[string, string, Record<string, string>, string | undefined]>([
  ['a Linux machine with no desktop', 'linux', {}, 'none'],
  ['an X desktop', 'linux', { DISPLAY: ':0' }, undefined],
  ['a Wayland desktop', 'linux', { WAYLAND_DISPLAY: 'wayland-0' }, undefined],
  ['a browser the user chose on a machine with no desktop', 'linux', { BROWSER: 'w3m' }, 'w3m'],
  ['macOS', 'darwin', {}, undefined],
  ['Windows', 'win32', {}, undefined],
])('on %s the preview opens BROWSER %j', (_name, platform, env, expected) => {
  expect(previewBrowser(env, platform)).toBe(expected);
});
