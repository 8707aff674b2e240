import { readFileSync } from 'node:fs';
import path from 'node:path';

import * as fontkit from 'fontkit';

import { glyphTable, iconFontFile, makeIconFont, sourceFont, webModule, webModuleFile } from './icon_font_subset';

// The app draws its icons from a subset of Material Icons that is committed beside the toolkit.
// It must hold every glyph the toolkit names, drawn exactly as the full font draws it, and be
// what the subsetting script makes, so that nobody ships a hand-edited or stale font.

const table: { fontFamily: string; glyphs: Record<string, number> } = glyphTable();
const committed = readFileSync(iconFontFile());
const open = (bytes: Buffer) => fontkit.create(bytes) as fontkit.Font;
const subset = open(committed);
const full = open(readFileSync(sourceFont));
// Material's own glyph map, as the installed icon package publishes it ("arrow-back-ios").
const materialGlyphMap: Record<string, number> = JSON.parse(
  readFileSync(path.join(path.dirname(sourceFont), '..', 'glyphmaps', 'MaterialIcons.json'), 'utf8'),
);

test('the committed font and its web module are what the script makes from the installed font', async () => {
  const made = await makeIconFont();
  expect(made.equals(committed)).toBe(true);
  expect(readFileSync(webModuleFile, 'utf8')).toBe(webModule(committed));
});

const glyphCases = Object.entries(table.glyphs).map(
  ([name, codePoint]) => [name, codePoint.toString(16), codePoint] as const,
);

test.each(glyphCases)(
  'the toolkit glyph %s (U+%s) is Material’s, and the subset draws it as the full font does',
  (name, _hex, codePoint) => {
    expect(materialGlyphMap[name.replaceAll('_', '-')]).toBe(codePoint);
    expect(subset.hasGlyphForCodePoint(codePoint)).toBe(true);
    const ours = subset.glyphForCodePoint(codePoint);
    const theirs = full.glyphForCodePoint(codePoint);
    expect(ours.path.toSVG()).not.toBe('');
    expect(ours.path.toSVG()).toBe(theirs.path.toSVG());
    expect(ours.advanceWidth).toBe(theirs.advanceWidth);
  },
);

test('the subset holds those glyphs alone, with the full font’s metrics and the name the phones find it by', () => {
  // One more for the glyph every font starts with, drawn for missing characters.
  expect(subset.numGlyphs).toBe(Object.keys(table.glyphs).length + 1);
  const metrics = (font: fontkit.Font) => ({
    unitsPerEm: font.unitsPerEm,
    hhea: [font.hhea.ascent, font.hhea.descent, font.hhea.lineGap],
    typo: [font['OS/2'].typoAscender, font['OS/2'].typoDescender, font['OS/2'].typoLineGap],
    win: [font['OS/2'].winAscent, font['OS/2'].winDescent],
  });
  expect(metrics(subset)).toEqual(metrics(full));
  // iOS finds an app font by its PostScript name, Android by its file name; the toolkit asks for both by one name.
  expect(subset.postscriptName).toBe(table.fontFamily);
  expect(path.basename(iconFontFile(), '.ttf')).toBe(table.fontFamily);
});
