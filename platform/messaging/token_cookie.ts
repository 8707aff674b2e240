import { NativeModules } from 'react-native';

// The native side of the registration cookie (config/plugins/push_registration.ts writes it into
// both projects only when app.json turns it on): Android's CookieManager, which every web view of
// the app shares, and on iOS the default WKWebsiteDataStore's cookie store, the one
// react-native-webview's web view uses unless incognito (RNCWebViewImpl.m:474-479).

interface TokenCookieModule {
  setCookie(url: string, header: string): Promise<void>;
}

/** Sets one cookie, given as a Set-Cookie header, for `url` in the web view's cookie store. */
export function setTokenCookie(url: string, header: string): Promise<void> {
  const native = (NativeModules as { TokenCookie?: TokenCookieModule }).TokenCookie;
  if (native === undefined) {
    return Promise.reject(new Error('The app was built without its token cookie module (docs/push.md)'));
  }
  return native.setCookie(url, header);
}
