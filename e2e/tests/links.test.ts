import { expect, sitePages, test } from '../fixtures';
import type { AppSession } from '../lib/app_session';

// The preview takes a path as the phones take a link: /second opens the site's /second in the
// frame, instead of the start page, and that page is where its history begins.

import { projectWords } from '../lib/words';

const cantGoBack = projectWords.texts.cantGoBack!;

/** Every request the site has had for `path` on its own host since `since`. */
async function requestsFor(app: AppSession, path: string, since: number) {
  return (await app.site.requests())
    .slice(since)
    .filter((request) => request.host === app.site.siteHost && request.path === path);
}

for (const [variant, withoutMoveBefore] of [
  ['the page’s early frame', false],
  ['the app’s own frame (a browser without Element.moveBefore)', true],
] as const) {
  test(`a path opens that page of the site, in ${variant}, and Back returns to it`, async ({ page, site, openApp }) => {
    if (withoutMoveBefore) await page.addInitScript(() => delete (Element.prototype as Partial<Element>).moveBefore);
    const since = (await site.requests()).length;
    const app = await openApp(sitePages.second.path);
    await app.expectSitePage(sitePages.second);
    await expect(app.spinner).toHaveCount(0, { timeout: 5_000 });
    await app.screenshot('opened at /second');
    // The linked page is the first page: the start page is never asked for, the linked page once.
    expect(await requestsFor(app, sitePages.start.path, since), 'the start page was loaded').toEqual([]);
    expect(await requestsFor(app, sitePages.second.path, since), 'the page was loaded more than once').toHaveLength(1);

    await app.press(app.backButton);
    await app.settledSnackBar(cantGoBack);
    await app.expectStillOnSitePage(sitePages.second);

    await app.followLink('#to-other');
    await app.expectSitePage(sitePages.other, { otherHost: true });
    await app.press(app.backButton);
    await app.expectSitePage(sitePages.second);
  });
}

test('the query and the fragment go with the path', async ({ openApp }) => {
  const app = await openApp('/second?from=mail#top');
  const expected = `${app.site.urlOf(sitePages.second)}?from=mail#top`;
  await expect.poll(async () => (await app.shown()).url, { timeout: 10_000 }).toBe(expected);
  await expect.poll(async () => (await app.shown()).heading, { timeout: 10_000 }).toBe(sitePages.second.title);
  app.expectTopPageStayed();
});

test('the bare preview still opens the start page', async ({ openApp }) => {
  const app = await openApp('/');
  await app.expectSitePage(sitePages.start);
});
