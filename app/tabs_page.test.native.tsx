import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Platform } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { MessagingClient } from '../platform/messaging';
import { sharePage } from '../platform/share';
import type { WebViewProps } from '../platform/web_view';
import { fakeController } from '../test_support/fake_controller';
import { webViewStandIn } from '../test_support/web_view_stand_in';

import { TabbedWebViewPage } from './tabbed_page';
import { WebViewPage } from './webview_page';

jest.mock('../platform/build_config', () => ({
  configuredSiteHost: () => 'site.test:8443',
  configuredBrandColor: () => '#0A7E3C',
}));

const mockLinks = {
  launch: null as string | null | Promise<string | null>,
  listeners: new Set<(url: string) => void>(),
};
jest.mock('../platform/linking', () => ({
  incomingLinks: {
    initialLink: () => mockLinks.launch,
    onLink: (listener: (url: string) => void) => {
      mockLinks.listeners.add(listener);
      return () => mockLinks.listeners.delete(listener);
    },
  },
}));
const arrive = (url: string) => act(() => mockLinks.listeners.forEach((listener) => listener(url)));

const mockClient: MessagingClient = { requestNotificationPermission: jest.fn(), configure: jest.fn() };
jest.mock('../platform/messaging', () => ({ getMessagingClient: () => mockClient }));
// The follow-ups the page hands the push set-up: what a tapped notification opens, when that is on.
const mockPush: { followUps?: { onResume: (message: unknown) => Promise<void> } } = {};
jest.mock('./push_setup', () => ({
  setUpPushNotifications: (_client: unknown, followUps?: { onResume: (message: unknown) => Promise<void> }) => {
    mockPush.followUps = followUps;
    return Promise.resolve();
  },
}));
jest.mock('../platform/web_view', () => require('../test_support/web_view_stand_in').webViewModule);
jest.mock('../platform/share', () => ({ sharePage: jest.fn(async () => 'shared') }));

const ios = Platform.OS === 'ios';
const page = (path: string) => `https://site.test:8443${path}${ios ? `${path.includes('?') ? '&' : '?'}app=ios` : ''}`;

const flush = () => act(async () => {});

/** The props each web view was last given, by its start address: one entry per web view made. */
function webViews(): Map<string, WebViewProps> {
  return new Map(webViewStandIn.props.map((props) => [props.initialUrl, props]));
}

function webViewAt(path: string): WebViewProps {
  const props = webViews().get(page(path));
  if (!props) throw new Error(`No web view starts at ${path}: ${[...webViews().keys()].join(', ')}`);
  return props;
}

/** Makes the web view at `path` report its controller, as the native one does once it exists. */
async function created(path: string, controller = fakeController()) {
  act(() => webViewAt(path).onWebViewCreated(controller));
  await flush();
  return controller;
}

const tabNamed = (name: string) => screen.getByRole('tab', { name });
const selectedTab = () =>
  screen
    .getAllByRole('tab')
    .filter((tab) => tab.props.accessibilityState?.selected === true)
    .map((tab) => tab.props.accessibilityLabel);

async function showPage(Page: () => React.ReactNode = TabbedWebViewPage) {
  const view = render(
    <SafeAreaProvider
      initialMetrics={{
        frame: { x: 0, y: 0, width: 390, height: 844 },
        insets: { top: 47, left: 0, right: 0, bottom: 34 },
      }}
    >
      <Page />
    </SafeAreaProvider>,
  );
  await flush();
  return view;
}

const tabs = [
  { title: 'Inicio', path: '/', glyph: 0xe88a },
  { title: 'Libros', path: '/libros', glyph: 0xea19 },
  { title: 'Cuenta', path: '/cuenta', glyph: 0xe7fd },
];

beforeEach(() => {
  webViewStandIn.reset();
  mockLinks.launch = null;
  mockLinks.listeners.clear();
  process.env.EXPO_PUBLIC_OPTION_TABS = 'on';
  process.env.EXPO_PUBLIC_CONFIG_TABS = JSON.stringify(tabs);
});

afterEach(() => {
  delete process.env.EXPO_PUBLIC_OPTION_TABS;
  delete process.env.EXPO_PUBLIC_CONFIG_TABS;
});

test('with tabs off there is no tab bar and one web view', async () => {
  process.env.EXPO_PUBLIC_OPTION_TABS = 'off';
  await showPage(WebViewPage);
  expect(screen.queryAllByRole('tab')).toEqual([]);
  expect(webViews().size).toBe(1);
});

test('the bar shows the tabs in order, the first selected, and only its web view is made', async () => {
  await showPage();
  expect(screen.getAllByRole('tab').map((tab) => tab.props.accessibilityLabel)).toEqual(['Inicio', 'Libros', 'Cuenta']);
  expect(selectedTab()).toEqual(['Inicio']);
  expect([...webViews().keys()]).toEqual([page('/')]);
});

test('switching tabs makes each web view once and keeps it; back and forward act on the tab shown', async () => {
  await showPage();
  const home = await created('/', fakeController({ back: true }));
  fireEvent.press(tabNamed('Libros'));
  expect(selectedTab()).toEqual(['Libros']);
  const books = await created('/libros', fakeController({ back: false }));

  fireEvent.press(screen.getByRole('button', { name: 'Back' }));
  await flush();
  expect(books.canGoBack).toHaveBeenCalled();
  expect(home.canGoBack).not.toHaveBeenCalled();
  expect(screen.getByText("Can't go back")).toBeTruthy();

  fireEvent.press(tabNamed('Inicio'));
  await flush();
  fireEvent.press(screen.getByRole('button', { name: 'Back' }));
  await flush();
  expect(home.goBack).toHaveBeenCalledTimes(1);
  expect(books.goBack).not.toHaveBeenCalled();

  // Two web views, each mounted once, each still at the start address it was made with.
  expect(webViewStandIn.mounts).toBe(2);
  expect([...webViews().keys()]).toEqual([page('/'), page('/libros')]);
  expect(home.loadUrl).not.toHaveBeenCalled();
  expect(books.loadUrl).not.toHaveBeenCalled();
});

test('the tab shown, tapped again, returns to its own page', async () => {
  await showPage();
  await created('/');
  fireEvent.press(tabNamed('Libros'));
  const books = await created('/libros');
  fireEvent.press(tabNamed('Libros'));
  await flush();
  expect(books.loadUrl).toHaveBeenCalledWith(page('/libros'));
  expect(selectedTab()).toEqual(['Libros']);
});

test.each<[string, string, string]>([
  ['a page of a tab not made yet', 'https://site.test:8443/cuenta/pedidos', 'Cuenta'],
  ['a page under no tab but the root one', 'https://site.test:8443/ofertas', 'Inicio'],
])('a link to %s opens in its tab', async (_name, link, tab) => {
  await showPage();
  const home = await created('/');
  fireEvent.press(tabNamed('Libros'));
  await created('/libros');
  arrive(link);
  await flush();
  expect(selectedTab()).toEqual([tab]);
  const path = link.slice('https://site.test:8443'.length);
  if (tab === 'Inicio') expect(home.loadUrl).toHaveBeenCalledWith(page(path));
  else expect(webViewAt(path).initialUrl).toBe(page(path));
});

test('a tapped notification opens its page in the tab it belongs to', async () => {
  process.env.EXPO_PUBLIC_OPTION_PUSH_OPENS_PAGES = 'on';
  try {
    await showPage();
    await created('/');
    await act(() => mockPush.followUps!.onResume({ data: { link: 'https://site.test:8443/libros/7' } }));
    expect(selectedTab()).toEqual(['Libros']);
    expect(webViewAt('/libros/7').initialUrl).toBe(page('/libros/7'));
  } finally {
    delete process.env.EXPO_PUBLIC_OPTION_PUSH_OPENS_PAGES;
  }
});

test('a launch link to another tab starts the app in that tab, with its spinner', async () => {
  mockLinks.launch = 'https://site.test:8443/libros/12';
  await showPage();
  expect(selectedTab()).toEqual(['Libros']);
  expect([...webViews().keys()]).toEqual([page('/libros/12')]);
  expect(screen.queryByLabelText('Loading')).not.toBeNull();
  act(() => webViewAt('/libros/12').onPageFinished(page('/libros/12')));
  expect(screen.queryByLabelText('Loading')).toBeNull();
});

test('the launch spinner is the first tab’s: not over another tab, and ended by the first tab’s page alone', async () => {
  await showPage();
  expect(screen.queryByLabelText('Loading')).not.toBeNull();
  fireEvent.press(tabNamed('Cuenta'));
  expect(screen.queryByLabelText('Loading')).toBeNull();
  act(() => webViewAt('/cuenta').onPageFinished(page('/cuenta')));
  fireEvent.press(tabNamed('Inicio'));
  expect(screen.queryByLabelText('Loading')).not.toBeNull();
  act(() => webViewAt('/').onPageFinished(page('/')));
  expect(screen.queryByLabelText('Loading')).toBeNull();
});

describe('the share button', () => {
  const shareButton = () => screen.getByRole('button', { name: 'Share' });
  const isDisabled = () => shareButton().props.accessibilityState?.disabled === true;

  beforeEach(() => {
    process.env.EXPO_PUBLIC_OPTION_SHARE = 'on';
    jest.mocked(sharePage).mockClear();
  });
  afterEach(() => {
    delete process.env.EXPO_PUBLIC_OPTION_SHARE;
  });

  test('stands after Back and Forward, disabled until the web view has told its page, then shares it', async () => {
    process.env.EXPO_PUBLIC_OPTION_TABS = 'off';
    await showPage(WebViewPage);
    expect(screen.getAllByRole('button').map((button) => button.props.accessibilityLabel)).toEqual([
      'Back',
      'Forward',
      'Share',
    ]);
    expect(isDisabled()).toBe(true);
    const onPageShown = webViews().get(page('/'))!.onPageShown!;
    act(() => onPageShown({ url: 'https://site.test:8443/libros/12', title: 'Libro 12' }));
    expect(isDisabled()).toBe(false);
    fireEvent.press(shareButton());
    await flush();
    expect(sharePage).toHaveBeenCalledWith({ url: 'https://site.test:8443/libros/12', title: 'Libro 12' });
  });

  test('with tabs, shares the page of the tab shown', async () => {
    await showPage();
    act(() => webViewAt('/').onPageShown!({ url: 'https://site.test:8443/ofertas', title: 'Ofertas' }));
    fireEvent.press(tabNamed('Libros'));
    expect(isDisabled()).toBe(true);
    act(() => webViewAt('/libros').onPageShown!({ url: 'https://site.test:8443/libros/3', title: 'Libro 3' }));
    fireEvent.press(shareButton());
    fireEvent.press(tabNamed('Inicio'));
    fireEvent.press(shareButton());
    await flush();
    expect(jest.mocked(sharePage).mock.calls.map(([shared]) => shared.url)).toEqual([
      'https://site.test:8443/libros/3',
      'https://site.test:8443/ofertas',
    ]);
  });
});
