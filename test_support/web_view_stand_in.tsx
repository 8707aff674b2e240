import { useEffect } from 'react';
import { View } from 'react-native';

import type { WebViewProps } from '../platform/web_view';

// A stand-in for the app's web view in tests of the page: it records what the page gives it each
// time the page describes it, and how often it is mounted, so a re-created web view would show up
// as a second mount. A test mocks the platform's web view with
// `jest.mock('../platform/web_view', () => require('../test_support/web_view_stand_in').webViewModule)`.

export const webViewStandIn = {
  props: [] as WebViewProps[],
  mounts: 0,
  /** What the page gave its web view last. */
  latest(): WebViewProps {
    const last = this.props[this.props.length - 1];
    if (!last) throw new Error('The page has drawn no web view');
    return last;
  },
  reset() {
    this.props = [];
    this.mounts = 0;
  },
};

function WebView(props: WebViewProps) {
  webViewStandIn.props.push(props);
  useEffect(() => {
    webViewStandIn.mounts += 1;
  }, []);
  return <View testID="web-view" />;
}

export const webViewModule = { WebView };
