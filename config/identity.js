// The app's identity (its name, store ids, colour and logo) lives in app.json, Expo's static
// config, which Expo hands to app.config.ts as `config`. This module reads and checks it for
// app.config.ts, the artwork script, `npm run setup` and `npm run doctor`.
//
// Plain CommonJS: Expo evaluates app.config.ts without transpiling what it imports.
const { readFileSync, writeFileSync } = require('node:fs');
const path = require('node:path');

const JsonFile = require('@expo/json-file').default;

const { jsonSyntaxLine } = require('./json_text.js');

/**
 * @typedef {object} Identity
 * @property {string} name        the name under the icon and in the stores
 * @property {string} slug        Expo's project slug
 * @property {string} version     the version users see
 * @property {string} androidPackage
 * @property {string} iosBundleId
 * @property {string} brandColor  "#RRGGBB"
 * @property {string} logo        path of the logo SVG, from the project root
 */

/** What the repository ships with; an owner who keeps these ids ships somebody else's app. */
const templateIdentity = Object.freeze({
  name: 'Siteshell',
  slug: 'siteshell',
  androidPackage: 'com.siteshell.app',
  iosBundleId: 'com.siteshell.app',
  brandColor: '#6E2594',
  logo: './assets/logo.svg',
});

const appJsonPath = (/** @type {string} */ projectRoot) => path.join(projectRoot, 'app.json');

/** @param {any} expo the `expo` object of app.json (or the `config` Expo hands app.config.ts) @returns {Identity} */
function identityOf(expo) {
  return {
    name: expo?.name,
    slug: expo?.slug,
    version: expo?.version,
    androidPackage: expo?.android?.package,
    iosBundleId: expo?.ios?.bundleIdentifier,
    brandColor: expo?.extra?.brandColor,
    logo: expo?.extra?.logo,
  };
}

/** app.json that Expo cannot read: its message names the file and the line and column to mend. */
class AppJsonError extends Error {}

/**
 * The whole of app.json, read as Expo reads it: @expo/json-file with JSON5, as getStaticConfig
 * does (@expo/config/build/getConfig.js:62 before the app's patch; JsonFile.read hands the text
 * to parseJsonString, @expo/json-file/build/JsonFile.js:192), so that what builds is never
 * refused here and what Expo refuses is. Text it refuses throws an AppJsonError saying where, in one line.
 * @param {string} projectRoot @returns {any}
 */
function readAppJson(projectRoot) {
  const file = appJsonPath(projectRoot);
  const text = readFileSync(file, 'utf8');
  try {
    return JsonFile.parseJsonString(text, { json5: true }, file);
  } catch (error) {
    const line = jsonSyntaxLine('app.json', text, error);
    if (line === null) throw error;
    throw new AppJsonError(line);
  }
}

/** @param {string} projectRoot @returns {Identity} */
function readIdentity(projectRoot) {
  return identityOf(readAppJson(projectRoot)?.expo);
}

/**
 * Writes the given parts of the identity into app.json, keeping every other setting in the file.
 * The file is written back as plain JSON: comments in it are not kept.
 * @param {string} projectRoot @param {Partial<Identity>} changes
 */
function writeIdentity(projectRoot, changes) {
  const file = appJsonPath(projectRoot);
  const json = readAppJson(projectRoot);
  const expo = (json.expo ??= {});
  const set = (/** @type {any} */ target, /** @type {string} */ key, /** @type {unknown} */ value) => {
    if (value !== undefined) target[key] = value;
  };
  set(expo, 'name', changes.name);
  set(expo, 'slug', changes.slug);
  set(expo, 'version', changes.version);
  set((expo.android ??= {}), 'package', changes.androidPackage);
  set((expo.ios ??= {}), 'bundleIdentifier', changes.iosBundleId);
  set((expo.extra ??= {}), 'brandColor', changes.brandColor);
  set(expo.extra, 'logo', changes.logo);
  writeFileSync(file, `${JSON.stringify(json, null, 2)}\n`);
}

/** @param {unknown} value @returns {string | null} */
function appNameProblem(value) {
  if (typeof value !== 'string' || value.trim().length === 0) return 'the app name is empty';
  if (/[\u0000-\u001f\u007f]/.test(value)) return 'the app name holds a line break or another control character';
  return null;
}

// Latin letters that carry no accent to remove, written as they are usually spelt in ASCII.
const asciiSpellings = /** @type {Record<string, string>} */ ({
  ß: 'ss',
  ẞ: 'SS',
  æ: 'ae',
  Æ: 'AE',
  œ: 'oe',
  Œ: 'OE',
  ø: 'o',
  Ø: 'O',
  đ: 'd',
  Đ: 'D',
  ð: 'd',
  Ð: 'D',
  ł: 'l',
  Ł: 'L',
  þ: 'th',
  Þ: 'Th',
  ı: 'i',
  ħ: 'h',
  Ħ: 'H',
});

/**
 * The name the generated projects are named by: the owner's name in ASCII, its accents removed.
 * Expo makes the iOS project, its folder, PRODUCT_NAME (so CFBundleName and the process name)
 * from `expo.name` by dropping every letter outside ASCII before it removes accents
 * (@expo/config-plugins/build/ios/utils/Xcodeproj.js:106-112), so "Ñandú Libros & Café" would
 * run as "andLibrosCaf" and "青空書店" as "app"; after the first prebuild the name is read back
 * from the .xcodeproj folder (lines 118-128), so it has to be right from the start. A name
 * without Latin letters is named from the slug, which `npm run setup` makes from the site's host
 * for such a name. The owner's own name stays where people see it (CFBundleDisplayName, the
 * Android label, the web page's title).
 * @param {string} name the owner's name, as app.json holds it @param {string} slug
 * @returns {string}
 */
function projectNameFor(name, slug) {
  const ascii = name
    .normalize('NFKD')
    .replace(/\p{M}/gu, '')
    .replace(/[^\x20-\x7e]/g, (letter) => asciiSpellings[letter] ?? ' ')
    .replace(/\s+/g, ' ')
    .trim();
  if (/[a-z0-9]/i.test(ascii)) return ascii;
  const words = slug
    .split(/[-_]+/)
    .filter((word) => word !== '')
    .map((word) => `${word[0]?.toUpperCase()}${word.slice(1)}`);
  return words.length > 0 ? words.join(' ') : 'App';
}

/** @param {unknown} value @returns {string | null} */
function slugProblem(value) {
  if (typeof value !== 'string' || !/^[a-z0-9][a-z0-9_-]*$/i.test(value)) {
    return 'the slug may hold only letters, digits, "-" and "_"';
  }
  return null;
}

// Android: Java package rules (segments start with a letter; letters, digits, underscores).
// iOS: letters, digits, hyphens and dots. Both: at least two segments.
const javaKeywords = new Set(
  'abstract assert boolean break byte case catch char class const continue default do double else enum extends false final finally float for goto if implements import instanceof int interface long native new null package private protected public return short static strictfp super switch synchronized this throw throws transient true try void volatile while'.split(
    ' ',
  ),
);

/** @param {unknown} value @returns {string | null} */
function androidPackageProblem(value) {
  if (typeof value !== 'string' || !/^[a-z][a-z0-9_]*(\.[a-z][a-z0-9_]*)+$/i.test(value)) {
    return 'the Android package needs at least two parts separated by dots, each starting with a letter and holding only letters, digits and "_" (such as org.example.shop)';
  }
  const keyword = value.split('.').find((part) => javaKeywords.has(part));
  if (keyword !== undefined) return `the Android package may not have the Java keyword "${keyword}" as a part`;
  return null;
}

/** @param {unknown} value @returns {string | null} */
function iosBundleIdProblem(value) {
  if (typeof value !== 'string' || !/^[a-z0-9-]+(\.[a-z0-9-]+)+$/i.test(value)) {
    return 'the iOS bundle id needs at least two parts separated by dots, holding only letters, digits and "-" (such as org.example.shop)';
  }
  return null;
}

/** @param {unknown} value @returns {string | null} */
function brandColorProblem(value) {
  if (typeof value !== 'string' || !/^#[0-9a-f]{6}$/i.test(value)) {
    return 'the colour must be written as #RRGGBB, such as #6E2594';
  }
  return null;
}

// The app draws white on the brand colour: the arrows of its app bar and the status bar's icons
// (light style). WCAG 2.x asks 3:1 of graphical objects such as icons (success criterion 1.4.11).
const iconContrast = 3;

/** WCAG 2.x relative luminance of a "#RRGGBB" colour, from 0 (black) to 1 (white). @param {string} color */
function relativeLuminance(color) {
  const [r = 0, g = 0, b = 0] = [1, 3, 5].map((at) => {
    const channel = parseInt(color.slice(at, at + 2), 16) / 255;
    // sRGB's own threshold; WCAG's 0.03928 splits the 8-bit values at the same place.
    return channel <= 0.04045 ? channel / 12.92 : ((channel + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

/** The WCAG 2.x contrast ratio of white on a "#RRGGBB" colour, from 1 to 21. @param {string} color */
function contrastWithWhite(color) {
  return (1 + 0.05) / (relativeLuminance(color) + 0.05);
}

/**
 * What is wrong with white icons on the colour, or null when they meet 3:1. Never a refusal: the
 * colour is the owner's to choose. The ratio is cut, not rounded, to one decimal, so a colour
 * just short of 3:1 never shows as "3:1".
 * @param {string} color "#RRGGBB" @returns {string | null}
 */
function brandColorContrastProblem(color) {
  const ratio = contrastWithWhite(color);
  if (ratio >= iconContrast) return null;
  return `white on ${color} has a contrast of ${Math.floor(ratio * 10) / 10}:1; icons need ${iconContrast}:1`;
}

/** @param {Identity} identity @returns {string[]} every problem, each naming the field */
function identityProblems(identity) {
  return [
    appNameProblem(identity.name),
    slugProblem(identity.slug),
    androidPackageProblem(identity.androidPackage),
    iosBundleIdProblem(identity.iosBundleId),
    brandColorProblem(identity.brandColor),
  ].filter((problem) => problem !== null);
}

module.exports = {
  AppJsonError,
  androidPackageProblem,
  appNameProblem,
  brandColorContrastProblem,
  brandColorProblem,
  contrastWithWhite,
  identityOf,
  identityProblems,
  iosBundleIdProblem,
  projectNameFor,
  readAppJson,
  readIdentity,
  slugProblem,
  templateIdentity,
  writeIdentity,
};
