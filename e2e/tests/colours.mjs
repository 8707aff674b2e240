import assert from 'node:assert/strict';
import { test } from 'node:test';

import { AppSession, sitePages, withHeldPage } from '../lib/app_session.mjs';
import { decodePng, pixelsUnlike, whitePixelCount } from '../lib/png.mjs';

const brandColour = '#6E2594';
const testTimeout = { timeout: 30_000 };

function expectColour(image, rect, hex, where) {
  const misses = pixelsUnlike(image, rect, hex);
  assert.equal(
    misses.length,
    0,
    `${where} ${JSON.stringify(rect)} should be ${hex}, but ${misses.length} pixels are not, e.g. ${JSON.stringify(misses.slice(0, 3))}`,
  );
}

/** Where the app bar and the page under it lie on the screen. */
async function layout(app) {
  const frame = await app.iframe.boundingBox();
  const back = await app.backButton.boundingBox();
  const forward = await app.forwardButton.boundingBox();
  assert.ok(frame && back && forward, 'The frame or a navigation button has no box');
  assert.ok(frame.y >= 48, `The app bar above the frame is only ${frame.y} px high`);
  return {
    frame,
    back,
    forward,
    // The app bar from the screen's left edge up to the buttons, which sit on its right.
    appBar: { x: 0, y: 0, width: Math.min(back.x, forward.x) - 8, height: frame.y },
  };
}

export function colourTests(env) {
  test('the app bar and the page background are the brand purple', testTimeout, () =>
    withHeldPage(env.site, sitePages.start.path, (held) =>
      AppSession.run(env, 'colours', async (app) => {
        await held.arrived;
        await app.spinner.waitFor({ state: 'visible', timeout: 10_000 });
        const { frame, back, forward, appBar } = await layout(app);
        const spinner = await app.spinner.boundingBox();

        // Until its first page arrives the frame is blank white, as a phone's web view is, so the
        // spinner in the theme's purple stands out.
        const image = decodePng(await app.screenshot('held'));
        expectColour(image, appBar, brandColour, 'The app bar');
        expectColour(
          image,
          { x: frame.x, y: frame.y, width: frame.width, height: spinner.y - frame.y - 8 },
          '#FFFFFF',
          'The blank frame above the spinner',
        );
        assert.ok(
          pixelsUnlike(image, spinner, '#FFFFFF').length > 20,
          'The spinner does not stand out against the blank frame',
        );
        // The arrows are white glyphs from the icon font: a missing font would leave the buttons bare.
        for (const [name, box] of [
          ['Back', back],
          ['Forward', forward],
        ]) {
          const white = whitePixelCount(image, box);
          assert.ok(white >= 15, `The ${name} button shows only ${white} white pixels`);
        }

        // Behind the frame lies the page's own background, the strip a phone leaves around the
        // safe area; the browser has no such strip, so look behind the frame.
        await app.iframe.evaluate((element) => (element.style.visibility = 'hidden'));
        const behind = decodePng(await app.screenshot('page-background'));
        const belowSpinner = spinner.y + spinner.height + 8;
        expectColour(
          behind,
          { x: frame.x, y: belowSpinner, width: frame.width, height: frame.y + frame.height - belowSpinner },
          brandColour,
          'The page background behind the frame',
        );
        await app.iframe.evaluate((element) => (element.style.visibility = 'visible'));

        held.release();
        await app.expectSitePage(sitePages.start);
        await app.spinner.waitFor({ state: 'detached', timeout: 5_000 });
        // The site's page now fills the space under the app bar, which keeps its colour.
        const loaded = decodePng(await app.screenshot('loaded'));
        expectColour(loaded, appBar, brandColour, 'The app bar');
        expectColour(
          loaded,
          { x: frame.x + frame.width - 100, y: frame.y + frame.height - 100, width: 90, height: 90 },
          sitePages.start.background,
          "The site's page",
        );
        app.expectTopPageStayed();
      }),
    ),
  );
}
