import { spawnSync } from 'node:child_process';
import {
  copyFileSync,
  cpSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import * as fontkit from 'fontkit';

import { glyphTable, iconFontFile, makeIconFont, sourceFont, webModule, webModuleFile } from './icon_font_subset';
import { root } from '../test_support/scratch_project';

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

describe('a glyph the installed font lacks', () => {
  const drawn = table.glyphs;
  test.each<[string, Record<string, number>, string]>([
    // The full font has no capital letters, and nothing outside its private-use block.
    ['a code point it does not draw', { ...drawn, arrow_up: 0x41 }, 'arrow_up (U+41)'],
    ['two of them', { wrong: 0xf0000, ...drawn, also_wrong: 0x20 }, 'wrong (U+F0000), also_wrong (U+20)'],
    ['a name given as the code', { ...drawn, home: 'e88a' as unknown as number }, 'home ("e88a")'],
  ])('%s is refused by name rather than left out of the subset', async (_name, glyphs, named) => {
    await expect(makeIconFont({ glyphs })).rejects.toThrow(`Material Icons has no glyph for ${named} in `);
  });

  test('`npm run icon-font` says so in one line and writes nothing', () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'siteshell-icon-font-'));
    try {
      const toolkit = path.join(dir, 'platform', 'toolkit');
      mkdirSync(path.join(toolkit, 'fonts'), { recursive: true });
      mkdirSync(path.join(dir, 'scripts'));
      copyFileSync(path.join(__dirname, 'icon_font_subset.js'), path.join(dir, 'scripts', 'icon_font_subset.js'));
      // The script takes the glyph table's place from the build's rules, which read the project.
      cpSync(path.join(root, 'config'), path.join(dir, 'config'), { recursive: true });
      copyFileSync(path.join(root, 'package.json'), path.join(dir, 'package.json'));
      symlinkSync(path.join(root, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
      writeFileSync(
        path.join(toolkit, 'icon_glyphs.json'),
        JSON.stringify({ ...table, glyphs: { ...drawn, arrow_up: 0x41 } }),
      );

      const run = spawnSync(process.execPath, ['scripts/icon_font_subset.js'], { cwd: dir, encoding: 'utf8' });

      expect(run.status).toBe(1);
      expect(run.stdout).toBe('');
      expect(run.stderr.trim().split('\n')).toEqual([
        expect.stringMatching(
          /^Material Icons has no glyph for arrow_up \(U\+41\) in platform\/toolkit\/icon_glyphs\.json/,
        ),
      ]);
      expect(readdirSync(path.join(toolkit, 'fonts'))).toEqual([]);
      expect(existsSync(path.join(toolkit, 'icon_font_data.ts'))).toBe(false);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  }, 30_000);
});
