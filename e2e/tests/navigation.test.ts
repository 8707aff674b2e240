import type { Locator } from '@playwright/test';

import { expect, sitePages, sleep, test } from '../fixtures';
import type { AppSession } from '../lib/app_session';
import type { SitePage } from '../lib/site';

import { projectWords } from '../lib/words';

const cantGoBack = projectWords.texts.cantGoBack!;
const cantGoForward = projectWords.texts.cantGoForward!;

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

type Where = { otherHost?: boolean };

/** A press that moves the frame to `page`. */
async function expectMove(app: AppSession, button: Locator, page: SitePage, where: Where = {}) {
  await app.press(button);
  await app.expectSitePage(page, where);
}

/** A press with nowhere to go: its message comes up, and the frame stays on `page`. */
async function expectNowhereToGo(app: AppSession, button: Locator, message: string, page: SitePage, where: Where = {}) {
  await app.press(button);
  await app.settledSnackBar(message);
  await app.screenshot(message);
  await app.expectStillOnSitePage(page, where);
}

test(`Back and Forward on the only page say "${cantGoBack}" and "${cantGoForward}"`, async ({ openApp }) => {
  const app = await openAtStart(openApp);

  await expectFourSecondSnackBar(app, cantGoBack, await app.press(app.backButton));
  await app.expectStillOnSitePage(sitePages.start);

  await expectNowhereToGo(app, app.forwardButton, cantGoForward, sitePages.start);
});

test('Back and Forward move the frame between the pages it has shown', async ({ openApp }) => {
  const app = await openAtStart(openApp);
  await app.followLink('#to-second');
  await app.expectSitePage(sitePages.second);

  await expectMove(app, app.backButton, sitePages.start);
  await expectMove(app, app.forwardButton, sitePages.second);
  await app.screenshot('second');
  await expectNowhereToGo(app, app.forwardButton, cantGoForward, sitePages.second);
});

test('history through a page of another host works the same way', async ({ openApp }) => {
  const app = await openAtStart(openApp);
  const other = { otherHost: true };
  await app.followLink('#to-other');
  await app.expectSitePage(sitePages.other, other);

  await expectMove(app, app.backButton, sitePages.start);
  await expectMove(app, app.forwardButton, sitePages.other, other);
  await expectNowhereToGo(app, app.forwardButton, cantGoForward, sitePages.other, other);

  // Two pages ahead, then a new page in their place: nothing may be left ahead of it.
  await expectMove(app, app.backButton, sitePages.start);
  await app.followLink('#to-second');
  await app.expectSitePage(sitePages.second);
  await app.followLink('#to-other');
  await app.expectSitePage(sitePages.other, other);
  await expectMove(app, app.backButton, sitePages.second);
  await expectMove(app, app.backButton, sitePages.start);
  await app.followLink('#to-other');
  await app.expectSitePage(sitePages.other, other);
  await expectNowhereToGo(app, app.forwardButton, cantGoForward, sitePages.other, other);

  await expectMove(app, app.backButton, sitePages.start);
  await expectNowhereToGo(app, app.backButton, cantGoBack, sitePages.start);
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
  await expectNowhereToGo(app, app.backButton, cantGoBack, sitePages.start);
});
