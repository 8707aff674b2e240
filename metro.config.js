const path = require('node:path');

const { getDefaultConfig } = require('expo/metro-config');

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

// The site host is baked into the bundle through the app config, which the transform cache does
// not track: keying the cache on it keeps a rebuild for another site from reusing the old host.
config.cacheVersion = `site-host:${process.env.SITE_HOST ?? ''}`;

module.exports = config;
