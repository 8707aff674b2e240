import path from 'node:path';

import type { PNG } from 'pngjs';

import { readIdentity } from '../../config/identity.js';
import { expect, sitePages, test } from '../fixtures';
import type { AppSession } from '../lib/app_session';
import { pixelsUnlike, readPng, type Rect, whitePixels } from '../lib/pixels';

// The colour app.json gives the app, which the web build under test was made with.
const brandColour = readIdentity(path.resolve(__dirname, '..', '..')).brandColor;

function expectColour(image: PNG, rect: Rect, hex: string, where: string) {
  const misses = pixelsUnlike(image, rect, hex);
  expect(
    misses.length,
    `${where} ${JSON.stringify(rect)} should be ${hex}, but these pixels are not, e.g. ${JSON.stringify(misses.slice(0, 3))}`,
  ).toBe(0);
}

/** Where the app bar and the page under it lie on the screen. */
async function layout(app: AppSession) {
  const frame = await app.iframe.boundingBox();
  const back = await app.backButton.boundingBox();
  const forward = await app.forwardButton.boundingBox();
  if (!frame || !back || !forward) throw new Error('The frame or a navigation button has no box');
  expect(frame.y, 'the app bar above the frame is too low').toBeGreaterThanOrEqual(48);
  return {
    frame,
    back,
    forward,
    // The app bar from the screen's left edge up to the buttons, which sit on its right.
    appBar: { x: 0, y: 0, width: Math.min(back.x, forward.x) - 8, height: frame.y },
  };
}

/** How far the middle of the white glyph in `box` lies from the box's middle, in pixels. */
function glyphOffset(image: PNG, box: Rect) {
  const xs = whitePixels(image, box).map(({ x }) => x);
  return { count: xs.length, offset: (Math.min(...xs) + Math.max(...xs) + 1) / 2 - (box.x + box.width / 2) };
}

test('the app bar and the page background are the brand colour', async ({ site, openApp }) => {
  const held = await site.hold(sitePages.start.path);
  const app = await openApp();
  await held.arrived();
  await expect(app.spinner).toBeVisible({ timeout: 10_000 });
  await expect(app.backButton).toBeEnabled();
  const { frame, back, forward, appBar } = await layout(app);
  const spinner = (await app.spinner.boundingBox())!;

  // Until its first page arrives the frame is blank white, as a phone's web view is, so the
  // spinner in the theme's colour stands out.
  const image = readPng(await app.screenshot('held'));
  expectColour(image, appBar, brandColour, 'The app bar');
  expectColour(
    image,
    { x: frame.x, y: frame.y, width: frame.width, height: spinner.y - frame.y - 8 },
    '#FFFFFF',
    'The blank frame above the spinner',
  );
  expect(pixelsUnlike(image, spinner, '#FFFFFF').length, 'the spinner does not stand out').toBeGreaterThan(20);
  // The arrows are white glyphs from the icon font: a missing font would leave the buttons bare.
  // The back arrow's glyph is drawn in the left half of its square, the forward arrow's in the
  // middle of its own, so swapped glyphs show.
  const backGlyph = glyphOffset(image, back);
  const forwardGlyph = glyphOffset(image, forward);
  expect(backGlyph.count, 'white pixels of the Back arrow').toBeGreaterThanOrEqual(15);
  expect(forwardGlyph.count, 'white pixels of the Forward arrow').toBeGreaterThanOrEqual(15);
  expect(backGlyph.offset, "the Back arrow should lie left of its button's middle").toBeLessThan(-3);
  expect(Math.abs(forwardGlyph.offset), "the Forward arrow should lie at its button's middle").toBeLessThanOrEqual(1.5);

  // Behind the frame lies the page's own background, the strip a phone leaves around the safe
  // area; the browser has no such strip, so look behind the frame.
  await app.iframe.evaluate((element) => (element.style.visibility = 'hidden'));
  const behind = readPng(await app.screenshot('page-background'));
  const belowSpinner = spinner.y + spinner.height + 8;
  expectColour(
    behind,
    { x: frame.x, y: belowSpinner, width: frame.width, height: frame.y + frame.height - belowSpinner },
    brandColour,
    'The page background behind the frame',
  );
  await app.iframe.evaluate((element) => (element.style.visibility = 'visible'));

  await held.release();
  await app.expectSitePage(sitePages.start);
  await expect(app.spinner).toHaveCount(0, { timeout: 5_000 });
  // The site's page now fills the space under the app bar, which keeps its colour.
  const loaded = readPng(await app.screenshot('loaded'));
  expectColour(loaded, appBar, brandColour, 'The app bar');
  expectColour(
    loaded,
    { x: frame.x + frame.width - 100, y: frame.y + frame.height - 100, width: 90, height: 90 },
    sitePages.start.background,
    "The site's page",
  );
  app.expectTopPageStayed();
});
