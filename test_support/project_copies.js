// What the bench, the browser tests and the build-time checks make their copies of the project
// from: the files an export reads, and every option turned on. Plain CommonJS, for the ES modules
// of the bench and the browser tests' servers as for the tests.
const { cpSync, mkdirSync, readFileSync, symlinkSync, writeFileSync } = require('node:fs');
const path = require('node:path');

/** What `expo export` reads of the project; a copy shares node_modules through a link. */
const exportedEntries = Object.freeze([
  'app.config.ts',
  'app.json',
  'metro.config.js',
  'babel.config.js',
  'package.json',
  'index.ts',
  'app',
  'platform',
  'config',
  'assets',
  // The app config cuts the icon font with it when the app draws more than the arrows.
  'scripts/icon_font_subset.js',
]);

/**
 * Every option under `expo.extra` turned on, as app.config.ts accepts each: one list, so that an
 * option added to the app is in every all-on build the checks and the bench make
 * (build_checks/option_bundles.test.ts checks that none is missing).
 */
const everyOptionOn = Object.freeze({
  signIn: { paths: ['/login/google'], returnPath: '/app-sign-in' },
  links: { enabled: true, paths: ['/offer'], appleTeamId: 'ABCDE12345' },
  pullToRefresh: true,
  androidBackGoesBack: true,
  googlePay: true,
  passkeys: true,
  location: true,
  camera: true,
  pushOpensPages: true,
  pushShowsInForeground: true,
  pushRegistration: true,
  tabs: [
    { title: 'Home', path: '/', icon: 'home' },
    { title: 'Books', path: '/books', icon: 'menu_book' },
    { title: 'Account', path: '/account', icon: 'person' },
  ],
  share: true,
});

/**
 * Copies what an export reads of the project at `root` into the empty or new folder `dir`, with
 * node_modules linked, and app.json's `expo.extra` replaced by what `changeExtra` makes of it.
 * @param {string} root @param {string} dir
 * @param {(extra: Record<string, unknown>) => Record<string, unknown>} changeExtra
 */
function copyProject(root, dir, changeExtra) {
  mkdirSync(dir, { recursive: true });
  for (const entry of exportedEntries) cpSync(path.join(root, entry), path.join(dir, entry), { recursive: true });
  symlinkSync(path.join(root, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
  const appJson = JSON.parse(readFileSync(path.join(dir, 'app.json'), 'utf8'));
  appJson.expo.extra = changeExtra({ ...appJson.expo.extra });
  writeFileSync(path.join(dir, 'app.json'), `${JSON.stringify(appJson, null, 2)}\n`);
}

module.exports = { copyProject, everyOptionOn, exportedEntries };
