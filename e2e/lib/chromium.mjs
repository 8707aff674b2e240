import { accessSync, constants } from 'node:fs';
import { homedir } from 'node:os';
import path from 'node:path';

import { chromium } from 'playwright-core';

// Names a Chromium or Google Chrome goes by on PATH: Debian's, other distributions' and Google's.
const pathNames = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];
const debianChromium = 'usr/bin/chromium';
// A Mac keeps its browsers as app bundles, for all users or for one.
const macBundles = ['Google Chrome.app/Contents/MacOS/Google Chrome', 'Chromium.app/Contents/MacOS/Chromium'];

/** The install hint for the machine the tests run on. */
export function installHint(platform) {
  const alternative = 'or point CHROMIUM_PATH at a Chromium or Google Chrome executable.';
  if (platform === 'darwin') {
    return `The browser tests need Google Chrome or Chromium. Install Google Chrome, or run "npx playwright install chromium", ${alternative}`;
  }
  if (platform === 'linux') {
    return (
      'The browser tests need Chromium. On Debian or Ubuntu run "sudo apt-get install -y chromium"; ' +
      `elsewhere install your distribution's Chromium or run "npx playwright install chromium", ${alternative}`
    );
  }
  return `The browser tests need Chromium. Run "npx playwright install chromium", ${alternative}`;
}

/**
 * Where `npx playwright install chromium` puts the browser this Playwright is made for. Playwright
 * knows its own download folder and layout; undefined where it has no build for this machine.
 */
export function playwrightChromium() {
  try {
    return chromium.executablePath() || undefined;
  } catch {
    return undefined;
  }
}

function isExecutable(file) {
  try {
    accessSync(file, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/** The places looked at after CHROMIUM_PATH, in order. */
function candidates({ env, platform, home, root, playwright }) {
  const onPath = (env.PATH ?? '')
    .split(path.delimiter)
    .filter(Boolean)
    .flatMap((dir) => pathNames.map((name) => path.join(dir, name)));
  const macApps =
    platform === 'darwin'
      ? [path.join(root, 'Applications'), path.join(home, 'Applications')].flatMap((dir) =>
          macBundles.map((bundle) => path.join(dir, bundle)),
        )
      : [];
  // Playwright's own download comes first: it is the build this Playwright is tested against.
  return [...(playwright ? [playwright] : []), ...onPath, path.join(root, debianChromium), ...macApps];
}

/**
 * The browser to drive: CHROMIUM_PATH when set, else Playwright's downloaded Chromium, else a
 * Chromium or Google Chrome on PATH, at Debian's path or, on a Mac, in Applications. `root` is
 * where the fixed paths (/usr/bin, /Applications) are looked up.
 * @param {{ env?: Record<string, string | undefined>, platform?: string, home?: string, root?: string, playwright?: string }} [options]
 * @returns {string}
 */
export function findChromium({
  env = process.env,
  platform = process.platform,
  home = homedir(),
  root = '/',
  playwright = playwrightChromium(),
} = {}) {
  if (env.CHROMIUM_PATH) {
    if (isExecutable(env.CHROMIUM_PATH)) return env.CHROMIUM_PATH;
    throw new Error(
      `CHROMIUM_PATH is ${JSON.stringify(env.CHROMIUM_PATH)}, which is not an executable file. ${installHint(platform)}`,
    );
  }
  const found = candidates({ env, platform, home, root, playwright }).find(isExecutable);
  if (found) return found;
  const places = [
    ...(playwright ? [`Playwright's Chromium (${playwright})`] : []),
    `${pathNames.join(', ')} on PATH`,
    `/${debianChromium}`,
    ...(platform === 'darwin' ? ['Google Chrome and Chromium in /Applications and ~/Applications'] : []),
  ];
  throw new Error(`No browser was found (looked for ${places.join('; ')}). ${installHint(platform)}`);
}

// Only loopback is reachable here, so everything that would phone home is switched off.
export const chromiumArgs = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];
