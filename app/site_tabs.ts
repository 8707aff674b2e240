// The tab bar of the site's sections, when app.json lists them (`extra.tabs`): each tab is a web
// view of its own, made when the tab is first shown and kept while another is shown, so that
// switching back finds the page where the user left it. Left out of a bundle made without tabs.
import { unawaited } from '../platform/error_reporting';
import { Completer } from '../platform/toolkit';
import type { WebViewController } from '../platform/web_view';

import { linkedAddress } from './link_address';
import type { ShownPage } from './webview_page';

/** One of the owner's tabs, as the bundle carries it (config/tabs.js). */
export interface SiteTab {
  title: string;
  /** The site's path the tab opens, and the prefix of the pages it holds. */
  path: string;
  /** Its icon's code point in the app's icon font. */
  glyph: number;
}

/**
 * The tabs the app was bundled with (config/build_options.js sets them from app.json; static dot
 * access, the only read Babel replaces).
 */
export function configuredTabs(): SiteTab[] {
  const bundled = process.env.EXPO_PUBLIC_CONFIG_TABS;
  const tabs: unknown = bundled === undefined ? undefined : JSON.parse(bundled);
  if (!Array.isArray(tabs) || tabs.length === 0) {
    throw new Error(
      "The app was bundled with tabs on but without its tabs: bundle it through the project's metro.config.js.",
    );
  }
  return tabs as SiteTab[];
}

interface Site {
  siteHost: string;
  isIOS: boolean;
}

/** One tab's web view and what the page knows of it. */
export interface TabPage {
  readonly tab: SiteTab;
  /** The tab's own page: its path on the site (with the iOS marker, as every page the app opens). */
  readonly address: string;
  /** Where its web view starts; null until the tab is first shown, when its web view is made. */
  startAddress: string | null;
  readonly controllerCompleter: Completer<WebViewController>;
  /** The controller from the moment the web view exists: a press of the Back key cannot wait for one. */
  controller: WebViewController | null;
  /** The page its web view shows, once told: what the share button shares. */
  page: ShownPage | undefined;
}

/** The path of an address the app opens (`https://host/path?query#fragment`). */
function pathOf(address: string): string {
  const start = address.indexOf('/', address.indexOf('//') + 2);
  return start < 0 ? '/' : /^[^?#]*/.exec(address.slice(start))![0];
}

/** Whether `path` lies at or under `prefix`, segment by segment: "/books" holds "/books/1", not "/bookshop". */
function holds(prefix: string, path: string): boolean {
  return path === prefix || path.startsWith(prefix.endsWith('/') ? prefix : `${prefix}/`);
}

/** Opens `address` in the tab's web view, once it exists, after the page it is on. */
function loadAfter(page: TabPage, address: string): void {
  unawaited(page.controllerCompleter.future.then((controller) => controller.loadUrl(address)));
}

/** The tabs the app was bundled with, for the site. */
export function create(site: Site, changed: () => void): SiteTabs {
  return new SiteTabs(configuredTabs(), site, changed);
}

export class SiteTabs {
  readonly pages: readonly TabPage[];
  /** The tab shown. */
  shown = 0;
  /** The tab whose web view was made first: the launch spinner is its. */
  launchTab: number | null = null;

  constructor(
    tabs: readonly SiteTab[],
    site: Site,
    /** Asks for the page to be described again. */
    private readonly changed: () => void,
  ) {
    this.pages = tabs.map((tab) => ({
      tab,
      address: linkedAddress(`https://${site.siteHost}${tab.path}`, site)!,
      startAddress: null,
      controllerCompleter: new Completer<WebViewController>(),
      controller: null,
      page: undefined,
    }));
  }

  get shownPage(): TabPage {
    return this.pages[this.shown]!;
  }

  /** Where the app starts without a link or a notification: the first tab's own page. */
  get homeAddress(): string {
    return this.pages[0]!.address;
  }

  /** The tab whose path is the longest prefix of the address's path, or else the tab shown. */
  tabFor(address: string): number {
    const path = pathOf(address);
    let best = -1;
    this.pages.forEach(({ tab }, index) => {
      if (holds(tab.path, path) && (best < 0 || tab.path.length > this.pages[best]!.tab.path.length)) best = index;
    });
    return best < 0 ? this.shown : best;
  }

  /**
   * Opens a page of the site in the tab it belongs to, which is then shown: as the tab's first
   * page when its web view is not made yet, and otherwise after the page the tab is on.
   */
  readonly open = (address: string): void => {
    const index = this.tabFor(address);
    const page = this.pages[index]!;
    if (page.startAddress !== null) loadAfter(page, address);
    this.show(index, address);
  };

  /**
   * The user chose a tab: it is shown, made at its own page the first time. Chosen again while
   * it is shown, it goes back to its own page (a new page of its history).
   */
  readonly select = (index: number): void => {
    const page = this.pages[index]!;
    if (index === this.shown && page.startAddress !== null) loadAfter(page, page.address);
    this.show(index, page.address);
  };

  /** The web view of tab `index` exists. */
  created(index: number, controller: WebViewController): void {
    const page = this.pages[index]!;
    page.controller = controller;
    page.controllerCompleter.complete(controller);
  }

  /** The web view of tab `index` shows `page`. */
  pageShown(index: number, page: ShownPage): void {
    this.pages[index]!.page = page;
    this.changed();
  }

  private show(index: number, startAddress: string): void {
    const page = this.pages[index]!;
    if (page.startAddress === null) {
      page.startAddress = startAddress;
      this.launchTab ??= index;
    }
    this.shown = index;
    this.changed();
  }
}
