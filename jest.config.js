// The app configuration has no default site, and the app's values are made from it (below): the
// tests name the example host themselves. The build-time checks give each
// command they run the host its case needs (test_support/scratch_project.ts).
process.env.SITE_HOST = 'example.com';

// The values the app reads from its configuration (the site host, the colour, the words), as
// metro.config.js fixes them in a bundle (config/build_options.js): the app's tests read them at
// run time, for the template's configuration (its colour, English) and the example host, never
// for the owner's app.json, whose language or colour would change what a test sees. The options
// are left unset, off, unless a case sets them; the words are every option's, as a case may turn
// on the share button.
const buildValues = require('./config/build_options.js');
const { templateIdentity } = require('./config/identity.js');
buildValues.setBuildValues(
  process.env,
  buildValues.configurationVariableValues(
    { extra: { brandColor: templateIdentity.brandColor, share: true } },
    process.env,
  ),
);

const { getAndroidPreset, getIOSPreset, getNodePreset, getWebPreset } = require('jest-expo/config');

// Build-time checks (app.config.ts, the build scripts, what a build generates, and the tools
// around the browser tests and benches) run once, in Node, not per platform.
const buildTimeTests = [
  '<rootDir>/*.test.ts',
  '<rootDir>/scripts/**/*.test.ts',
  '<rootDir>/build_checks/**/*.test.ts',
  '<rootDir>/config/**/*.test.ts',
  '<rootDir>/test_support/**/*.test.ts',
  '<rootDir>/e2e/lib/*.test.ts',
  '<rootDir>/bench/*.test.ts',
];
const notUnitTests = [
  '/node_modules/',
  '/e2e/',
  '/bench/',
  '/dist/',
  '/.dist-staging/',
  '<rootDir>/[^/]+\\.test\\.ts$',
  '<rootDir>/scripts/',
  '<rootDir>/build_checks/',
  '<rootDir>/config/',
  '<rootDir>/test_support/',
];

// Babel writes the resolved app configuration into expo-constants as it transforms it, and Jest
// keeps transformed files by their own content and Jest's settings only. A digest of what the
// configuration is made from, among the settings, makes a change to app.json reach the next run
// instead of a stale copy from the cache (config/app_config_digest.js, shared with Metro's; the
// tests' host is the one fixed above).
const appConfigDigest = require('./config/app_config_digest.js').appConfigDigest(__dirname);

function project(preset, extra = {}) {
  const { watchPlugins: _unused, ...rest } = preset;
  return { ...rest, globals: { ...rest.globals, appConfigDigest }, ...extra };
}

// One project per platform, so platform files (`*.web.tsx`) and `Platform.OS` are exercised for real.
function platformProject(preset, extra = {}) {
  return project(preset, {
    setupFiles: [...(preset.setupFiles ?? []), '<rootDir>/jest.setup.ts'],
    testPathIgnorePatterns: notUnitTests,
    ...extra,
  });
}

const web = getWebPreset();
const node = getNodePreset();

module.exports = {
  // The build-time checks generate projects and export bundles beside the component tests, so a
  // full run keeps every core busy; a component test's first render (React Native's renderer
  // loading) can then take longer than Jest's default 5 s without anything being wrong.
  testTimeout: 60_000,
  projects: [
    project(node, {
      displayName: { name: 'build', color: 'yellow' },
      testMatch: buildTimeTests,
      // The browser tests' helpers are ES modules (.mjs), which Babel hands to Jest as CommonJS.
      moduleFileExtensions: [...node.moduleFileExtensions, 'mjs'],
      transform: { '\\.mjs$': node.transform['\\.[jt]sx?$'], ...node.transform },
    }),
    platformProject(getIOSPreset()),
    platformProject(getAndroidPreset()),
    platformProject(web, {
      moduleNameMapper: { '^react-native$': 'react-native-web', ...(web.moduleNameMapper ?? {}) },
    }),
  ],
};
