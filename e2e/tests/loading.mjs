import assert from 'node:assert/strict';
import { test } from 'node:test';

import { AppSession, sitePages, withHeldPage } from '../lib/app_session.mjs';

const testTimeout = { timeout: 30_000 };

export function loadingTests(env) {
  test('the spinner lies over the visible frame until the first page has loaded', testTimeout, () => {
    const earlierRequests = env.site.requests.length;
    return withHeldPage(env.site, sitePages.start.path, (held) =>
      AppSession.run(env, 'loading', async (app) => {
        await held.arrived;
        await app.spinner.waitFor({ state: 'visible', timeout: 10_000 });
        await app.iframe.waitFor({ state: 'visible', timeout: 10_000 });

        const frameBox = await app.iframe.boundingBox();
        const spinnerBox = await app.spinner.boundingBox();
        assert.ok(
          frameBox && frameBox.width > 0 && frameBox.height > 0,
          `The frame has no area: ${JSON.stringify(frameBox)}`,
        );
        assert.ok(spinnerBox && spinnerBox.width > 0, `The spinner has no area: ${JSON.stringify(spinnerBox)}`);
        const centre = { x: spinnerBox.x + spinnerBox.width / 2, y: spinnerBox.y + spinnerBox.height / 2 };
        const frameCentre = { x: frameBox.x + frameBox.width / 2, y: frameBox.y + frameBox.height / 2 };
        assert.ok(
          centre.x > frameBox.x &&
            centre.x < frameBox.x + frameBox.width &&
            centre.y > frameBox.y &&
            centre.y < frameBox.y + frameBox.height,
          `The spinner's centre ${JSON.stringify(centre)} is outside the frame ${JSON.stringify(frameBox)}`,
        );
        assert.ok(
          Math.abs(centre.x - frameCentre.x) <= 2 && Math.abs(centre.y - frameCentre.y) <= 2,
          `The spinner's centre ${JSON.stringify(centre)} is not the frame's centre ${JSON.stringify(frameCentre)}`,
        );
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
        assert.equal(onTop, 'Loading', 'The spinner is hidden under something at its own centre');
        await app.screenshot('held');

        held.release();
        await app.expectSitePage(sitePages.start);
        await app.spinner.waitFor({ state: 'detached', timeout: 5_000 });
        await app.screenshot('loaded');
        app.expectTopPageStayed();
        // The page starts the frame before the app is up and the app takes that same frame
        // over: a second frame, or a reload on the move, would ask the site again.
        const startPageRequests = env.site.requests
          .slice(earlierRequests)
          .filter((request) => request.host === env.site.siteHost && request.path === sitePages.start.path);
        assert.equal(startPageRequests.length, 1, 'The start page was requested more than once');
      }),
    );
  });
}
