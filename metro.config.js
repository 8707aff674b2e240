const path = require('node:path');

const { getDefaultConfig } = require('expo/metro-config');

const { appConfigDigest } = require('./config/app_config_digest.js');
const { projectEnvironment } = require('./config/project_env.js');

const config = getDefaultConfig(__dirname);

// react-native-paper loads the whole Material Community Icons set (a 1.3 MB font and a glyph
// map of some 7,000 names) for its built-in icons. The app draws none of them: its two arrows
// come from a two-glyph Material Icons set. Leaving the set out keeps the bundles small.
// Paper tries these three names in turn.
const unusedModules = new Set([
  '@react-native-vector-icons/material-design-icons',
  '@expo/vector-icons/MaterialCommunityIcons',
  'react-native-vector-icons/MaterialCommunityIcons',
]);

// On web, react-native-web's Animated carries animated lists, scroll views and images with it
// (its VirtualizedList alone is 27 KB); the app and Paper's components it uses animate only
// views and text.
const animatedIndex = path.join('react-native-web', 'dist', 'vendor', 'react-native', 'Animated', 'Animated.js');
const unusedAnimatedComponents = /^\.\/components\/Animated(FlatList|SectionList|ScrollView|Image)$/;

// Paper's snack bar brings its text button along for an action; the toolkit's snack bar is
// text-only and never passes one, so the button is never drawn.
const snackbar = path.join('react-native-paper', 'lib', 'module', 'components', 'Snackbar.js');

config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (unusedModules.has(moduleName)) return { type: 'empty' };
  if (moduleName === './Button/Button' && context.originModulePath.endsWith(snackbar)) return { type: 'empty' };
  if (
    platform === 'web' &&
    unusedAnimatedComponents.test(moduleName) &&
    context.originModulePath.endsWith(animatedIndex)
  ) {
    return { type: 'empty' };
  }
  return context.resolveRequest(context, moduleName, platform);
};

// The web bundle carries the whole app configuration (expo-constants is handed it as it is
// transformed), which Metro's transform cache does not track. The cache is keyed on what the
// configuration is made from: app.json, app.config.ts and its rules, and the site host from the
// environment or the .env files, read as the configuration reads it. A new colour or host then
// reaches the next preview or build at once, and an unchanged project keeps its cache. The key is
// one for every platform, so a change transforms the phones' bundles anew too, though they read
// the configuration from the native project instead.
const { SITE_HOST } = projectEnvironment(__dirname);
config.cacheVersion = `app-config:${appConfigDigest(__dirname, { SITE_HOST })}`;

module.exports = config;
