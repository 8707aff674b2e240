import { expect, sitePages, test } from '../fixtures';

test('a link to another host opens inside the frame, without the spinner', async ({ site, openApp }) => {
  const app = await openApp();
  await app.expectSitePage(sitePages.start);
  await expect(app.spinner).toHaveCount(0, { timeout: 5_000 });
  // None when the page had finished before the app came up, one when it had not.
  const appearancesForFirstPage = await app.spinnerAppearances();

  const held = await site.hold(sitePages.other.path);
  await app.followLink('#to-other');
  await held.arrived();
  // The spinner's every appearance is counted in the page as well, so one that comes and goes
  // between these looks is caught below.
  expect(await app.spinner.count(), 'the spinner came back while a later page loaded').toBe(0);
  await app.screenshot('waiting');
  await held.release();

  await app.expectSitePage(sitePages.other, { otherHost: true });
  const request = (await site.requests()).findLast((seen) => seen.path === sitePages.other.path);
  expect(request?.host, 'the other page was not asked of the other host').toBe(site.otherHost);
  expect(await app.iframe.count(), 'the app should still show one frame').toBe(1);
  const frame = await app.siteFrame();
  expect(frame.parentFrame(), 'the other page is not inside the app').toBe(app.page.mainFrame());
  expect(await app.spinner.count(), "the spinner is back over the other host's page").toBe(0);
  expect(await app.spinnerAppearances(), 'the spinner was shown again after the first page').toBe(
    appearancesForFirstPage,
  );
  await app.screenshot('shown');
  app.expectTopPageStayed();
});
