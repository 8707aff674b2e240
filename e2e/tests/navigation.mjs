import assert from 'node:assert/strict';
import { test } from 'node:test';

import { AppSession, sitePages, sleep, withHeldPage } from '../lib/app_session.mjs';

const testTimeout = { timeout: 30_000 };
const cantGoBack = "Can't go back";
const cantGoForward = "Can't go forward";

/** The message must come up at once and stay for its four seconds, then go. */
async function expectFourSecondSnackBar(app, text, pressedAt) {
  const snackBar = app.snackBar(text);
  await snackBar.waitFor({ state: 'visible', timeout: 2_000 });
  await app.settledSnackBar(text);
  await app.screenshot(text === cantGoBack ? 'cant-go-back' : 'cant-go-forward');
  await sleep(pressedAt + 3_500 - Date.now());
  assert.ok(await snackBar.isVisible(), `"${text}" was gone less than 3.5 s after the press`);
  await snackBar.waitFor({ state: 'hidden', timeout: Math.max(1, pressedAt + 5_000 - Date.now()) }).catch(() => {
    assert.fail(`"${text}" was still shown 5 s after the press`);
  });
}

async function expectSnackBar(app, text) {
  await app.snackBar(text).waitFor({ state: 'visible', timeout: 2_000 });
  await app.settledSnackBar(text);
}

async function openAtStart(app) {
  await app.expectSitePage(sitePages.start);
  await app.spinner.waitFor({ state: 'detached', timeout: 5_000 });
}

export function navigationTests(env) {
  test(`Back and Forward on the only page say "${cantGoBack}" and "${cantGoForward}"`, testTimeout, () =>
    AppSession.run(env, 'only-page', async (app) => {
      await openAtStart(app);

      await expectFourSecondSnackBar(app, cantGoBack, await app.press(app.backButton));
      await app.expectSitePage(sitePages.start, { timeout: 0 });

      await app.press(app.forwardButton);
      await expectSnackBar(app, cantGoForward);
      await app.expectSitePage(sitePages.start, { timeout: 0 });
      app.expectTopPageStayed();
    }),
  );

  test('Back and Forward move the frame between the pages it has shown', testTimeout, () =>
    AppSession.run(env, 'same-host', async (app) => {
      await openAtStart(app);
      await app.followLink('#to-second');
      await app.expectSitePage(sitePages.second);

      await app.press(app.backButton);
      await app.expectSitePage(sitePages.start);
      await app.press(app.forwardButton);
      await app.expectSitePage(sitePages.second);
      await app.screenshot('second');

      await app.press(app.forwardButton);
      await expectSnackBar(app, cantGoForward);
      await app.screenshot('cant-go-forward');
      await app.expectSitePage(sitePages.second, { timeout: 0 });
      app.expectTopPageStayed();
    }),
  );

  test('history through a page of another host works the same way', testTimeout, () =>
    AppSession.run(env, 'across-hosts', async (app) => {
      await openAtStart(app);
      await app.followLink('#to-other');
      await app.expectSitePage(sitePages.other, { otherHost: true });

      await app.press(app.backButton);
      await app.expectSitePage(sitePages.start);
      await app.press(app.forwardButton);
      await app.expectSitePage(sitePages.other, { otherHost: true });
      await app.press(app.forwardButton);
      await expectSnackBar(app, cantGoForward);
      await app.expectSitePage(sitePages.other, { otherHost: true, timeout: 0 });

      // Two pages ahead, then a new page in their place: nothing may be left ahead of it.
      await app.press(app.backButton);
      await app.expectSitePage(sitePages.start);
      await app.followLink('#to-second');
      await app.expectSitePage(sitePages.second);
      await app.followLink('#to-other');
      await app.expectSitePage(sitePages.other, { otherHost: true });
      await app.press(app.backButton);
      await app.expectSitePage(sitePages.second);
      await app.press(app.backButton);
      await app.expectSitePage(sitePages.start);
      await app.followLink('#to-other');
      await app.expectSitePage(sitePages.other, { otherHost: true });
      await app.press(app.forwardButton);
      await expectSnackBar(app, cantGoForward);
      await app.expectSitePage(sitePages.other, { otherHost: true, timeout: 0 });

      await app.press(app.backButton);
      await app.expectSitePage(sitePages.start);
      await app.press(app.backButton);
      await expectSnackBar(app, cantGoBack);
      await app.screenshot('cant-go-back');
      await app.expectSitePage(sitePages.start, { timeout: 0 });
      app.expectTopPageStayed();
    }),
  );

  test(`Back while the first page is still loading says "${cantGoBack}"`, testTimeout, () =>
    withHeldPage(env.site, sitePages.start.path, (held) =>
      AppSession.run(env, 'back-while-loading', async (app) => {
        await held.arrived;
        await app.spinner.waitFor({ state: 'visible', timeout: 10_000 });
        await app.press(app.backButton);
        await expectSnackBar(app, cantGoBack);
        await app.screenshot('cant-go-back');
        // The frame has no page of its own yet; it must still be on its way to the start page.
        assert.equal(await app.iframe.getAttribute('src'), app.urlOf(sitePages.start));
        assert.ok(
          ['', 'about:blank', app.urlOf(sitePages.start)].includes((await app.siteFrame()).url()),
          'The frame went elsewhere',
        );

        held.release();
        await app.expectSitePage(sitePages.start);
        await app.spinner.waitFor({ state: 'detached', timeout: 5_000 });
        await app.press(app.backButton);
        await expectSnackBar(app, cantGoBack);
        await app.expectSitePage(sitePages.start, { timeout: 0 });
        app.expectTopPageStayed();
      }),
    ),
  );
}
