import type { WebViewNativeEvent } from 'react-native-webview/lib/WebViewTypes';

// Android's web view gives downloads to the system's download manager by itself, cookies
// included; only iOS needs the app to take them (download.ios.ts).

/**
 * What the web view is given so that downloads reach the user: nothing more here. A load that
 * becomes a download reaches the app as a finished load of the page shown, which our patch of
 * the library's download listener sends (RNCWebViewManagerImpl.kt lines 94–98), so `ended` is
 * not needed.
 */
export const downloadProps = (_ended: (shown: Partial<WebViewNativeEvent>) => void) => ({});
