import { expect, sitePages, test } from '../fixtures';
import { projectWords } from '../lib/words';

test('the spinner lies over the visible frame until the first page has loaded', async ({ site, openApp }) => {
  const earlierRequests = (await site.requests()).length;
  const held = await site.hold(sitePages.start.path);
  const app = await openApp();
  await held.arrived();
  await expect(app.spinner).toBeVisible({ timeout: 10_000 });
  await expect(app.iframe).toBeVisible({ timeout: 10_000 });

  const frameBox = await app.iframe.boundingBox();
  const spinnerBox = await app.spinner.boundingBox();
  if (!frameBox || !spinnerBox) throw new Error('The frame or the spinner has no box');
  expect(frameBox.width * frameBox.height, 'the frame has no area').toBeGreaterThan(0);
  expect(spinnerBox.width, 'the spinner has no area').toBeGreaterThan(0);
  const centre = { x: spinnerBox.x + spinnerBox.width / 2, y: spinnerBox.y + spinnerBox.height / 2 };
  const frameCentre = { x: frameBox.x + frameBox.width / 2, y: frameBox.y + frameBox.height / 2 };
  expect(Math.abs(centre.x - frameCentre.x), "the spinner is off the frame's centre").toBeLessThanOrEqual(2);
  expect(Math.abs(centre.y - frameCentre.y), "the spinner is off the frame's centre").toBeLessThanOrEqual(2);
  // Over the frame, not under it: the topmost element drawn at the spinner's centre is the
  // spinner's own. The spinner lets touches through to the page, so for this one look
  // everything is made hit-testable again.
  const onTop = await app.page.evaluate(({ x, y }) => {
    const style = document.createElement('style');
    style.textContent = '* { pointer-events: auto !important; }';
    document.head.append(style);
    try {
      const top = document.elementFromPoint(x, y);
      return top?.closest('[role="progressbar"]')?.getAttribute('aria-label') ?? top?.tagName ?? null;
    } finally {
      style.remove();
    }
  }, centre);
  expect(onTop, 'the spinner is hidden under something at its own centre').toBe(projectWords.texts.loading);
  await app.screenshot('held');

  await held.release();
  await app.expectSitePage(sitePages.start);
  await expect(app.spinner).toHaveCount(0, { timeout: 5_000 });
  await app.screenshot('loaded');
  // The page starts the frame before the app is up and the app takes that same frame over: a
  // second frame, or a reload on the move, would ask the site again.
  const startPageRequests = (await site.requests())
    .slice(earlierRequests)
    .filter((request) => request.host === site.siteHost && request.path === sitePages.start.path);
  expect(startPageRequests, 'the start page was requested more than once').toHaveLength(1);
});

// en-US unless app.json names the app's language.
test(`the page declares its language as ${projectWords.language}`, async ({ openApp }) => {
  const app = await openApp();
  await expect(app.page.locator('html')).toHaveAttribute('lang', projectWords.language);
});
