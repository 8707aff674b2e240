import { e2eTabs, sitePages } from './test_site.mjs';

export { e2eTabs, sitePages };

export type SitePage = (typeof sitePages)[keyof typeof sitePages];

export interface SiteRequest {
  host: string;
  path: string;
}

/** A page of the site whose requests wait until `release()`. */
export interface HeldPage {
  /** Settles when the first request for the page has come in. */
  arrived(): Promise<void>;
  release(): Promise<void>;
}

/** A port that Playwright Test read from a web server's first line (see playwright.config.ts). */
function port(name: string, value: string | undefined): number {
  if (!value) throw new Error(`${name} is not set: run the browser tests through playwright.config.ts`);
  return Number(value);
}

/** The preview of the app's web build, served for the test site. */
export const appUrl = () => `http://127.0.0.1:${port('E2E_APP_PORT', process.env.E2E_APP_PORT)}/`;
/** The same app built with Arabic as its language (e2e/servers/web_app.mjs). */
export const rightToLeftAppUrl = () => `http://127.0.0.1:${port('E2E_APP_RTL_PORT', process.env.E2E_APP_RTL_PORT)}/`;
/** The same app built with the tab bar and the share button on (e2e/servers/web_app.mjs). */
export const tabsAppUrl = () => `http://127.0.0.1:${port('E2E_APP_TABS_PORT', process.env.E2E_APP_TABS_PORT)}/`;

/** The test site that the web build was made for, and the control server beside it. */
export class TestSite {
  readonly port = port('E2E_SITE_PORT', process.env.E2E_SITE_PORT);
  /** The site's own host, as the app is built with it. */
  readonly siteHost = `localhost:${this.port}`;
  /** A second host the site links to. */
  readonly otherHost = `127.0.0.1:${this.port}`;
  private readonly control = `http://127.0.0.1:${port('E2E_SITE_CONTROL_PORT', process.env.E2E_SITE_CONTROL_PORT)}`;
  private readonly waits = new AbortController();

  /** The address of `page` on the site's own host, or on the other host. */
  urlOf(page: SitePage, { otherHost = false } = {}): string {
    return `https://${otherHost ? this.otherHost : this.siteHost}${page.path}`;
  }

  /** Keeps every request for `path` waiting until the returned page is released. */
  async hold(path: string): Promise<HeldPage> {
    const { id } = await this.ask<{ id: number }>('POST', 'hold', { path });
    return {
      arrived: async () => {
        await this.ask('GET', 'arrived', { id: String(id) });
      },
      release: async () => {
        await this.ask('POST', 'release', { id: String(id) });
      },
    };
  }

  /** Every request the site has answered or is holding, oldest first. */
  requests(): Promise<SiteRequest[]> {
    return this.ask('GET', 'requests');
  }

  /** Gives up waiting for held pages, and lets every held request go. */
  async close(): Promise<void> {
    this.waits.abort();
    await this.ask('POST', 'release-all');
  }

  private async ask<T>(method: string, what: string, query: Record<string, string> = {}) {
    // Only a wait for a held page can last; it ends with the test that waits.
    const signal = what === 'arrived' ? this.waits.signal : undefined;
    const response = await fetch(`${this.control}/${what}?${new URLSearchParams(query)}`, { method, signal });
    const body = (await response.json()) as T & { error?: string };
    if (!response.ok) throw new Error(`The test site refused ${method} ${what}: ${body.error}`);
    return body;
  }
}
