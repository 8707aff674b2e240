import { Platform } from 'react-native';

import { googlePayEnabled } from './google_pay';
import { WebView } from './web_view';
import { libraryProps } from '../../test_support/library_web_view';

// The props the library's web view is given with the owner's Google Pay setting on or off, as the
// bundle was made with it (config/build_options.js writes the variable).
jest.mock('react-native-webview', () => require('../../test_support/library_web_view').libraryModule);

const android = Platform.OS === 'android';
const variable = 'EXPO_PUBLIC_OPTION_GOOGLE_PAY';
afterEach(() => {
  delete process.env[variable];
});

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
  const props = libraryProps(WebView);
  expect('paymentRequestEnabled' in props).toBe(expected);
  if (expected) expect(props.paymentRequestEnabled).toBe(true);
});
