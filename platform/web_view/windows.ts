import { Linking } from 'react-native';
import type { ShouldStartLoadRequest } from 'react-native-webview/lib/WebViewTypes';

import type { OpensElsewhere } from './web_view.types';

/** Addresses the web view shows itself; everything else belongs to another app. */
export const isWebAddress = (url: string) => /^https?:\/\//i.test(url);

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
  loadInPlace: (url: string) => void,
  elsewhere?: OpensElsewhere,
): Promise<void> {
  if (elsewhere?.opens(targetUrl)) {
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
 * inside it loads as before. (Android's library reports every request as the top frame's.)
 */
export const elsewhereFilter =
  (elsewhere: OpensElsewhere) =>
  ({ url, isTopFrame }: ShouldStartLoadRequest): boolean => {
    if (!isTopFrame || !elsewhere.opens(url)) return true;
    elsewhere.open(url);
    return false;
  };
