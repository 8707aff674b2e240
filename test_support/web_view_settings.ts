import type { WebViewSettings } from '../platform/web_view';

/** The settings the app's page creates its web view with, for the web view adapters' tests. */
export const pageSettings: WebViewSettings = {
  javaScriptMode: 'unrestricted',
  mediaPlaybackRequiresUserGesture: true,
  debuggingEnabled: false,
  gestureNavigationEnabled: false,
};
