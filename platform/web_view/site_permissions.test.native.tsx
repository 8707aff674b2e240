import { Platform } from 'react-native';

import { WebView } from './web_view';
import { libraryProps } from '../../test_support/library_web_view';

// The props the library's web view is given, with the owner's location setting on or off (read
// from the app configuration in site_permissions.ts, tested there).
jest.mock('react-native-webview', () => require('../../test_support/library_web_view').libraryModule);
const mockSettings = { location: false };
jest.mock('./site_permissions', () => ({ locationEnabled: () => mockSettings.location }));

const android = Platform.OS === 'android';

function nativeProps(location: boolean) {
  mockSettings.location = location;
  return libraryProps(WebView);
}

test.each<[string, boolean, boolean]>([
  ['is off unless the owner turns location on', false, false],
  [
    `is ${android ? 'on' : 'left out, as only Android’s web view has it,'} when the owner turns location on`,
    true,
    android,
  ],
])('the geolocation setting %s', (_name, location, expected) => {
  const props = nativeProps(location);
  expect('geolocationEnabled' in props).toBe(expected);
  if (expected) expect(props.geolocationEnabled).toBe(true);
});

// The patched library keeps WebKit's prompt for the site only while the choice is the default.
test.each([[false], [true]])('with location %s, the camera’s decision is left to the library’s default', (location) => {
  expect(nativeProps(location)).not.toHaveProperty('mediaCapturePermissionGrantType');
});
