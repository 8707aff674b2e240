// What the bench, the browser tests and the build-time checks make their copies of the project
// from: the files an export reads, and every option turned on. Plain CommonJS, for the ES modules
// of the bench and the browser tests' servers as for the tests.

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

module.exports = { everyOptionOn, exportedEntries };
