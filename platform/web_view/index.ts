// The embedded web view: react-native-webview on the phones, an iframe in the browser build.
export { WebView } from './web_view';
export type { WebViewController, WebViewProps, WebViewSettings } from './web_view.types';
