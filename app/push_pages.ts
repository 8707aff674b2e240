// What a tapped notification opens, when app.json turns that on (`extra.pushOpensPages`): the page
// its data names under one key, by the same rules as a link into the app. A push message is
// outside input like a link: whoever holds the project's sender credentials can send one, so
// nothing but a page of the site itself is opened, and only through the web view's own load.
import type { PushHandler, PushMessage } from '../platform/messaging';

import { linkedAddress } from './link_address';

/** The key of a message's data that names the page to open: `data.link` (README, "Push notifications"). */
export const pageKey = 'link';

interface Site {
  siteHost: string;
  isIOS: boolean;
}

/** The site's page a message's data names, as the web view should load it, or null. */
export function pushedPage(message: PushMessage, site: Site): string | null {
  const data = message.data;
  if (typeof data !== 'object' || data === null) return null;
  return linkedAddress((data as Readonly<Record<string, unknown>>)[pageKey], site);
}

/** What the launch and resume handlers do once their line is written. */
export interface PushPageFollowUps {
  onLaunch: PushHandler;
  onResume: PushHandler;
}

export interface PushPages {
  readonly followUps: PushPageFollowUps;
  /**
   * Where the web view starts: the page of the notification the app was launched from, else the
   * address the launch link gave. It waits for both answers, so that the start page never shows
   * first and gives way a moment later: meanwhile the page shows its loader.
   */
  startAddress(fromLink: string | Promise<string>, launchHandled: Promise<void>): Promise<string>;
}

/**
 * The pages tapped notifications open. `open` loads an address in the web view once it exists
 * (as a link arriving while the app runs does, so a failure page or the crash limit are handled
 * there alike); a launch notification handled before the web view starts becomes its first page.
 */
export function pushPages(site: Site, open: (address: string) => void): PushPages {
  let started = false;
  let launchPage: string | null = null;
  return {
    followUps: {
      onLaunch: async (message) => {
        const address = pushedPage(message, site);
        if (address === null) return;
        if (started) open(address);
        else launchPage = address;
      },
      onResume: async (message) => {
        const address = pushedPage(message, site);
        if (address !== null) open(address);
      },
    },
    startAddress: async (fromLink, launchHandled) => {
      // The client's launch promise never rejects; a failed launch delivery was reported on its own.
      const [linked] = await Promise.all([fromLink, launchHandled.catch(() => undefined)]);
      started = true;
      return launchPage ?? linked;
    },
  };
}
