import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { I18nManager, StyleSheet, Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { IconButton, PageFrame, SafeArea } from '../platform/toolkit';
import type { WebViewController } from '../platform/web_view';
import { ErrorPage, offline } from '../platform/web_view/error_page';

import { NavigationControls } from './webview_page';

// The app built with `"language": "ar"`: its words as metro.config.js fixes them in the bundle,
// made by the same rules (config/build_options.js), there before anything reads them.
jest.mock('../platform/words', () => {
  const rules = require('../config/build_options.js');
  rules.setBuildValues(process.env, rules.configurationVariableValues({ extra: { language: 'ar' } }, {}));
  return jest.requireActual('../platform/words');
});
jest.mock('../platform/build_config', () => ({
  configuredSiteHost: () => 'site.test',
  configuredBrandColor: () => '#0A7E3C',
  signInConfiguration: () => null,
}));
jest.mock('../platform/linking', () => ({ incomingLinks: { initialLink: () => null, onLink: () => () => {} } }));
jest.mock('../platform/messaging', () => ({ getMessagingClient: () => ({}) }));
jest.mock('./push_setup', () => ({ setUpPushNotifications: () => {} }));
jest.mock('../platform/web_view', () => require('../test_support/web_view_stand_in').webViewModule);

const arabic = require('../config/words/ar.json') as Record<string, string>;

const flush = () => act(async () => {});

const frame = (direction: 'ltr' | 'rtl' | undefined, actions: React.ReactNode) => (
  <SafeAreaProvider>
    <PageFrame
      backgroundColor="#0A7E3C"
      {...(direction ? { direction } : {})}
      appBar={{ backgroundColor: '#0A7E3C', actions }}
    >
      <SafeArea>
        <Text>page</Text>
      </SafeArea>
    </PageFrame>
  </SafeAreaProvider>
);

const arrow = (matchTextDirection: boolean) => (
  <IconButton
    icon="arrow_back_ios"
    size={24}
    color="white"
    alignment="centerLeft"
    accessibilityLabel="arrow"
    matchTextDirection={matchTextDirection}
  />
);

/** The transform the arrow's glyph is drawn with, and the direction of the frame around it. */
function drawn() {
  const glyph = screen.getByLabelText('arrow').findAll((node: { type: unknown }) => node.type === 'Text')[0]!;
  const root = screen.getByText('page').parent!;
  let outer = root;
  while (outer.parent && StyleSheet.flatten(outer.props.style)?.direction === undefined) outer = outer.parent;
  return {
    mirrored: JSON.stringify(StyleSheet.flatten(glyph.props.style).transform ?? []).includes('-1'),
    direction: StyleSheet.flatten(outer.props.style)?.direction,
  };
}

test.each<['ltr' | 'rtl', boolean, boolean]>([
  ['ltr', true, false],
  ['ltr', false, false],
  ['rtl', true, true],
  ['rtl', false, false],
])(
  'a frame running %s, an arrow matching the text direction: %s, is drawn mirrored: %s',
  (direction, matches, mirrored) => {
    render(frame(direction, arrow(matches)));
    expect(drawn()).toEqual({ mirrored, direction });
  },
);

test('a frame given no direction takes React Native’s, and its arrows follow it', () => {
  const constants = jest.spyOn(I18nManager, 'getConstants').mockReturnValue({
    ...I18nManager.getConstants(),
    isRTL: true,
  });
  try {
    render(frame(undefined, arrow(true)));
    expect(drawn()).toEqual({ mirrored: true, direction: 'rtl' });
  } finally {
    constants.mockRestore();
  }
});

const controller = {
  canGoBack: jest.fn(async () => false),
  canGoForward: jest.fn(async () => false),
} as unknown as WebViewController;

test.each<[string, string, string]>([
  ['back', 'back', 'cantGoBack'],
  ['forward', 'forward', 'cantGoForward'],
])('in Arabic, the %s button is named and says where it cannot go in Arabic', async (_name, label, message) => {
  render(frame('rtl', <NavigationControls controllerFuture={Promise.resolve(controller)} />));
  await flush();
  fireEvent.press(screen.getByLabelText(arabic[label]!));
  await flush();
  expect(screen.getByText(arabic[message]!)).toBeTruthy();
});

test('in Arabic, Back stands first: to the right of Forward in the right-to-left row', async () => {
  render(frame('rtl', <NavigationControls controllerFuture={Promise.resolve(controller)} />));
  await flush();
  const labels = screen.getAllByRole('button').map((button) => button.props.accessibilityLabel as string);
  expect(labels).toEqual([arabic.back, arabic.forward]);
  const row = screen.getByLabelText(arabic.back!).parent;
  let outer = row;
  while (outer?.parent && StyleSheet.flatten(outer.props.style)?.direction === undefined) outer = outer.parent;
  expect(StyleSheet.flatten(outer!.props.style)?.direction).toBe('rtl');
});

test('in Arabic, a failure page and its button speak Arabic', () => {
  render(<ErrorPage {...offline} onTryAgain={() => {}} />);
  expect([offline.title, offline.text]).toEqual([arabic.offlineTitle, arabic.offlineText]);
  expect(screen.getByText(arabic.offlineTitle!)).toBeTruthy();
  expect(screen.getByRole('button')).toHaveTextContent(arabic.tryAgain!);
});

test('in Arabic, screen readers hear the spinners in Arabic: the first page’s and the one over a page opened again', async () => {
  const { WebViewPage } = require('./webview_page') as typeof import('./webview_page');
  const { LoadingCover } =
    require('../platform/web_view/loading_cover') as typeof import('../platform/web_view/loading_cover');
  render(
    <SafeAreaProvider>
      <WebViewPage />
      <LoadingCover />
    </SafeAreaProvider>,
  );
  await flush();
  expect(screen.getAllByLabelText(arabic.loading!)).toHaveLength(2);
  expect(screen.queryByLabelText('Loading')).toBeNull();
});
