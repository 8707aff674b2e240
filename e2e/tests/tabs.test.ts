import type { Page } from '@playwright/test';

import { expect, sitePages, test } from '../fixtures';
import type { AppSession } from '../lib/app_session';
import { e2eTabs, tabsAppUrl } from '../lib/site';
import { projectWords } from '../lib/words';

// The preview built with the tab bar on (e2e/servers/web_app.mjs): a "Start" tab at the site's
// root and a "Second" tab at its second page. Each tab is a frame of its own, kept while the other
// is shown; Back and Forward act on the tab shown.

const [startTab, secondTab] = e2eTabs.map(({ title }) => title) as [string, string];

const tab = (page: Page, title: string) => page.getByRole('tab', { name: title, exact: true });

async function choose(app: AppSession, title: string) {
  await tab(app.page, title).click();
  await expect(tab(app.page, title)).toHaveAttribute('aria-selected', 'true');
  const others = e2eTabs.map(({ title: other }) => other).filter((other) => other !== title);
  for (const other of others) await expect(tab(app.page, other)).toHaveAttribute('aria-selected', 'false');
}

async function openTabs(openApp: (path?: string, app?: string) => Promise<AppSession>) {
  const app = await openApp('/', tabsAppUrl());
  await app.expectSitePage(sitePages.start);
  await expect(app.spinner).toHaveCount(0, { timeout: 5_000 });
  await expect(tab(app.page, startTab)).toHaveAttribute('aria-selected', 'true');
  return app;
}

test('each tab keeps its own page, and Back goes back within the tab shown', async ({ openApp, site }) => {
  const app = await openTabs(openApp);
  await app.followLink('#to-second');
  await app.expectSitePage(sitePages.second);

  await choose(app, secondTab);
  await app.expectSitePage(sitePages.second);
  await expect(app.page.locator('iframe[title="Site"]')).toHaveCount(2);
  await app.screenshot('tabs');

  // Back in the start tab: the start tab's page had stayed where it was, and the second tab's
  // frame is not moved.
  const requestsBefore = (await site.requests()).length;
  await choose(app, startTab);
  await app.expectStillOnSitePage(sitePages.second);
  expect((await site.requests()).slice(requestsBefore), 'switching back loaded the tab again').toEqual([]);
  await app.press(app.backButton);
  await app.expectSitePage(sitePages.start);

  await choose(app, secondTab);
  await app.expectStillOnSitePage(sitePages.second);
  await app.press(app.backButton);
  const snackBar = await app.settledSnackBar(projectWords.texts.cantGoBack!);
  await app.expectStillOnSitePage(sitePages.second);
  // The message stands on the tab bar, not over it.
  const message = (await snackBar.boundingBox())!;
  const bar = (await app.page.getByRole('tablist').boundingBox())!;
  expect(message.y + message.height, 'the snack bar covers the tab bar').toBeLessThanOrEqual(bar.y + 1);
  expect(bar.y - (message.y + message.height), 'the snack bar floats off the tab bar').toBeLessThan(24);
});

test('the second tab goes to another host and back, and the start tab is where it was', async ({ openApp }) => {
  const app = await openTabs(openApp);
  await choose(app, secondTab);
  await app.expectSitePage(sitePages.second);
  await app.followLink('#to-other');
  await app.expectSitePage(sitePages.other, { otherHost: true });
  await app.press(app.backButton);
  await app.expectSitePage(sitePages.second);
  await app.press(app.forwardButton);
  await app.expectSitePage(sitePages.other, { otherHost: true });

  await choose(app, startTab);
  await app.expectStillOnSitePage(sitePages.start);
});

test('the tab shown, chosen again, goes back to its own page', async ({ openApp }) => {
  const app = await openTabs(openApp);
  await app.followLink('#to-second');
  await app.expectSitePage(sitePages.second);
  await tab(app.page, startTab).click();
  await app.expectSitePage(sitePages.start);
  // A new page of the tab's history: Back returns to where the user was.
  await app.press(app.backButton);
  await app.expectSitePage(sitePages.second);
});

test.describe('the share button (on in this build)', () => {
  const shareButton = (page: Page) => page.getByRole('button', { name: projectWords.texts.share!, exact: true });

  test('with no share sheet in the browser, it copies the address of the tab shown and says so', async ({
    openApp,
    site,
    context,
  }) => {
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    const app = await openTabs(openApp);
    expect(await app.page.evaluate(() => 'share' in navigator), 'this browser has a share sheet').toBe(false);
    await choose(app, secondTab);
    await app.expectSitePage(sitePages.second);
    await app.press(shareButton(app.page));
    await app.settledSnackBar(projectWords.texts.addressCopied!);
    expect(await app.page.evaluate(() => navigator.clipboard.readText())).toBe(site.urlOf(sitePages.second));

    await choose(app, startTab);
    await app.press(shareButton(app.page));
    await app.settledSnackBar(projectWords.texts.addressCopied!);
    expect(await app.page.evaluate(() => navigator.clipboard.readText())).toBe(site.urlOf(sitePages.start));
  });

  test('where the browser has a share sheet, it hands the page to it and shows no snack bar', async ({
    openApp,
    site,
    page,
  }) => {
    await page.addInitScript(() => {
      const shared: unknown[] = [];
      Object.assign(window, { shared });
      Object.defineProperty(navigator, 'share', {
        value: async (data: unknown) => {
          shared.push(data);
        },
      });
    });
    const app = await openTabs(openApp);
    await app.press(shareButton(app.page));
    await expect
      .poll(() => app.page.evaluate(() => (window as unknown as { shared: unknown[] }).shared))
      .toEqual([{ url: site.urlOf(sitePages.start) }]);
    await expect(app.page.getByText(projectWords.texts.addressCopied!, { exact: true })).toHaveCount(0);
  });
});

test('the preview with tabs, as a phone shows it', async ({ openApp }, testInfo) => {
  const app = await openTabs(openApp);
  await app.page.setViewportSize({ width: 390, height: 720 });
  await choose(app, secondTab);
  await app.expectSitePage(sitePages.second);
  // Kept with the report; docs/images/tabs-preview.png in the README is this picture.
  await app.page.screenshot({ path: testInfo.outputPath('tabs-preview.png') });
});
