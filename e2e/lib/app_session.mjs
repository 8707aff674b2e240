import assert from 'node:assert/strict';
import path from 'node:path';

import { sitePages } from './test_site.mjs';

// Counts how often the loading spinner turns up in the preview page, so a test can tell a
// spinner that came back between two looks from one that never left.
function watchSpinner() {
  if (window.top !== window) return;
  let present = false;
  window.__spinnerAppearances = 0;
  new MutationObserver(() => {
    const now = document.querySelector('[role="progressbar"][aria-label="Loading"]') !== null;
    if (now && !present) window.__spinnerAppearances += 1;
    present = now;
  }).observe(document, { childList: true, subtree: true });
}

export const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

/** Retries `probe` until it returns a truthy value, or fails with `what` and the last value seen. */
export async function eventually(what, probe, { timeout = 10_000, interval = 50, stopIf = () => undefined } = {}) {
  const deadline = Date.now() + timeout;
  let last;
  for (;;) {
    // A check that throws here ends the wait at once: no later state can make up for it.
    stopIf();
    try {
      last = await probe();
      if (last) return last;
    } catch (error) {
      last = error;
    }
    if (Date.now() > deadline)
      assert.fail(`Timed out after ${timeout} ms waiting for ${what}; last seen: ${String(last)}`);
    await sleep(interval);
  }
}

/** The preview page in a fresh browser context, with what the tests need to look at it. */
export class AppSession {
  static async open(env, name) {
    const context = await env.browser.newContext({
      ignoreHTTPSErrors: true,
      viewport: { width: 800, height: 600 },
      deviceScaleFactor: 1,
      colorScheme: 'light',
    });
    // Everything here happens on loopback within moments; a long wait only hides the failure.
    context.setDefaultTimeout(5_000);
    const page = await context.newPage();
    await page.addInitScript(watchSpinner);
    const session = new AppSession(env, name, context, page);
    // The iframe's load counts towards the top page's load, so a held-back site page would
    // hold this up: the app is ready to be looked at once its own document has been parsed.
    await page.goto(env.appUrl, { waitUntil: 'domcontentloaded' });
    session.topUrl = page.url();
    page.on('framenavigated', (frame) => {
      if (frame === page.mainFrame()) session.topNavigations.push(frame.url());
    });
    return session;
  }

  constructor(env, name, context, page) {
    this.env = env;
    this.name = name;
    this.context = context;
    this.page = page;
    this.topUrl = '';
    this.topNavigations = [];
    this.spinner = page.getByRole('progressbar', { name: 'Loading' });
    this.iframe = page.locator('iframe[title="Site"]');
    this.backButton = page.getByRole('button', { name: 'Back', exact: true });
    this.forwardButton = page.getByRole('button', { name: 'Forward', exact: true });
  }

  /** Runs `body` with a session, keeping a screenshot of how it ended when it fails. */
  static async run(env, name, body) {
    const session = await AppSession.open(env, name);
    try {
      await body(session);
    } catch (error) {
      await session.screenshot('failure').catch(() => undefined);
      throw error;
    } finally {
      await session.context.close();
    }
  }

  async screenshot(label) {
    const file = path.join(this.env.screenshotDir, `${this.name}${label ? `-${label}` : ''}.png`);
    return this.page.screenshot({ path: file });
  }

  async siteFrame() {
    const handle = await this.iframe.elementHandle();
    const frame = await handle.contentFrame();
    assert.ok(frame, 'The site iframe has no frame');
    return frame;
  }

  /** The address of `page` on the site's own host, or on the other host. */
  urlOf(page, { otherHost = false } = {}) {
    return `https://${otherHost ? this.env.site.otherHost : this.env.site.siteHost}${page.path}`;
  }

  /** Waits until the frame shows `page` (by address and by its own heading). */
  async expectSitePage(page, { otherHost = false, timeout = 10_000 } = {}) {
    const url = this.urlOf(page, { otherHost });
    await eventually(
      `the frame to show "${page.title}" at ${url}`,
      async () => {
        const frame = await this.siteFrame();
        const heading = await frame.locator('h1').textContent({ timeout: 1000 });
        return frame.url() === url && heading === page.title ? true : `${frame.url()} "${heading}"`;
      },
      { timeout, stopIf: () => this.expectTopPageStayed() },
    );
  }

  async followLink(selector) {
    const frame = await this.siteFrame();
    await frame.locator(selector).click();
  }

  /** A snack bar with `text` that was not yet on screen at the last press. */
  snackBar(text) {
    return this.page.getByText(text, { exact: true }).and(this.page.locator(':not([data-shown-before-press])'));
  }

  /**
   * Presses a navigation button. Each message is a fresh element, so the ones already on screen
   * are marked first: an earlier message with the same text must not pass for this press's.
   */
  async press(button) {
    this.expectTopPageStayed();
    await this.page.evaluate(() => {
      for (const element of document.querySelectorAll('body *')) element.setAttribute('data-shown-before-press', '');
    });
    await button.click();
    return Date.now();
  }

  /** Waits for the snack bar's fade-in to end, so that a screenshot shows it as people see it. */
  async settledSnackBar(text) {
    const snackBar = this.snackBar(text);
    await eventually(
      `"${text}" to finish fading in`,
      () =>
        snackBar.evaluate((element) => {
          let opacity = 1;
          for (let node = element; node; node = node.parentElement) opacity *= Number(getComputedStyle(node).opacity);
          return opacity > 0.99;
        }),
      { timeout: 2_000 },
    );
    return snackBar;
  }

  async spinnerAppearances() {
    return this.page.evaluate(() => window.__spinnerAppearances);
  }

  /** The preview page must still be its own address, never having navigated since it opened. */
  expectTopPageStayed() {
    assert.equal(this.page.url(), this.topUrl, 'The preview page left its own address');
    assert.deepEqual(this.topNavigations, [], 'The preview page itself navigated');
    assert.equal(this.context.pages().length, 1, 'A second browser page was opened');
  }
}

export { sitePages };

/** Runs `body` while the site keeps every request for `path` waiting, and lets them go after it. */
export async function withHeldPage(site, path, body) {
  const held = site.hold(path);
  try {
    return await body(held);
  } finally {
    held.release();
  }
}
