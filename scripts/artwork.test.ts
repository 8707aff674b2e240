/*
 * Renders the artwork into a temporary folder and checks the decoded pixels, both against the
 * images kept in assets/ and against what a plain red logo should give. Both renderings go through
 * `renderArtwork` into their own subfolder of `outDir`, and the images are read back as RGBA bytes
 * by `rgba`. The last test renders nothing: it compares the image paths in the evaluated app
 * configuration with the `artwork` list.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import sharp from 'sharp';

import appConfig from '../app.config';
import { readIdentity } from '../config/identity.js';
import { artwork, renderArtwork } from './artwork';
import { root } from '../test_support/scratch_project';

const identity = readIdentity(root);

let outDir: string;

beforeAll(() => {
  outDir = mkdtempSync(path.join(tmpdir(), 'siteshell-artwork-'));
});

afterAll(() => rmSync(outDir, { recursive: true, force: true }));

/**
 * Four bytes per pixel, row by row, whatever the PNG holds: `ensureAlpha` gives an image without
 * alpha an opaque one, so the offset (y * width + x) * 4 fits them all.
 */
async function rgba(file: string) {
  const { data, info } = await sharp(file).ensureAlpha().raw().toBuffer({ resolveWithObject: true });
  const at = (x: number, y: number) => [...data.subarray((y * info.width + x) * 4, (y * info.width + x) * 4 + 4)];
  return { data, info, at };
}

/**
 * Needs the form `#rrggbb`: '#123456' is cut into '12', '34' and '56', giving [18, 52, 86].
 */
const hexToRgb = (hex: string) => [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16));

test("the committed images are what the script makes of app.json's logo on its brand colour", async () => {
  const committed = path.join(outDir, 'committed');
  await renderArtwork({
    svg: readFileSync(path.join(root, identity.logo), 'utf8'),
    brandColor: identity.brandColor,
    outDir: committed,
  });
  for (const { file } of artwork) {
    const made = await rgba(path.join(committed, file));
    const kept = await rgba(path.join(root, 'assets', file));
    // Equal sizes come first because the loop below reads both buffers at the same offsets. The
    // file name sits in the compared arrays so that a failure shows which image it was.
    expect([file, kept.info.width, kept.info.height]).toEqual([file, made.info.width, made.info.height]);
    // Colours weighed by their opacity (what a fully transparent pixel holds is never seen), with
    // room for another machine's rounding; a changed logo or colour moves far more than this.
    let difference = 0;
    for (let i = 0; i < made.data.length; i += 4) {
      const [a, b] = [made.data[i + 3]!, kept.data[i + 3]!];
      difference += Math.abs(a - b);
      for (let c = 0; c < 3; c++) difference += Math.abs((made.data[i + c]! * a - kept.data[i + c]! * b) / 255);
    }
    // The mean over all bytes, alpha included: a 1024-pixel image has 4,194,304 of them, so its
    // summed difference must stay below 2,097,152.
    expect([file, difference / made.data.length < 0.5]).toEqual([file, true]);
  }
  // The brand colour exactly, which a slightly different colour would pass above.
  expect((await rgba(path.join(root, 'assets', 'icon.png'))).at(0, 0)).toEqual([...hexToRgb(identity.brandColor), 255]);
}, 60_000);

describe('from a logo of its own colour', () => {
  // A red logo twice as wide as it is high, on a transparent background.
  const logo =
    '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 20 10"><rect width="20" height="10" fill="#ff0000"/></svg>';
  const red = [255, 0, 0, 255];
  let made: string;

  // Runs after the outer `beforeAll`, which has to set `outDir` first.
  beforeAll(async () => {
    made = path.join(outDir, 'red');
    await renderArtwork({ svg: logo, brandColor: '#123456', outDir: made });
  });

  test('the app icon is opaque, on the brand colour, with the logo in its own colours', async () => {
    // Asked of the file itself, since `rgba` adds an alpha channel and would hide whether the PNG
    // has one.
    const icon = await sharp(path.join(made, 'icon.png')).metadata();
    expect(icon).toMatchObject({ width: 1024, height: 1024, hasAlpha: false });
    const { at } = await rgba(path.join(made, 'icon.png'));
    expect(at(0, 0)).toEqual([...hexToRgb('#123456'), 255]);
    expect(at(512, 512)).toEqual(red);
    // The logo keeps its proportions: above and below its middle lies the background.
    expect(at(512, 300)).toEqual([...hexToRgb('#123456'), 255]);
  });

  test.each([
    ['adaptive-icon.png', 1024, red],
    ['splash-icon.png', 1024, red],
    ['adaptive-icon-monochrome.png', 1024, [255, 255, 255, 255]],
    ['notification-icon.png', 96, [255, 255, 255, 255]],
  ])('%s is %i pixels, transparent around a logo drawn as %j', async (file, size, centre) => {
    const { info, at } = await rgba(path.join(made, file));
    expect([info.width, info.height]).toEqual([size, size]);
    expect(at(0, 0)[3]).toBe(0);
    expect(at(size / 2, size / 2)).toEqual(centre);
  });

  test.each(['adaptive-icon-monochrome.png', 'notification-icon.png'])(
    '%s is white wherever it is drawn, as Android uses its shape alone',
    async (file) => {
      const { data } = await rgba(path.join(made, file));
      let coloured = 0;
      // Fully transparent pixels are skipped; a half-transparent edge pixel must still be pure
      // white, as the smallest of its three colour values has to be 255.
      for (let i = 0; i < data.length; i += 4) {
        if (data[i + 3]! > 0 && Math.min(data[i]!, data[i + 1]!, data[i + 2]!) < 255) coloured++;
      }
      expect(coloured).toBe(0);
    },
  );
});

test('the app configuration uses exactly the images the script makes', () => {
  const { expo } = JSON.parse(readFileSync(path.join(root, 'app.json'), 'utf8'));
  const config = appConfig({ config: expo, projectRoot: root } as Parameters<typeof appConfig>[0]);
  // Finds only plugins listed as [name, options]; for one listed by bare name this gives
  // undefined, and reading `.image` or `.icon` from it throws.
  const pluginOptions = (name: string) =>
    (config.plugins ?? []).find((entry) => Array.isArray(entry) && entry[0] === name)?.[1] as Record<string, unknown>;
  const used = [
    config.icon,
    config.android?.adaptiveIcon?.foregroundImage,
    config.android?.adaptiveIcon?.monochromeImage,
    pluginOptions('expo-splash-screen').image,
    pluginOptions('./config/plugins/android_notification_icon').icon,
  ];
  // Sorted because the two lists differ in order; an image left out, used twice or not in
  // `artwork` makes them unequal.
  expect(used.sort()).toEqual(artwork.map(({ file }) => `./assets/${file}`).sort());
});
