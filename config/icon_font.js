// The icon font a build ships holds exactly the glyphs that build draws: the toolkit's own (the
// arrows of platform/toolkit/icon_glyphs.json), the share button's with it on and each tab's icon
// with the tabs on. With neither on, those are the toolkit's glyphs alone and the build ships the
// committed subset as it is, with nothing made. Otherwise the subset is cut as the app is
// configured, by the script that cuts the committed one (scripts/icon_font_subset.js), and kept on
// disk under a digest of what it is made from, so that only the first build of a set of glyphs
// makes it: app.config.ts hands it to expo-font for the phones, and metro.config.js puts its bytes
// into the web bundle.
//
// Plain CommonJS: Expo evaluates the app config without transpiling what it imports.
const { spawnSync } = require('node:child_process');
const { createHash } = require('node:crypto');
const { existsSync, readFileSync } = require('node:fs');
const path = require('node:path');

const { readAppJson } = require('./identity.js');
const { materialGlyph, readTabs } = require('./tabs.js');

const projectRoot = path.dirname(require.resolve('../package.json'));
const glyphTableFile = require.resolve('../platform/toolkit/icon_glyphs.json');
const subsetScript = require.resolve('../scripts/icon_font_subset.js');
const sourceFont = require.resolve('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialIcons.ttf');

/** The share button's glyph, Material Icons' "share" (U+E80D); platform/toolkit/controls.tsx draws the same. */
const shareGlyph = /** @type {number} */ (materialGlyph('share'));

/**
 * The web bundle's icon font, as base64, in a build whose glyphs are not the toolkit's alone
 * (platform/toolkit/icon_font.web.ts reads it); without it, the bundle carries the committed one.
 */
const iconFontVariable = 'EXPO_PUBLIC_CONFIG_ICON_FONT';

/** @returns {{ fontFamily: string, glyphs: Record<string, number> }} */
function glyphTable() {
  return JSON.parse(readFileSync(glyphTableFile, 'utf8'));
}

/**
 * The glyphs a build with `extra` (app.json's `expo.extra`) draws, by name: the toolkit's, then
 * the share button's and the tabs' icons as far as they are others. Tabs that app.config.ts
 * refuses draw nothing here; the build stops on that refusal anyway.
 * @param {Record<string, unknown> | undefined} extra
 * @returns {Record<string, number>}
 */
function buildGlyphs(extra) {
  /** @type {Record<string, number>} */
  const glyphs = { ...glyphTable().glyphs };
  const drawn = new Set(Object.values(glyphs));
  const add = (/** @type {string} */ name, /** @type {number} */ code) => {
    if (drawn.has(code)) return;
    drawn.add(code);
    glyphs[name] = code;
  };
  if (extra?.share === true) add('share', shareGlyph);
  for (const tab of readTabs(extra).tabs ?? []) add(tab.icon, tab.glyph);
  return glyphs;
}

/** Whether `glyphs` are the toolkit's own, which the committed subset holds. @param {Record<string, number>} glyphs */
function isToolkitsOwn(glyphs) {
  return Object.keys(glyphs).length === Object.keys(glyphTable().glyphs).length;
}

/**
 * The committed subset, for a build that draws the toolkit's glyphs alone (`npm run icon-font`
 * writes it). Android finds an app font by its file name, so it is the family's.
 */
function committedIconFont() {
  return path.join(path.dirname(glyphTableFile), 'fonts', `${glyphTable().fontFamily}.ttf`);
}

/**
 * Where the subset for `glyphs` is kept: a folder named by the digest of the code points and of
 * what cuts them (the source font, the script, the subsetter's version), holding a file of the
 * family's name, which Android finds the font by.
 * @param {Record<string, number>} glyphs
 */
function cachedIconFont(glyphs) {
  const hash = createHash('sha256');
  const codes = [...new Set(Object.values(glyphs))].sort((a, b) => a - b);
  hash.update(JSON.stringify(codes));
  hash.update(readFileSync(sourceFont));
  hash.update(readFileSync(subsetScript));
  hash.update(/** @type {{ version: string }} */ (require('subset-font/package.json')).version);
  const digest = hash.digest('hex').slice(0, 16);
  return path.join(projectRoot, 'node_modules', '.cache', 'icon-font', digest, `${glyphTable().fontFamily}.ttf`);
}

/**
 * The icon font a build with `extra` ships, as an absolute path: the committed subset for the
 * toolkit's glyphs alone, otherwise the subset for the build's glyphs, cut now if it is not kept
 * yet. Cutting is asynchronous and the app configuration is not, so the cut runs in a child
 * process that the configuration waits for; it writes the file whole or not at all.
 * @param {Record<string, unknown> | undefined} extra
 * @returns {string}
 */
function iconFontFile(extra) {
  const glyphs = buildGlyphs(extra);
  if (isToolkitsOwn(glyphs)) return committedIconFont();
  const file = cachedIconFont(glyphs);
  if (existsSync(file)) return file;
  const run = spawnSync(process.execPath, [subsetScript, '--out', file, JSON.stringify(glyphs)], { encoding: 'utf8' });
  if (run.status !== 0 || !existsSync(file)) {
    throw new Error(`The icon font for the app's icons was not made: ${(run.stderr || String(run.error)).trim()}`);
  }
  return file;
}

/**
 * The web bundle's build value for the project's app.json: the build's subset as base64 where it
 * is not the committed one, otherwise undefined (the variable is then removed).
 * @param {string} root @returns {Record<string, string | undefined>}
 */
function projectIconFontValues(root) {
  const extra = readAppJson(root)?.expo?.extra;
  const glyphs = buildGlyphs(extra);
  return {
    [iconFontVariable]: isToolkitsOwn(glyphs) ? undefined : readFileSync(iconFontFile(extra)).toString('base64'),
  };
}

module.exports = {
  buildGlyphs,
  committedIconFont,
  glyphTable,
  glyphTableFile,
  iconFontFile,
  iconFontVariable,
  projectIconFontValues,
  shareGlyph,
  sourceFont,
};
