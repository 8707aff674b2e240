import { render } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { googlePayEnabled } from './google_pay';
import { WebView } from './web_view';
import { pageSettings } from '../../test_support/web_view_settings';

// The props the library's web view is given with the owner's Google Pay setting on or off, as the
// bundle was made with it (config/build_options.js writes the variable).
const mockNative = { props: [] as Record<string, unknown>[] };
jest.mock('react-native-webview', () => {
  const { View } = require('react-native');
  return {
    WebView: (props: Record<string, unknown>) => {
      mockNative.props.push(props);
      return <View />;
    },
  };
});

const android = Platform.OS === 'android';
const variable = 'EXPO_PUBLIC_OPTION_GOOGLE_PAY';
afterEach(() => {
  delete process.env[variable];
});

function nativeProps() {
  mockNative.props = [];
  render(
    <WebView
      initialUrl="https://site.test/"
      settings={pageSettings}
      onWebViewCreated={() => undefined}
      onPageFinished={() => undefined}
    />,
  );
  return mockNative.props[mockNative.props.length - 1]!;
}

test.each<[string, string | undefined, boolean]>([
  ['is off when the bundle has no setting', undefined, false],
  ['is off when the owner left it off', 'off', false],
  [
    `is ${android ? 'on' : 'left out, as only Android’s web view has it,'} when the owner turns Google Pay on`,
    'on',
    android,
  ],
])('the Payment Request API %s', (_name, built, expected) => {
  if (built !== undefined) process.env[variable] = built;
  expect(googlePayEnabled()).toBe(built === 'on');
  const props = nativeProps();
  expect('paymentRequestEnabled' in props).toBe(expected);
  if (expected) expect(props.paymentRequestEnabled).toBe(true);
});
