// Stand-ins for react-native-webview's native side, for tests that run the library's own
// JavaScript (its WebView component, its navigation filter, its event handling): only the native
// view, its commands and its module are replaced. A test mocks both with
//   jest.mock('react-native-webview/lib/RNCWebViewNativeComponent', () => require('<path>/test_support/native_web_view').nativeComponent());
//   jest.mock('react-native-webview/lib/NativeRNCWebViewModule', () => require('<path>/test_support/native_web_view').nativeModule());

/** The native view, by its name, and the commands the component sends it. */
export function nativeComponent() {
  return {
    __esModule: true,
    default: 'RNCWebView',
    Commands: {
      reload: jest.fn(),
      injectJavaScript: jest.fn(),
      loadUrl: jest.fn(),
      goBack: jest.fn(),
      goForward: jest.fn(),
    },
  };
}

/** The native module the component answers a waiting navigation through (iOS). */
export function nativeModule() {
  return { __esModule: true, default: { shouldStartLoadWithLockIdentifier: jest.fn() } };
}
