import assert from 'node:assert/strict';
import { test } from 'node:test';

import { AppSession, sitePages, withHeldPage } from '../lib/app_session.mjs';

const testTimeout = { timeout: 30_000 };

export function otherHostTests(env) {
  test('a link to another host opens inside the frame, without the spinner', testTimeout, () =>
    AppSession.run(env, 'other-host', async (app) => {
      await app.expectSitePage(sitePages.start);
      await app.spinner.waitFor({ state: 'detached', timeout: 5_000 });
      // None when the page had finished before the app came up, one when it had not.
      const appearancesForFirstPage = await app.spinnerAppearances();

      await withHeldPage(env.site, sitePages.other.path, async (held) => {
        await app.followLink('#to-other');
        await held.arrived;
        // The spinner's every appearance is counted in the page as well, so one that comes and
        // goes between these looks is caught below.
        assert.equal(await app.spinner.count(), 0, 'The spinner came back while a later page loaded');
        await app.screenshot('waiting');
      });

      await app.expectSitePage(sitePages.other, { otherHost: true });
      const request = env.site.requests.findLast((seen) => seen.path === sitePages.other.path);
      assert.equal(request?.host, env.site.otherHost, 'The other page was not asked of the other host');
      assert.equal(await app.iframe.count(), 1, 'The app should still show one frame');
      const frame = await app.siteFrame();
      assert.equal(frame.parentFrame(), app.page.mainFrame(), 'The other page is not inside the app');
      assert.equal(await app.spinner.count(), 0, "The spinner is back over the other host's page");
      assert.equal(
        await app.spinnerAppearances(),
        appearancesForFirstPage,
        'The spinner was shown again after the first page',
      );
      await app.screenshot('shown');
      app.expectTopPageStayed();
    }),
  );
}
