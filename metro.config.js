const path = require('node:path');

const { getDefaultConfig } = require('expo/metro-config');

const { appConfigDigest } = require('./config/app_config_digest.js');
const { projectBuildValues, setBuildValues } = require('./config/build_options.js');
const { projectIconFontValues } = require('./config/icon_font.js');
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

// Terser compresses each module once by default; a second pass takes what the first one's folding
// and inlining left behind (about 0.3 KB of the web bundle's gzip, every option off). The rest of
// Expo's minifier settings stay as they are.
config.transformer.minifierConfig = {
  ...config.transformer.minifierConfig,
  compress: { ...config.transformer.minifierConfig?.compress, passes: 2 },
};

// The owner's options and the values the app reads from its configuration (the site host, the
// brand colour, the words, the sign-in pages) are fixed in the bundles (config/build_options.js):
// set here, before Metro starts the workers that transform with them, from app.json and the site
// host from the environment or the .env files, by the rules app.config.ts applies (a variable of
// the same name from the shell or a .env file would otherwise decide). Metro's transform cache
// keys what it keeps on each file's own content and its own settings, so the values go into its
// key, with what the configuration is made from (config/app_config_digest.js): a new colour or
// host reaches the next preview or build at once, and an unchanged project keeps its cache. The
// key is one for every platform. The web bundle's icon font is one of the values where the
// options draw more than the toolkit's glyphs (config/icon_font.js): a new tab icon makes a new key.
const values = { ...projectBuildValues(__dirname), ...projectIconFontValues(__dirname) };
setBuildValues(process.env, values);
const { SITE_HOST } = projectEnvironment(__dirname);
config.cacheVersion = `app-config:${appConfigDigest(__dirname, { SITE_HOST, ...values })}`;

module.exports = config;
