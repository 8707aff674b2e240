// Cuts the icon font the app ships out of the installed Material Icons font: only the glyphs in
// the toolkit's table, with the font's own outlines, metrics and names, so they look as they do
// in the full font. Run `npm run icon-font` after changing the table, and commit what it writes.
// The phones carry the TrueType file in the app; the web build carries the same bytes in its
// bundle, so neither loads a font at run time.
const { readFileSync, writeFileSync } = require('node:fs');
const path = require('node:path');

const subsetFont = require('subset-font');

const toolkitDir = path.join(__dirname, '..', 'platform', 'toolkit');
const glyphTableFile = path.join(toolkitDir, 'icon_glyphs.json');
const sourceFont = require.resolve('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialIcons.ttf');

function glyphTable() {
  return JSON.parse(readFileSync(glyphTableFile, 'utf8'));
}

/** Where the subset lives: Android finds an app font by its file name, so it is the family's. */
function iconFontFile({ fontFamily } = glyphTable()) {
  return path.join(toolkitDir, 'fonts', `${fontFamily}.ttf`);
}

const webModuleFile = path.join(toolkitDir, 'icon_font_data.ts');

/** The subset for the glyph table, as TrueType. */
async function makeIconFont({ glyphs } = glyphTable()) {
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

if (require.main === module) {
  makeIconFont().then((font) => {
    writeFileSync(iconFontFile(), font);
    writeFileSync(webModuleFile, webModule(font));
    console.log(`${path.relative(process.cwd(), iconFontFile())}: ${font.length} bytes`);
  });
}

module.exports = { glyphTable, iconFontFile, makeIconFont, sourceFont, webModule, webModuleFile };
