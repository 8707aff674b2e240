import { render, screen } from '@testing-library/react-native';
import { existsSync } from 'node:fs';
import path from 'node:path';
import { StyleSheet } from 'react-native';

import { IconButton } from '../toolkit';

import { fontFamily } from './icon_glyphs.json';

// The phones find the font the app carries by the family name a glyph asks for (Android by file
// name, iOS by PostScript name); the native project check makes sure the file is in both apps.
test.each([
  ['arrow_back_ios', '\u{e5e0}'],
  ['arrow_forward_ios', '\u{e5e1}'],
] as const)('the %s glyph asks for the font the app carries, in its regular face', (icon, glyph) => {
  render(<IconButton icon={icon} size={24} color="white" alignment="center" accessibilityLabel="Arrow" />);
  const style = StyleSheet.flatten(screen.getByText(glyph).props.style);
  expect(style).toMatchObject({ fontFamily, fontWeight: 'normal', fontStyle: 'normal' });
  expect(existsSync(path.join(__dirname, 'fonts', `${style.fontFamily}.ttf`))).toBe(true);
});
