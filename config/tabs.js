// The tab bar of the site's sections (`expo.extra.tabs` in app.json), off unless the owner lists
// the tabs: 2 to 5, each a title, a path of the site and a Material Icons name. This module reads
// and checks the setting for app.config.ts, the doctor and the bundles (config/build_options.js),
// and names the glyphs the tabs draw for the icon font (scripts/icon_font_subset.js).
//
// Plain CommonJS: Expo evaluates the app config without transpiling what it imports.

/** The names and code points of the Material Icons font the app's glyphs are cut from. */
const materialIconsGlyphMapFile =
  require.resolve('@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialIcons.json');

/** @type {Record<string, number> | null} */
let glyphMap = null;

/**
 * The code point of a Material Icons name as Google writes it ("menu_book"), or undefined. The
 * installed map spells the same names with hyphens ("menu-book").
 * @param {string} name @returns {number | undefined}
 */
function materialGlyph(name) {
  if (!/^[a-z0-9_]+$/.test(name)) return undefined;
  glyphMap ??= /** @type {Record<string, number>} */ (require(materialIconsGlyphMapFile));
  const code = glyphMap[name.replace(/_/g, '-')];
  return typeof code === 'number' ? code : undefined;
}

const fewestTabs = 2;
const mostTabs = 5;
/** Longer titles do not fit under an icon on a phone's narrowest bar of five. */
const longestTitle = 24;

// A path as the sign-in paths and links take one: "/" first, then only characters a URL path
// holds as they are; no query or fragment, which would make "the page's path" ambiguous.
const tabPathPattern = /^\/[A-Za-z0-9\-._~!$&'()+,;=:@/]*$/;

const example = '[{ "title": "Books", "path": "/books", "icon": "menu_book" }, …]';

/**
 * @typedef {object} Tab
 * @property {string} title  its label under the icon, as the owner wrote it
 * @property {string} path   the site's path it opens, and the prefix of the pages it holds
 * @property {string} icon   its Material Icons name
 * @property {number} glyph  the icon's code point in the icon font
 */

/**
 * `expo.extra.tabs`: the tabs in order, or null when the setting is left out (no tab bar), with
 * what is wrong with it, one line each (without "app.json:"). A setting with a problem yields no tabs.
 * @param {Record<string, unknown> | undefined} extra
 * @returns {{ tabs: Tab[] | null, problems: string[] }}
 */
function readTabs(extra) {
  const given = extra?.tabs;
  if (given === undefined) return { tabs: null, problems: [] };
  const refused = (/** @type {string} */ why) => ({
    tabs: null,
    problems: [`expo.extra.tabs must be a list of ${fewestTabs} to ${mostTabs} tabs, ${example}, or left out: ${why}`],
  });
  if (!Array.isArray(given)) return refused(`it is no list, in ${JSON.stringify(given)}`);
  if (given.length < fewestTabs || given.length > mostTabs) return refused(`it has ${given.length}`);
  /** @type {Tab[]} */
  const tabs = [];
  for (const [index, entry] of given.entries()) {
    const at = `tab ${index + 1} (${JSON.stringify(entry)})`;
    if (typeof entry !== 'object' || entry === null || Array.isArray(entry)) return refused(`${at} is no object`);
    const { title, path, icon, ...others } = /** @type {Record<string, unknown>} */ (entry);
    const other = Object.keys(others)[0];
    if (other !== undefined) return refused(`${at} has ${JSON.stringify(other)}`);
    if (typeof title !== 'string' || title.trim() === '' || title !== title.trim() || title.length > longestTitle) {
      return refused(`${at} needs a "title" of 1 to ${longestTitle} characters, with no spaces around it`);
    }
    if (typeof path !== 'string' || !tabPathPattern.test(path)) {
      return refused(`${at} needs a "path" of the site that starts with "/" and holds no spaces, "?", "#" or "%"`);
    }
    if (tabs.some((tab) => tab.path === path)) return refused(`${at} has the path of an earlier tab`);
    const glyph = typeof icon === 'string' ? materialGlyph(icon) : undefined;
    if (typeof icon !== 'string' || glyph === undefined) {
      return refused(
        `${at} needs an "icon" named as in Material Icons (fonts.google.com/icons), such as "menu_book"${
          typeof icon === 'string' && icon.includes('-')
            ? `: "${icon.replace(/-/g, '_')}" is written with underscores`
            : ''
        }`,
      );
    }
    tabs.push({ title, path, icon, glyph });
  }
  return { tabs, problems: [] };
}

module.exports = { materialGlyph, materialIconsGlyphMapFile, readTabs };
