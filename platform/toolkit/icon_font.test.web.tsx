import { render, screen } from '@testing-library/react';
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { IconButton } from '../toolkit';

// Faces the page holds once the toolkit has loaded, before anything has rendered.
const facesAtLoad = [...document.fonts] as unknown as { family: string; source: Uint8Array }[];

const subset = readFileSync(path.join(__dirname, 'fonts', 'MaterialIcons-Regular.ttf'));

test.each([
  ['arrow_back_ios', '\u{e5e0}'],
  ['arrow_forward_ios', '\u{e5e1}'],
] as const)(
  'the %s glyph is set in a font the page was given as the toolkit loaded, made of the subset’s bytes',
  (icon, glyph) => {
    render(<IconButton icon={icon} size={24} color="white" alignment="center" accessibilityLabel="Arrow" />);
    const family = getComputedStyle(screen.getByText(glyph)).fontFamily;
    const faces = facesAtLoad.filter((face) => face.family === family);
    expect(faces).toHaveLength(1);
    expect(Buffer.from(faces[0]!.source).equals(subset)).toBe(true);
  },
);

test('a bundle made with a subset of its own (the share button, tabs) gives the page that subset instead', () => {
  // Any bytes do: the page is given them as they are.
  const own = Buffer.from('a subset cut for the build');
  const before = new Set(document.fonts as unknown as Iterable<unknown>);
  process.env.EXPO_PUBLIC_CONFIG_ICON_FONT = own.toString('base64');
  try {
    jest.isolateModules(() => {
      require('./icon_font');
    });
  } finally {
    delete process.env.EXPO_PUBLIC_CONFIG_ICON_FONT;
  }
  const added = ([...document.fonts] as unknown as { family: string; source: Uint8Array }[]).filter(
    (face) => !before.has(face),
  );
  expect(added.map((face) => [face.family, Buffer.from(face.source).equals(own)])).toEqual([
    ['MaterialIcons-Regular', true],
  ]);
});
