import { render, screen } from '@testing-library/react-native';
import { existsSync } from 'node:fs';
import path from 'node:path';
import { StyleSheet } from 'react-native';

import { IconButton } from '../toolkit';

import { Icon } from './controls';
import { fontFamily } from './icon_glyphs.json';

// The phones find the font the app carries by the family name a glyph asks for (Android by file
// name, iOS by PostScript name); the native project check makes sure the file is in both apps.
const style = (text: string) => StyleSheet.flatten(screen.getByText(text).props.style);
afterEach(() => {
  delete process.env.EXPO_PUBLIC_OPTION_SHARE;
});

test.each([
  ['arrow_back_ios', '\u{e5e0}', undefined],
  ['arrow_forward_ios', '\u{e5e1}', undefined],
  // In the font of a build with the share button on only (config/icon_font.js).
  ['share', '\u{e80d}', 'on'],
] as const)('the %s glyph asks for the font the app carries, in its regular face', (icon, glyph, share) => {
  if (share !== undefined) process.env.EXPO_PUBLIC_OPTION_SHARE = share;
  render(<IconButton icon={icon} size={24} color="white" alignment="center" accessibilityLabel="Arrow" />);
  expect(style(glyph)).toMatchObject({ fontFamily, fontWeight: 'normal', fontStyle: 'normal' });
  expect(existsSync(path.join(__dirname, 'fonts', `${style(glyph).fontFamily}.ttf`))).toBe(true);
});

test('a glyph drawn by its code point, as a tab’s icon is, is set the same way, at its size and colour', () => {
  render(<Icon glyph={0xea19} size={28} color="#0A7E3B" />);
  expect(style('\u{ea19}')).toEqual({
    fontSize: 28,
    color: '#0A7E3B',
    fontFamily,
    fontWeight: 'normal',
    fontStyle: 'normal',
  });
  expect(screen.getByText('\u{ea19}').props).toMatchObject({ allowFontScaling: false, selectable: false });
});
