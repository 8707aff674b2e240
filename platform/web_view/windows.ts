import { Linking } from 'react-native';
import type { ShouldStartLoadRequest } from 'react-native-webview/lib/WebViewTypes';

import type { OpensElsewhere } from './web_view.types';

/** Addresses the web view shows itself; everything else belongs to another app. */
export const isWebAddress = (url: string) => /^https?:\/\//i.test(url);

const defaultPorts: Record<string, string> = { http: '80', https: '443' };

/**
 * The origin of a web address (scheme, host, port, in lower case, the scheme's own port left
 * out), or null for any other address and for one with user info, which browsers would take to
 * another host than it seems to name.
 */
export function originOf(url: string | null): string | null {
  const match = url === null ? null : /^(https?):\/\/([^/?#\\]*)/i.exec(url);
  if (!match || match[2]!.includes('@')) return null;
  const scheme = match[1]!.toLowerCase();
  const authority = /^(.*?)(?::(\d*))?$/.exec(match[2]!.toLowerCase())!;
  const port = authority[2] ? String(Number(authority[2])) : '';
  return `${scheme}://${authority[1]}${port === '' || port === defaultPorts[scheme] ? '' : `:${port}`}`;
}

/**
 * Whether a page asked for `url` from its own origin. Only the site's own page may send the user
 * to what opens elsewhere (the sign-in session): a page of another host that sends the web view to
 * the site's sign-in address gets that page in the web view, as it would with nothing opening
 * elsewhere.
 */
export const asksFromItsOwnOrigin = (url: string, pageShown: string | null) => {
  const origin = originOf(url);
  return origin !== null && origin === originOf(pageShown);
};

/**
 * Hands an address the web view cannot show (tel:, mailto:, sms:, an app's own scheme) to the
 * system, by the same rule react-native-webview applies to a plain link: only when the system
 * says an app can open it. The answer is only as good as the schemes the app declares (Android
 * `<queries>`, iOS `LSApplicationQueriesSchemes`); an undeclared one is refused or rejected.
 */
export async function handToSystem(url: string): Promise<void> {
  try {
    if (await Linking.canOpenURL(url)) await Linking.openURL(url);
  } catch {
    // A refusal is the answer: the page stays where it is, as with a plain link.
  }
}

/**
 * Where a new window (a `target=_blank` link, `window.open`) goes: a web page opens in place,
 * because the app has one web view and no tabs; any other address goes the way a plain link to
 * it would.
 */
export function openWindow(
  targetUrl: string,
  pageShown: string | null,
  loadInPlace: (url: string) => void,
  elsewhere?: OpensElsewhere,
): Promise<void> {
  if (elsewhere?.opens(targetUrl) && asksFromItsOwnOrigin(targetUrl, pageShown)) {
    elsewhere.open(targetUrl);
    return Promise.resolve();
  }
  if (isWebAddress(targetUrl)) {
    loadInPlace(targetUrl);
    return Promise.resolve();
  }
  return handToSystem(targetUrl);
}

/**
 * The navigation filter for addresses that open elsewhere: only the page itself leaves, a frame
 * inside it loads as before (Android's library reports every request as the top frame's), and
 * only when the page shown is of the address's own origin.
 */
export function elsewhereFilter(
  elsewhere: OpensElsewhere,
  { url, isTopFrame }: ShouldStartLoadRequest,
  pageShown: string | null,
): boolean {
  if (!isTopFrame || !elsewhere.opens(url) || !asksFromItsOwnOrigin(url, pageShown)) return true;
  elsewhere.open(url);
  return false;
}
