import { expect, sitePages, sleep, test } from '../fixtures';
import type { AppSession } from '../lib/app_session';

const cantGoBack = "Can't go back";
const cantGoForward = "Can't go forward";

/** The message must come up at once and stay for its four seconds, then go. */
async function expectFourSecondSnackBar(app: AppSession, text: string, pressedAt: number) {
  const snackBar = await app.settledSnackBar(text);
  await app.screenshot(text);
  await sleep(pressedAt + 3_500 - Date.now());
  expect(await snackBar.isVisible(), `"${text}" was gone less than 3.5 s after the press`).toBe(true);
  await expect(snackBar, `"${text}" was still shown 5 s after the press`).toBeHidden({
    timeout: Math.max(1, pressedAt + 5_000 - Date.now()),
  });
}

async function openAtStart(openApp: () => Promise<AppSession>) {
  const app = await openApp();
  await app.expectSitePage(sitePages.start);
  await expect(app.spinner).toHaveCount(0, { timeout: 5_000 });
  return app;
}

test(`Back and Forward on the only page say "${cantGoBack}" and "${cantGoForward}"`, async ({ openApp }) => {
  const app = await openAtStart(openApp);

  await expectFourSecondSnackBar(app, cantGoBack, await app.press(app.backButton));
  await app.expectStillOnSitePage(sitePages.start);

  await app.press(app.forwardButton);
  await app.settledSnackBar(cantGoForward);
  await app.expectStillOnSitePage(sitePages.start);
});

test('Back and Forward move the frame between the pages it has shown', async ({ openApp }) => {
  const app = await openAtStart(openApp);
  await app.followLink('#to-second');
  await app.expectSitePage(sitePages.second);

  await app.press(app.backButton);
  await app.expectSitePage(sitePages.start);
  await app.press(app.forwardButton);
  await app.expectSitePage(sitePages.second);
  await app.screenshot('second');

  await app.press(app.forwardButton);
  await app.settledSnackBar(cantGoForward);
  await app.screenshot(cantGoForward);
  await app.expectStillOnSitePage(sitePages.second);
});

test('history through a page of another host works the same way', async ({ openApp }) => {
  const app = await openAtStart(openApp);
  const other = { otherHost: true };
  await app.followLink('#to-other');
  await app.expectSitePage(sitePages.other, other);

  await app.press(app.backButton);
  await app.expectSitePage(sitePages.start);
  await app.press(app.forwardButton);
  await app.expectSitePage(sitePages.other, other);
  await app.press(app.forwardButton);
  await app.settledSnackBar(cantGoForward);
  await app.expectStillOnSitePage(sitePages.other, other);

  // Two pages ahead, then a new page in their place: nothing may be left ahead of it.
  await app.press(app.backButton);
  await app.expectSitePage(sitePages.start);
  await app.followLink('#to-second');
  await app.expectSitePage(sitePages.second);
  await app.followLink('#to-other');
  await app.expectSitePage(sitePages.other, other);
  await app.press(app.backButton);
  await app.expectSitePage(sitePages.second);
  await app.press(app.backButton);
  await app.expectSitePage(sitePages.start);
  await app.followLink('#to-other');
  await app.expectSitePage(sitePages.other, other);
  await app.press(app.forwardButton);
  await app.settledSnackBar(cantGoForward);
  await app.expectStillOnSitePage(sitePages.other, other);

  await app.press(app.backButton);
  await app.expectSitePage(sitePages.start);
  await app.press(app.backButton);
  await app.settledSnackBar(cantGoBack);
  await app.screenshot(cantGoBack);
  await app.expectStillOnSitePage(sitePages.start);
});

test(`Back while the first page is still loading says "${cantGoBack}"`, async ({ site, openApp }) => {
  const held = await site.hold(sitePages.start.path);
  const app = await openApp();
  await held.arrived();
  await expect(app.spinner).toBeVisible({ timeout: 10_000 });
  await app.press(app.backButton);
  await app.settledSnackBar(cantGoBack);
  await app.screenshot(cantGoBack);
  // The frame has no page of its own yet; it must still be on its way to the start page.
  await expect(app.iframe).toHaveAttribute('src', site.urlOf(sitePages.start));
  expect(['', 'about:blank', site.urlOf(sitePages.start)], 'the frame went elsewhere').toContain(
    (await app.siteFrame()).url(),
  );

  await held.release();
  await app.expectSitePage(sitePages.start);
  await expect(app.spinner).toHaveCount(0, { timeout: 5_000 });
  await app.press(app.backButton);
  await app.settledSnackBar(cantGoBack);
  await app.expectStillOnSitePage(sitePages.start);
});
