// The page with a tab bar of the site's sections, when app.json lists them (`extra.tabs`): each
// tab's web view, kept while another is shown, and the bar that switches between them. The app
// shows it in place of the page without tabs (app/main.tsx); a bundle made without tabs holds none
// of it.
import type { ReactNode } from 'react';

import { configuredSiteHost } from '../platform/build_config';
import { unawaited } from '../platform/error_reporting';
import { CircularProgressIndicator, Placeholder, Stack, usePageState } from '../platform/toolkit';
import { KeptPages } from '../platform/toolkit/kept_pages';
import { NavigationBar, SafeAreaAboveBar } from '../platform/toolkit/navigation_bar';
import { text } from '../platform/words';

import { create, type SiteTabs } from './site_tabs';
import {
  _WebViewPageState,
  brandColor,
  isIOS,
  type ShownPage,
  SitePageFrame,
  siteWebView,
  usePageListeners,
  type WebViewHandlers,
} from './webview_page';

class TabbedPageState extends _WebViewPageState {
  /** The site's sections, each a web view of its own. */
  readonly tabs: SiteTabs = create({ siteHost: configuredSiteHost(), isIOS }, () => this.setState(() => undefined));

  /** The first tab's own page. */
  protected override homeAddress(): string {
    return this.tabs.homeAddress;
  }

  override initState(): void {
    super.initState();
    // The first page opens in its tab, which is the one shown first.
    if (typeof this.startAddress === 'string') this.tabs.open(this.startAddress);
    else unawaited(this.startAddress.then(this.tabs.open));
  }

  /** A page the app opens itself goes to the tab it belongs to (app/site_tabs.ts). */
  protected override readonly open = (address: string): void => this.tabs.open(address);

  /** What the web view of tab `index` reports to: its first page ends the launch spinner where it was made first. */
  handlers(index: number): WebViewHandlers {
    return {
      onWebViewCreated: (controller) => this.tabs.created(index, controller),
      onPageShown: (page: ShownPage) => this.tabs.pageShown(index, page),
      onPageFinished: (url) => {
        if (index === this.tabs.launchTab) this.onPageFinished(url);
      },
    };
  }
}

const shownController = (state: TabbedPageState) => state.tabs.shownPage.controller;

/** The site under the app bar, one section per tab, with the tabs' bar at the bottom. */
export function TabbedWebViewPage() {
  const state = usePageState(() => new TabbedPageState());
  usePageListeners(state, shownController);
  const { tabs } = state;
  const shown = tabs.shownPage;
  return (
    <SitePageFrame
      shown={shown}
      bottomBar={(snackBar: ReactNode) => (
        <NavigationBar
          items={tabs.pages.map(({ tab }) => tab)}
          selected={tabs.shown}
          onSelect={tabs.select}
          selectedColor={brandColor}
          snackBar={snackBar}
        />
      )}
    >
      <SafeAreaAboveBar>
        <Stack>
          <KeptPages shown={tabs.shown}>
            {tabs.pages.map((page, index) =>
              page.startAddress === null ? (
                <Placeholder key={index} />
              ) : (
                siteWebView(state, page.startAddress, state.handlers(index))
              ),
            )}
          </KeptPages>
          {state.isLoading && tabs.shown === tabs.launchTab ? (
            <CircularProgressIndicator strokeWidth={4} label={text('loading')} />
          ) : (
            <Placeholder />
          )}
        </Stack>
      </SafeAreaAboveBar>
    </SitePageFrame>
  );
}
