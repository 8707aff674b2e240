import { expect, type Locator, type Page, type TestInfo } from '@playwright/test';

import { appUrl, type SitePage, type TestSite } from './site';
import { projectWords } from './words';

// Counts how often the loading spinner turns up in the preview page, so a test can tell a
// spinner that came back between two looks from one that never left.
function watchSpinner(label: string) {
  if (window.top !== window) return;
  let present = false;
  const counted = window as unknown as { spinnerAppearances: number };
  counted.spinnerAppearances = 0;
  new MutationObserver(() => {
    const now = document.querySelector(`[role="progressbar"][aria-label="${CSS.escape(label)}"]`) !== null;
    if (now && !present) counted.spinnerAppearances += 1;
    present = now;
  }).observe(document, { childList: true, subtree: true });
}

/** What the site frame shows: its address and its page's own heading. */
export interface Shown {
  url: string;
  heading: string | null;
}

export const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** The preview page in the test's own browser context, with what the tests need to look at it. */
export class AppSession {
  readonly spinner: Locator;
  readonly iframe: Locator;
  readonly backButton: Locator;
  readonly forwardButton: Locator;
  private readonly topNavigations: string[] = [];
  private topUrl = '';

  /**
   * Opens the preview at its root, or at `path`, which it opens on the site as a link would; the
   * project's own build, or the one at `app`.
   */
  static async open(page: Page, site: TestSite, testInfo: TestInfo, path = '/', app = appUrl()): Promise<AppSession> {
    const session = new AppSession(page, site, testInfo);
    await page.addInitScript(watchSpinner, projectWords.texts.loading!);
    // The iframe's load counts towards the top page's load, so a held-back site page would
    // hold this up: the app is ready to be looked at once its own document has been parsed.
    await page.goto(new URL(path, app).href, { waitUntil: 'domcontentloaded' });
    session.topUrl = page.url();
    page.on('framenavigated', (frame) => {
      if (frame === page.mainFrame()) session.topNavigations.push(frame.url());
    });
    return session;
  }

  private constructor(
    readonly page: Page,
    readonly site: TestSite,
    private readonly testInfo: TestInfo,
  ) {
    this.spinner = page.getByRole('progressbar', { name: projectWords.texts.loading!, exact: true });
    // With tabs, each tab has a frame of its own: the hidden tabs' are kept in hidden pages.
    this.iframe = page.locator('iframe[title="Site"]:not([aria-hidden="true"] *)');
    this.backButton = page.getByRole('button', { name: projectWords.texts.back!, exact: true });
    this.forwardButton = page.getByRole('button', { name: projectWords.texts.forward!, exact: true });
  }

  /** A screenshot of the preview, kept with the test's report under `label`. */
  async screenshot(label: string): Promise<Buffer> {
    const body = await this.page.screenshot();
    await this.testInfo.attach(label, { body, contentType: 'image/png' });
    return body;
  }

  async siteFrame() {
    const frame = await (await this.iframe.elementHandle())?.contentFrame();
    if (!frame) throw new Error('The site iframe has no frame');
    return frame;
  }

  /** What the frame shows right now; a page on its way in reads as unreadable, not as an error. */
  async shown(): Promise<Shown> {
    const frame = await this.siteFrame();
    const url = frame.url();
    try {
      return { url, heading: await frame.evaluate(() => document.querySelector('h1')?.textContent ?? null) };
    } catch (error) {
      return { url, heading: `(unreadable: ${String(error).split('\n')[0]})` };
    }
  }

  private expected(page: SitePage, otherHost: boolean): Shown {
    return { url: this.site.urlOf(page, { otherHost }), heading: page.title };
  }

  /** Waits until the frame shows `page`, by its address and by its own heading, both at once. */
  async expectSitePage(page: SitePage, { otherHost = false, timeout = 10_000 } = {}) {
    this.expectTopPageStayed();
    await expect
      .poll(
        () => {
          // Once the preview itself has gone, no later frame can make up for it.
          this.expectTopPageStayed();
          return this.shown();
        },
        { message: `the frame should show "${page.title}"`, timeout },
      )
      .toEqual(this.expected(page, otherHost));
  }

  /** The frame shows `page` now, at the first look. */
  async expectStillOnSitePage(page: SitePage, { otherHost = false } = {}) {
    expect(await this.shown(), `the frame should still show "${page.title}"`).toEqual(this.expected(page, otherHost));
    this.expectTopPageStayed();
  }

  async followLink(selector: string) {
    await (await this.siteFrame()).locator(selector).click();
  }

  /** A snack bar with `text` that was not yet on screen at the last press. */
  snackBar(text: string): Locator {
    return this.page.getByText(text, { exact: true }).and(this.page.locator(':not([data-shown-before-press])'));
  }

  /**
   * Presses a navigation button and answers when. Each message is a fresh element, so the ones
   * already on screen are marked first: an earlier message with the same text must not pass for
   * this press's.
   */
  async press(button: Locator): Promise<number> {
    this.expectTopPageStayed();
    await this.page.evaluate(() => {
      for (const element of document.querySelectorAll('body *')) element.setAttribute('data-shown-before-press', '');
    });
    await button.click();
    return Date.now();
  }

  /** Waits for the snack bar's fade-in to end, so that a screenshot shows it as people see it. */
  async settledSnackBar(text: string): Promise<Locator> {
    const snackBar = this.snackBar(text);
    await expect(snackBar).toBeVisible({ timeout: 2_000 });
    await expect
      .poll(
        () =>
          snackBar.evaluate((element) => {
            let opacity = 1;
            for (let node: Element | null = element; node; node = node.parentElement)
              opacity *= Number(getComputedStyle(node).opacity);
            return opacity;
          }),
        { message: `"${text}" should finish fading in`, timeout: 2_000 },
      )
      .toBeGreaterThan(0.99);
    return snackBar;
  }

  spinnerAppearances(): Promise<number> {
    return this.page.evaluate(() => (window as unknown as { spinnerAppearances: number }).spinnerAppearances);
  }

  /** The preview page must still be at its own address, never having navigated since it opened. */
  expectTopPageStayed() {
    expect(this.page.url(), 'the preview page left its own address').toBe(this.topUrl);
    expect(this.topNavigations, 'the preview page itself navigated').toEqual([]);
    expect(this.page.context().pages(), 'a second browser page was opened').toHaveLength(1);
  }
}
