// What the page draws for its tabs: each tab's web view, kept while another is shown, and the bar
// that switches between them. Required only by a bundle made with tabs on.
import type { ReactElement } from 'react';

import { Placeholder } from '../platform/toolkit';
import { KeptPages } from '../platform/toolkit/kept_pages';
import { NavigationBar } from '../platform/toolkit/navigation_bar';

import type { SiteTabs, TabPage } from './site_tabs';

/** The tabs' web views: made when a tab is first shown, each given its start address then. */
export function tabWebViews(
  tabs: SiteTabs,
  webView: (startAddress: string, index: number) => ReactElement,
): ReactElement {
  return (
    <KeptPages shown={tabs.shown}>
      {tabs.pages.map((page: TabPage, index) =>
        page.startAddress === null ? <Placeholder key={index} /> : webView(page.startAddress, index),
      )}
    </KeptPages>
  );
}

/** The bar of the tabs, the one shown selected. */
export function tabBar(tabs: SiteTabs, selectedColor: string): ReactElement {
  return (
    <NavigationBar
      items={tabs.pages.map(({ tab }) => tab)}
      selected={tabs.shown}
      onSelect={tabs.select}
      selectedColor={selectedColor}
    />
  );
}
