import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Appearance, DeviceEventEmitter, Text, useColorScheme } from 'react-native';

import * as toolkit from '../platform/toolkit';
import type { WebViewController, WebViewProps } from '../platform/web_view';

import { main } from './main';

// The phone's light or dark mode reaches the site (iOS: UIUserInterfaceStyle Automatic), and the
// app's own parts must not follow it: the app bar, its buttons, the spinner and the snack bar
// are drawn the same in both, from the theme main() hands the toolkit.

// The system's colour scheme, from React Native's own Appearance module and hook over its native
// module (the preset replaces the hook).
jest.unmock('react-native/Libraries/Utilities/useColorScheme');
jest.mock('react-native/Libraries/Utilities/NativeAppearance', () => ({
  __esModule: true,
  default: {
    getColorScheme: () => 'light',
    setColorScheme: jest.fn(),
    addListener: jest.fn(),
    removeListeners: jest.fn(),
  },
}));
/** What the phone reports when the user switches between light and dark mode. */
function phoneIs(colorScheme: 'light' | 'dark') {
  // Appearance starts listening to its native module when it is first asked.
  Appearance.getColorScheme();
  act(() => DeviceEventEmitter.emit('appearanceChanged', { colorScheme }));
}

jest.mock('../platform/build_config', () => ({
  configuredSiteHost: () => 'site.test',
  configuredBrandColor: () => '#6E2594',
  signInConfiguration: () => null,
}));
jest.mock('../platform/messaging', () => ({
  getMessagingClient: () => ({ requestNotificationPermission: jest.fn(), configure: jest.fn() }),
}));
jest.mock('./push_setup', () => ({ setUpPushNotifications: () => undefined }));
jest.mock('../platform/linking', () => ({
  incomingLinks: { initialLink: async () => null, onLink: () => () => undefined },
}));
const mockWebView: { props?: WebViewProps } = {};
jest.mock('../platform/web_view', () => ({
  WebView: (props: WebViewProps) => {
    mockWebView.props = props;
    return null;
  },
}));

const nowhereToGo: WebViewController = {
  canGoBack: async () => false,
  canGoForward: async () => false,
  goBack: async () => undefined,
  goForward: async () => undefined,
  loadUrl: async () => undefined,
};

let root: ReactElement<toolkit.AppRootProps>;
beforeAll(() => {
  jest.spyOn(toolkit, 'runApp').mockImplementation((element) => {
    root = element as ReactElement<toolkit.AppRootProps>;
  });
  main();
});

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/** The whole screen with the phone in `scheme`: app bar, spinner and a "Can't go back" snack bar. */
async function screenIn(scheme: 'light' | 'dark', app: ReactElement = root) {
  phoneIs(scheme);
  const view = render(app);
  await act(async () => {});
  act(() => mockWebView.props!.onWebViewCreated(nowhereToGo));
  await act(async () => {});
  fireEvent.press(screen.getByRole('button', { name: 'Back' }));
  await act(async () => {});
  act(() => jest.advanceTimersByTime(1000));
  expect(screen.getByText("Can't go back")).toBeTruthy();
  expect(screen.getByLabelText('Loading')).toBeTruthy();
  const drawn = drawing(view.toJSON());
  view.unmount();
  return drawn;
}

/** What is drawn: every element with its props, callbacks left out. */
const drawing = (tree: unknown) => JSON.stringify(tree, null, 1);

function SchemeProbe() {
  return <Text>{useColorScheme()}</Text>;
}

describe('in the phone’s light and dark mode', () => {
  test('the phone’s mode is what React Native reports', () => {
    phoneIs('dark');
    const view = render(<SchemeProbe />);
    expect(screen.getByText('dark')).toBeTruthy();
    phoneIs('light');
    expect(screen.getByText('light')).toBeTruthy();
    view.unmount();
  });

  test('the app bar, buttons, spinner and snack bar are drawn exactly the same', async () => {
    const light = await screenIn('light');
    const dark = await screenIn('dark');
    expect(dark).toEqual(light);
  });

  test('which a theme that left the colours to the toolkit would not keep', async () => {
    // The toolkit follows the phone for a theme that gives nothing but its version.
    const followsThePhone = { ...root, props: { ...root.props, theme: { version: 3 } as toolkit.Theme } };
    expect(await screenIn('dark', followsThePhone)).not.toEqual(await screenIn('light', followsThePhone));
  });

  test('a switch while the app runs changes nothing either', async () => {
    phoneIs('light');
    const view = render(root);
    await act(async () => {});
    const before = drawing(view.toJSON());
    phoneIs('dark');
    expect(drawing(view.toJSON())).toEqual(before);
    view.unmount();
  });
});
