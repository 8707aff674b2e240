// Cuts the icon font the app ships out of the installed Material Icons font: only the glyphs in
// the toolkit's table, with the font's own outlines, metrics and names, so they look as they do
// in the full font. Run `npm run icon-font` after changing the table, and commit what it writes.
// The phones carry the TrueType file in the app; the web build carries the same bytes in its
// bundle, so neither loads a font at run time.
//
// A build whose options draw more glyphs (the share button, the tabs' icons) cuts its own subset
// the same way as it is configured: `node scripts/icon_font_subset.js --out <file> <glyphs>`,
// run by config/icon_font.js, since the cutting is asynchronous and the app configuration is not.
const { mkdirSync, readFileSync, renameSync, writeFileSync } = require('node:fs');
const path = require('node:path');

const fontkit = require('fontkit');
const subsetFont = require('subset-font');

// The glyph table, the font it is cut from and where the committed subset lives are the build's
// own rules (config/icon_font.js), which choose between this subset and one cut for the options.
const { committedIconFont: iconFontFile, glyphTable, glyphTableFile, sourceFont } = require('../config/icon_font.js');

const webModuleFile = path.join(path.dirname(glyphTableFile), 'icon_font_data.ts');

const glyphMapFile = path.join(path.dirname(sourceFont), '..', 'glyphmaps', 'MaterialIcons.json');

/** The table's glyphs that the installed font does not draw, as "name (U+code)". */
function missingGlyphs(glyphs) {
  const font = fontkit.openSync(sourceFont);
  return Object.entries(glyphs)
    .filter(([, code]) => !Number.isInteger(code) || !font.hasGlyphForCodePoint(code))
    .map(
      ([name, code]) =>
        `${name} (${Number.isInteger(code) ? `U+${code.toString(16).toUpperCase()}` : JSON.stringify(code)})`,
    );
}

/**
 * The subset for the glyph table, as TrueType; refuses a glyph the font lacks, which the subset
 * would drop. `origin` names where the glyphs were listed, for that refusal.
 * @param {{ glyphs: Record<string, number> }} [table] @param {string} [origin]
 */
async function makeIconFont({ glyphs } = glyphTable(), origin = path.relative(process.cwd(), glyphTableFile)) {
  const missing = missingGlyphs(glyphs);
  if (missing.length > 0) {
    throw new Error(
      `Material Icons has no glyph for ${missing.join(', ')} in ${origin}: ` +
        `take each code point from ${path.relative(process.cwd(), glyphMapFile)} (as a number).`,
    );
  }
  const text = String.fromCodePoint(...Object.values(glyphs));
  return subsetFont(readFileSync(sourceFont), text, { targetFormat: 'truetype' });
}

/** The module that carries the font into the web bundle. */
function webModule(font) {
  return [
    '// Written by scripts/icon_font_subset.js (npm run icon-font) from the subset font beside it.',
    '// The web build adds these bytes to the page as its icon font.',
    '// prettier-ignore',
    `export const iconFontBase64 = '${font.toString('base64')}';`,
    '',
  ].join('\n');
}

/**
 * Writes `bytes` to `file` whole or not at all: a reader never finds half a font, and builds that
 * cut the same subset at once (Gradle's and Metro's) each put a whole file in place.
 */
function writeWhole(file, bytes) {
  mkdirSync(path.dirname(file), { recursive: true });
  const partial = `${file}.${process.pid}.partial`;
  writeFileSync(partial, bytes);
  renameSync(partial, file);
}

if (require.main === module) {
  const [mode, out, glyphs] = process.argv.slice(2);
  const made =
    mode === '--out'
      ? makeIconFont({ glyphs: JSON.parse(glyphs) }, "the app's options").then((font) => writeWhole(out, font))
      : makeIconFont().then((font) => {
          writeFileSync(iconFontFile(), font);
          writeFileSync(webModuleFile, webModule(font));
          console.log(`${path.relative(process.cwd(), iconFontFile())}: ${font.length} bytes`);
        });
  made.catch((error) => {
    console.error(error.message);
    process.exitCode = 1;
  });
}

module.exports = { glyphTable, iconFontFile, makeIconFont, sourceFont, webModule, webModuleFile };
