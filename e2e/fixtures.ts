import { test as base } from '@playwright/test';

import { AppSession } from './lib/app_session';
import { TestSite } from './lib/site';

export { expect } from '@playwright/test';
export { sitePages } from './lib/site';
export { sleep } from './lib/app_session';

export const test = base.extend<{ site: TestSite; openApp: (path?: string, app?: string) => Promise<AppSession> }>({
  // A test may hold pages back; whatever it still holds is let go when it ends, pass or fail.
  // eslint-disable-next-line no-empty-pattern -- Playwright reads a fixture's needs from this pattern
  site: async ({}, provide) => {
    const site = new TestSite();
    await provide(site);
    await site.close();
  },
  openApp: async ({ page, site }, provide, testInfo) => {
    await provide((path, app) => AppSession.open(page, site, testInfo, path, app));
  },
});
