import type { WebViewNativeEvent } from 'react-native-webview/lib/WebViewTypes';

/**
 * Whether a finished-load report from the web view is really a history change. The iOS web view
 * reports a page's `pushState`, `replaceState` and `popstate` through the same event as a
 * finished page, with the kind of change added (`navigationType`, RNCWebViewImpl.m
 * `didReceiveScriptMessage`); a finished page (`didFinishNavigation`) and a failed one carry no
 * such field, and Android never adds it.
 */
export function isHistoryReport(event: Partial<WebViewNativeEvent> & { navigationType?: unknown }): boolean {
  return typeof event.navigationType === 'string';
}

/** Whether a load-end report is the library's report of a failed load, which carries the error's code. */
export function isFailedLoad(event: object): boolean {
  return typeof (event as { code?: unknown }).code === 'number';
}

/** A page that did not load: the address that failed, and the address the web view still shows. */
export interface FailedLoad {
  readonly address: string | null;
  readonly shown: string;
}

/**
 * What failed, from the error event and the last main-frame load that started.
 *
 * Android's error event carries the failing address. iOS's carries the web view's current
 * address instead: the last page that loaded, or nothing when none has (RNCWebViewImpl.m
 * `baseEvent` in `didFailProvisionalNavigation`); the address that failed is the one its last
 * main-frame load started with.
 */
export function failedLoad(os: string, eventUrl: string, lastStarted: string | null): FailedLoad {
  return { address: os === 'android' ? eventUrl : (lastStarted ?? eventUrl), shown: eventUrl };
}

/**
 * How to open a failed page again. The library's reload reloads what the web view shows: on
 * Android that is the failed address, kept as the current entry; on iOS it is the last page that
 * loaded, or, when none has, the start address (RNCWebViewImpl.m `reload`). So on iOS a failed
 * link is loaded by its address.
 */
export function retryOf(failure: FailedLoad | null): { reload: true } | { load: string } {
  if (!failure?.address || failure.shown === '' || failure.shown === failure.address) return { reload: true };
  return { load: failure.address };
}
