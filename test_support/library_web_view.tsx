import { render } from '@testing-library/react-native';
import { View } from 'react-native';

import { pageSettings } from './web_view_settings';

// A stand-in for react-native-webview's component that records the props the app's adapter gives
// it, for tests of what the adapter hands the library. A test mocks the library with
//   jest.mock('react-native-webview', () => require('<path>/test_support/library_web_view').libraryModule);
// and draws the adapter with `libraryProps(WebView)`.

const given: Record<string, unknown>[] = [];

export const libraryModule = {
  WebView: (props: Record<string, unknown>) => {
    given.push(props);
    return <View />;
  },
};

/** The props the library's web view gets when the adapter `WebView` is drawn with the page's settings. */
export function libraryProps(WebView: typeof import('../platform/web_view').WebView): Record<string, unknown> {
  given.length = 0;
  render(
    <WebView
      initialUrl="https://site.test/"
      settings={pageSettings}
      onWebViewCreated={() => undefined}
      onPageFinished={() => undefined}
    />,
  );
  return given[given.length - 1]!;
}
