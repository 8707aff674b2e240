import type { Locator, Page } from '@playwright/test';
import type { PNG } from 'pngjs';

import { expect, test } from '../fixtures';
import { readPng, type Rect, whitePixels } from '../lib/pixels';
import { appUrl, rightToLeftAppUrl } from '../lib/site';
import { projectWords } from '../lib/words';

// The preview built with Arabic as the app's language (e2e/servers/web_app.mjs exports it from a
// copy of the project): the app bar runs right to left, Back stands first with its arrow pointing
// right, and the app's own words are Arabic. The project's own build (English, unless its app.json
// names another language) is looked at the same way, so that each look is seen to tell the two
// apart.

const builds = {
  arabic: { url: rightToLeftAppUrl, back: 'رجوع', forward: 'تقدّم', cantGoBack: 'لا يمكن الرجوع', lang: 'ar' },
  own: {
    url: appUrl,
    back: projectWords.texts.back!,
    forward: projectWords.texts.forward!,
    cantGoBack: projectWords.texts.cantGoBack!,
    lang: projectWords.language,
  },
};

async function boxOf(button: Locator): Promise<Rect> {
  const box = await button.boundingBox();
  if (!box) throw new Error('A navigation button has no box');
  return box;
}

/**
 * Where an arrow's tip points: its white pixels in the middle rows of the box lie further to the
 * side it points to than those in its top rows ("<" has its tip at the left, ">" at the right).
 */
function pointsRight(image: PNG, box: Rect): boolean {
  const meanX = (rows: Rect) => {
    const xs = whitePixels(image, rows).map(({ x }) => x);
    if (xs.length === 0) throw new Error(`No white pixels in ${JSON.stringify(rows)}`);
    return xs.reduce((sum, x) => sum + x, 0) / xs.length;
  };
  const band = box.height / 6;
  const top = meanX({ x: box.x, y: box.y + band, width: box.width, height: band });
  const middle = meanX({ x: box.x, y: box.y + 2.5 * band, width: box.width, height: band });
  return middle > top;
}

async function open(page: Page, build: (typeof builds)[keyof typeof builds]) {
  await page.goto(build.url(), { waitUntil: 'domcontentloaded' });
  const back = page.getByRole('button', { name: build.back, exact: true });
  const forward = page.getByRole('button', { name: build.forward, exact: true });
  await expect(back).toBeEnabled({ timeout: 10_000 });
  await expect(forward).toBeEnabled();
  return { back, forward };
}

for (const [name, rightToLeft] of [
  ['arabic', true],
  ['own', projectWords.direction === 'rtl'],
] as const) {
  test(`the ${name} build lays its app bar out in its language’s direction`, async ({ page }, testInfo) => {
    const build = builds[name];
    const { back, forward } = await open(page, build);

    expect(await page.evaluate(() => document.documentElement.lang)).toBe(build.lang);
    const backBox = await boxOf(back);
    const forwardBox = await boxOf(forward);
    const width = page.viewportSize()!.width;
    // Back comes first in reading order: rightmost in Arabic, leftmost in English, and the pair
    // sits at the end of the bar, on the left in Arabic and on the right in English.
    expect(backBox.x > forwardBox.x, 'Back stands first in reading order').toBe(rightToLeft);
    expect(backBox.x + backBox.width < width / 2, 'the buttons sit at the end of the bar').toBe(rightToLeft);

    // Let the icon font settle before looking at the glyphs.
    await page.evaluate(() => document.fonts.ready);
    const screenshot = await page.screenshot();
    await testInfo.attach(`${name} app bar`, { body: screenshot, contentType: 'image/png' });
    const image = readPng(screenshot);
    expect(pointsRight(image, backBox), 'Back’s arrow points against the reading direction').toBe(rightToLeft);
    expect(pointsRight(image, forwardBox), 'Forward’s arrow points along the reading direction').toBe(!rightToLeft);

    // The app's own words are the build's language's.
    await back.click();
    await expect(page.getByText(build.cantGoBack, { exact: true })).toBeVisible({ timeout: 2_000 });
  });
}
