import { spawnSync } from 'node:child_process';
import { chmodSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { findChromium } from './chromium.mjs';

// Which browser the browser tests drive on a developer's machine, with stand-in executables in
// a scratch folder: `root` stands for /, `home` for the user's home, `pw` for Playwright's download.

let dir: string;

beforeEach(() => {
  dir = mkdtempSync(path.join(tmpdir(), 'siteshell-chromium-'));
});

afterEach(() => {
  rmSync(dir, { recursive: true, force: true });
});

/** Stand-ins at these paths (relative to the scratch folder); a trailing " (not executable)" drops the x bit. */
function plant(files: string[]) {
  for (const entry of files) {
    const [file, note] = entry.split(' (');
    const full = path.join(dir, file!);
    mkdirSync(path.dirname(full), { recursive: true });
    writeFileSync(full, '#!/bin/sh\n');
    chmodSync(full, note === undefined ? 0o755 : 0o644);
  }
}

const chromeApp = 'Applications/Google Chrome.app/Contents/MacOS/Google Chrome';
const chromiumApp = 'Applications/Chromium.app/Contents/MacOS/Chromium';
const playwrightDownload = 'pw/chromium-1/chrome';

interface Lookup {
  platform: NodeJS.Platform;
  files: string[];
  path?: string[];
  chromiumPath?: string;
  /** Where Playwright would keep its browser; its file exists only when planted. */
  playwright?: string;
}

const lookup = ({ platform, path: pathDirs = [], chromiumPath, playwright }: Lookup) =>
  findChromium({
    env: {
      PATH: pathDirs.map((d) => path.join(dir, d)).join(path.delimiter),
      ...(chromiumPath ? { CHROMIUM_PATH: path.join(dir, chromiumPath) } : {}),
    },
    platform,
    home: path.join(dir, 'home'),
    root: path.join(dir, 'root'),
    playwright: playwright && path.join(dir, playwright),
  });

const everywhere = ['a/chromium', playwrightDownload, 'root/usr/bin/chromium', `root/${chromeApp}`];

test.each<[string, Lookup, string]>([
  [
    'CHROMIUM_PATH wins over everything',
    {
      platform: 'linux',
      files: ['mine/chrome', ...everywhere],
      path: ['a'],
      chromiumPath: 'mine/chrome',
      playwright: playwrightDownload,
    },
    'mine/chrome',
  ],
  [
    "Playwright's download wins over PATH",
    { platform: 'linux', files: everywhere, path: ['a'], playwright: playwrightDownload },
    playwrightDownload,
  ],
  [
    "Playwright's download not installed",
    { platform: 'linux', files: ['a/chromium'], path: ['a'], playwright: playwrightDownload },
    'a/chromium',
  ],
  [
    'chromium on PATH',
    { platform: 'linux', files: ['a/chromium', 'root/usr/bin/chromium'], path: ['a'] },
    'a/chromium',
  ],
  ['chromium-browser on PATH', { platform: 'linux', files: ['a/chromium-browser'], path: ['a'] }, 'a/chromium-browser'],
  ['google-chrome on PATH', { platform: 'linux', files: ['a/google-chrome'], path: ['a'] }, 'a/google-chrome'],
  [
    'google-chrome-stable on PATH',
    { platform: 'linux', files: ['a/google-chrome-stable'], path: ['a'] },
    'a/google-chrome-stable',
  ],
  [
    'the first PATH folder that has one',
    { platform: 'linux', files: ['a/google-chrome', 'b/chromium'], path: ['empty', 'a', 'b'] },
    'a/google-chrome',
  ],
  [
    'a file on PATH that is not executable',
    { platform: 'linux', files: ['a/chromium (not executable)', 'b/chromium'], path: ['a', 'b'] },
    'b/chromium',
  ],
  [
    "Debian's path when PATH has none",
    { platform: 'linux', files: ['root/usr/bin/chromium'], path: ['a'] },
    'root/usr/bin/chromium',
  ],
  ['macOS: Google Chrome in /Applications', { platform: 'darwin', files: [`root/${chromeApp}`] }, `root/${chromeApp}`],
  ['macOS: Chromium in /Applications', { platform: 'darwin', files: [`root/${chromiumApp}`] }, `root/${chromiumApp}`],
  ['macOS: Google Chrome in ~/Applications', { platform: 'darwin', files: [`home/${chromeApp}`] }, `home/${chromeApp}`],
  ['macOS: Chromium in ~/Applications', { platform: 'darwin', files: [`home/${chromiumApp}`] }, `home/${chromiumApp}`],
  [
    'macOS: Google Chrome before Chromium',
    { platform: 'darwin', files: [`root/${chromiumApp}`, `root/${chromeApp}`] },
    `root/${chromeApp}`,
  ],
  [
    'macOS: /Applications before ~/Applications',
    { platform: 'darwin', files: [`home/${chromeApp}`, `root/${chromiumApp}`] },
    `root/${chromiumApp}`,
  ],
  [
    'macOS: PATH before the app bundles',
    { platform: 'darwin', files: ['a/chromium', `root/${chromeApp}`], path: ['a'] },
    'a/chromium',
  ],
  [
    "macOS: Playwright's download before the app bundles",
    { platform: 'darwin', files: [playwrightDownload, `root/${chromeApp}`], playwright: playwrightDownload },
    playwrightDownload,
  ],
])('%s', (_name, setup, expected) => {
  plant(setup.files);
  expect(lookup(setup)).toBe(path.join(dir, expected));
});

test.each<[string, Lookup, RegExp]>([
  [
    'CHROMIUM_PATH names no executable',
    { platform: 'linux', files: ['a/chromium'], path: ['a'], chromiumPath: 'missing' },
    /^CHROMIUM_PATH is ".*missing", which is not an executable file\. .*apt-get install -y chromium/,
  ],
  [
    'Linux with nothing installed',
    { platform: 'linux', files: [] },
    /No browser was found.*On Debian or Ubuntu run "sudo apt-get install -y chromium"; .*"npx playwright install chromium"/,
  ],
  // The bundles are a Mac's; elsewhere they are not looked for.
  [
    'Linux with only a Mac bundle',
    { platform: 'linux', files: [`root/${chromeApp}`, `home/${chromiumApp}`] },
    /No browser was found.*apt-get/,
  ],
  [
    'macOS with nothing installed',
    { platform: 'darwin', files: ['a/chromium (not executable)'], path: ['a'], playwright: playwrightDownload },
    /No browser was found \(looked for Playwright's Chromium \(.*pw\/chromium-1\/chrome\);.*Applications.*\)\. .*Install Google Chrome, or run "npx playwright install chromium"/,
  ],
  [
    'Windows with nothing installed',
    { platform: 'win32', files: [] },
    /No browser was found.*Run "npx playwright install chromium", or point CHROMIUM_PATH at/,
  ],
])('%s: the error says what to install', (_name, setup, message) => {
  plant(setup.files);
  expect(() => lookup(setup)).toThrow(message);
});

test.each([['linux'], ['darwin'], ['win32']] as const)('the %s hint names no other system’s installer', (platform) => {
  const message = (() => {
    try {
      lookup({ platform, files: [] });
    } catch (error) {
      return (error as Error).message;
    }
    throw new Error('expected no browser to be found');
  })();
  expect(message.includes('apt-get')).toBe(platform === 'linux');
  expect(message.includes('Install Google Chrome')).toBe(platform === 'darwin');
});

test("by default Playwright's download is where Playwright itself keeps it", () => {
  // Playwright reads its download folder when it loads, so each question runs in its own process.
  const env: NodeJS.ProcessEnv = { ...process.env, PLAYWRIGHT_BROWSERS_PATH: path.join(dir, 'browsers') };
  delete env.CHROMIUM_PATH;
  const ask = (script: string) => {
    const run = spawnSync(process.execPath, ['--input-type=module', '-e', script], {
      cwd: path.join(__dirname, '..', '..'),
      env,
      encoding: 'utf8',
    });
    expect(run.stderr).toBe('');
    return run.stdout.trim();
  };
  const expected = ask("import { chromium } from 'playwright-core'; console.log(chromium.executablePath());");
  expect(expected.startsWith(path.join(dir, 'browsers'))).toBe(true);
  mkdirSync(path.dirname(expected), { recursive: true });
  writeFileSync(expected, '#!/bin/sh\n');
  chmodSync(expected, 0o755);
  const lookupModule = JSON.stringify(path.join(__dirname, 'chromium.mjs'));
  expect(ask(`import { findChromium } from ${lookupModule}; console.log(findChromium());`)).toBe(expected);
}, 30_000);
