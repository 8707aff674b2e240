import { mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import * as fontkit from 'fontkit';

import {
  buildGlyphs,
  committedIconFont,
  iconFontFile,
  iconFontVariable,
  projectIconFontValues,
  shareGlyph,
} from './icon_font.js';
import { materialGlyph } from './tabs.js';
import { sourceFont } from '../scripts/icon_font_subset';

// The font a build ships holds the glyphs it draws and no others: the toolkit's arrows always,
// the share button's and the tabs' icons with those on. A build with neither ships the committed
// subset itself, so that every other build stays as it was.

const arrows = { arrow_back_ios: 0xe5e0, arrow_forward_ios: 0xe5e1 };
const tab = (icon: string, at = icon) => ({ title: at, path: `/${at}`, icon });
const books = tab('menu_book');
const account = tab('person');

test('the share glyph is Material’s "share", the one platform/toolkit/controls.tsx draws', () => {
  expect(shareGlyph).toBe(0xe80d);
  expect(materialGlyph('share')).toBe(shareGlyph);
});

test.each<[string, Record<string, unknown> | undefined, Record<string, number>]>([
  ['no extra', undefined, arrows],
  ['every option off', { share: false, pullToRefresh: true }, arrows],
  ['share given as anything but true', { share: 'yes' }, arrows],
  ['share on', { share: true }, { ...arrows, share: 0xe80d }],
  ['tabs on', { tabs: [books, account] }, { ...arrows, menu_book: 0xea19, person: 0xe7fd }],
  ['both', { share: true, tabs: [books, account] }, { ...arrows, share: 0xe80d, menu_book: 0xea19, person: 0xe7fd }],
  [
    'two tabs with one icon',
    { tabs: [books, tab('menu_book', 'more'), account] },
    { ...arrows, menu_book: 0xea19, person: 0xe7fd },
  ],
  [
    'a tab with the share icon, share on',
    { share: true, tabs: [tab('share'), books] },
    { ...arrows, share: 0xe80d, menu_book: 0xea19 },
  ],
  ['a tab with an arrow', { tabs: [tab('arrow_back_ios'), books] }, { ...arrows, menu_book: 0xea19 }],
  ['tabs with only arrows', { tabs: [tab('arrow_back_ios'), tab('arrow_forward_ios')] }, arrows],
  // app.config.ts stops on these; what the font would hold does not matter, only that it adds nothing.
  ['tabs refused (one alone)', { tabs: [books] }, arrows],
  ['a tab whose icon Material lacks', { tabs: [books, tab('no_such_icon')] }, arrows],
])('the glyphs of a build with %s', (_case, extra, glyphs) => {
  expect(buildGlyphs(extra)).toEqual(glyphs);
});

/** The code points the font maps to a glyph of its own (not the one for missing characters). */
function drawnCodePoints(font: fontkit.Font): number[] {
  return font.characterSet.filter((code) => font.glyphForCodePoint(code).id !== 0).sort((a, b) => a - b);
}
const open = (file: string) => fontkit.create(readFileSync(file)) as fontkit.Font;

describe('the font a build ships', () => {
  test.each([
    ['no extra', undefined],
    ['tabs with only arrows', { tabs: [tab('arrow_back_ios'), tab('arrow_forward_ios')] }],
  ])('with %s, is the committed subset itself', (_case, extra) => {
    expect(iconFontFile(extra)).toBe(committedIconFont());
  });

  const full = open(sourceFont);
  test.each<[string, Record<string, unknown>]>([
    ['share on', { share: true }],
    ['tabs on', { tabs: [books, account] }],
    ['both', { share: true, tabs: [books, account, tab('home'), tab('search'), tab('settings')] }],
  ])(
    'with %s, holds the build’s glyphs alone, as the full font draws them, under the family’s name',
    (_case, extra) => {
      const file = iconFontFile(extra);
      expect(path.basename(file)).toBe('MaterialIcons-Regular.ttf');
      expect(file).not.toBe(committedIconFont());
      const font = open(file);
      const codes = [...new Set(Object.values(buildGlyphs(extra)))].sort((a, b) => a - b);
      expect(drawnCodePoints(font)).toEqual(codes);
      expect(font.numGlyphs).toBe(codes.length + 1);
      for (const code of codes) {
        expect(font.glyphForCodePoint(code).path.toSVG()).toBe(full.glyphForCodePoint(code).path.toSVG());
      }
      expect(font.postscriptName).toBe('MaterialIcons-Regular');
      // The committed two-glyph subset is 1,092 bytes; each outline adds a few hundred at most.
      expect(statSync(file).size).toBeLessThan(1092 + 400 * (codes.length - 2));
    },
  );

  test('is kept: the next build of the same glyphs takes the file as it is, another set gets its own', () => {
    const first = iconFontFile({ share: true, tabs: [books, account] });
    const written = statSync(first).mtimeMs;
    // The same glyphs in another order, from another combination of options.
    expect(iconFontFile({ tabs: [account, books, tab('share')] })).toBe(first);
    expect(statSync(first).mtimeMs).toBe(written);
    expect(iconFontFile({ tabs: [books, tab('person_add')] })).not.toBe(first);
  });

  test('is cut again when the kept one is gone', () => {
    const file = iconFontFile({ tabs: [books, tab('search')] });
    // Never the committed one, which a broken rule would answer.
    expect(file.startsWith(path.join(__dirname, '..', 'node_modules', '.cache', 'icon-font', path.sep))).toBe(true);
    rmSync(file);
    expect(iconFontFile({ tabs: [books, tab('search')] })).toBe(file);
    expect(drawnCodePoints(open(file))).toEqual([0xe5e0, 0xe5e1, 0xe8b6, 0xea19]);
  });
});

describe('the web bundle’s value', () => {
  let dir: string;
  beforeAll(() => {
    dir = mkdtempSync(path.join(tmpdir(), 'icon-font-values-'));
  });
  afterAll(() => rmSync(dir, { recursive: true, force: true }));
  const withExtra = (extra: Record<string, unknown>) => {
    writeFileSync(path.join(dir, 'app.json'), JSON.stringify({ expo: { name: 'Shop', extra } }));
    return projectIconFontValues(dir);
  };

  test('is the build’s subset with tabs on', () => {
    const extra = { tabs: [books, account] };
    const value = withExtra(extra)[iconFontVariable];
    expect(Buffer.from(value!, 'base64').equals(readFileSync(iconFontFile(extra)))).toBe(true);
  });

  test('is left out with the toolkit’s glyphs alone, so that the bundle takes the committed font', () => {
    const values = withExtra({ share: false });
    expect(Object.keys(values)).toEqual([iconFontVariable]);
    expect(values[iconFontVariable]).toBeUndefined();
  });
});
