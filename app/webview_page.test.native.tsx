import materialIconsGlyphs from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialIcons.json';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Platform, StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { MessagingClient } from '../platform/messaging';
import * as toolkit from '../platform/toolkit';
import type { WebViewController } from '../platform/web_view';
import { reportedFailures } from '../test_support/reported_failures';
import { webViewStandIn } from '../test_support/web_view_stand_in';

import { brandColor, NavigationControls, WebViewPage } from './webview_page';

// A colour of its own, so that a page drawing in any other colour than the configured one shows.
jest.mock('../platform/build_config', () => ({
  configuredSiteHost: () => 'site.test:8443',
  configuredBrandColor: () => '#0A7E3C',
  // Android's Back key is left to the system here (app/back_key.test.native.tsx).
  signInConfiguration: () => null,
}));

test('brandColor is the colour the app configuration gives', () => {
  expect(brandColor).toBe('#0A7E3C');
});

// The links the system hands the app: the launch link is read once, when the test says.
const mockLinks = {
  launch: Promise.resolve(null) as string | null | Promise<string | null>,
  reads: 0,
  listeners: new Set<(url: string) => void>(),
  arrive: (url: string) => act(() => mockLinks.listeners.forEach((listener) => listener(url))),
};
jest.mock('../platform/linking', () => ({
  incomingLinks: {
    initialLink: () => {
      mockLinks.reads += 1;
      return mockLinks.launch;
    },
    onLink: (listener: (url: string) => void) => {
      mockLinks.listeners.add(listener);
      return () => mockLinks.listeners.delete(listener);
    },
  },
}));

const mockClient: MessagingClient = { requestNotificationPermission: jest.fn(), configure: jest.fn() };
jest.mock('../platform/messaging', () => ({ getMessagingClient: () => mockClient }));

// Each set-up notes how often the web view had been described by then: the page is drawn from
// those descriptions, so a set-up after the first would come after the page was drawn.
const mockPushSetUps: { client: MessagingClient; webViewDescriptions: number }[] = [];
jest.mock('./push_setup', () => ({
  setUpPushNotifications: (client: MessagingClient) =>
    mockPushSetUps.push({
      client,
      webViewDescriptions: require('../test_support/web_view_stand_in').webViewStandIn.props.length,
    }),
}));

jest.mock('../platform/web_view', () => require('../test_support/web_view_stand_in').webViewModule);

const latestProps = () => webViewStandIn.latest();
const flush = () => act(async () => {});

/** Draws the page and lets it read the launch link, after which its web view is there. */
async function showPage() {
  const view = render(<WebViewPage />);
  await flush();
  return view;
}

function fakeController(answers: Partial<Record<'back' | 'forward', unknown>> = {}) {
  return {
    canGoBack: jest.fn(async () => answers.back as boolean),
    canGoForward: jest.fn(async () => answers.forward as boolean),
    goBack: jest.fn(async () => undefined),
    goForward: jest.fn(async () => undefined),
    loadUrl: jest.fn(async (_url: string) => undefined),
  } satisfies WebViewController;
}

const reportedErrors = reportedFailures();

beforeEach(() => {
  webViewStandIn.reset();
  mockPushSetUps.length = 0;
  mockLinks.launch = Promise.resolve(null);
  mockLinks.reads = 0;
  mockLinks.listeners.clear();
});

const spinner = () => screen.queryByLabelText('Loading');
const button = (name: 'Back' | 'Forward') => screen.getByRole('button', { name });
const isDisabled = (name: 'Back' | 'Forward') => button(name).props.accessibilityState?.disabled === true;

describe('WebViewPage', () => {
  test('opens the site root, with the iOS marker query on iOS only', async () => {
    await showPage();
    const expected = { ios: 'https://site.test:8443/?app=ios', android: 'https://site.test:8443/' };
    expect(latestProps().initialUrl).toBe(expected[Platform.OS as 'ios' | 'android']);
  });

  test('creates the web view with scripts on, media after a user action, no debugging and no gestures', async () => {
    await showPage();
    expect(latestProps().settings).toEqual({
      javaScriptMode: 'unrestricted',
      mediaPlaybackRequiresUserGesture: true,
      debuggingEnabled: false,
      gestureNavigationEnabled: false,
    });
  });

  test('sets up push once, on the page’s messaging client, before the page is drawn', async () => {
    await showPage();
    expect(mockPushSetUps).toEqual([{ client: mockClient, webViewDescriptions: 0 }]);
    fireEvent(screen.getByTestId('web-view'), 'layout');
    act(() => latestProps().onPageFinished('https://site.test:8443/'));
    expect(mockPushSetUps).toHaveLength(1);
  });

  test.each([
    ['the start page', ['https://site.test:8443/']],
    ['a page of another host', ['https://elsewhere.test/page']],
    ['a failed page', ['about:blank']],
    ['several pages', ['https://site.test:8443/', 'https://elsewhere.test/', 'https://site.test:8443/a']],
  ])('shows the spinner over the web view until %s has finished, and never again', async (_name, finished) => {
    await showPage();
    expect(spinner()).not.toBeNull();
    expect(screen.getByTestId('web-view')).toBeTruthy();
    for (const url of finished) {
      act(() => latestProps().onPageFinished(url));
      expect(spinner()).toBeNull();
    }
    expect(screen.getByTestId('web-view')).toBeTruthy();
  });

  test('a rebuild keeps the same web view and its start address', async () => {
    await showPage();
    const first = latestProps();
    act(() => first.onPageFinished('https://site.test:8443/'));
    act(() => latestProps().onPageFinished('https://site.test:8443/next'));
    expect(webViewStandIn.props.length).toBeGreaterThan(1);
    expect(webViewStandIn.mounts).toBe(1);
    expect(new Set(webViewStandIn.props.map((props) => props.initialUrl)).size).toBe(1);
  });
});

describe('links into the app', () => {
  const onThisPlatform = (android: string, ios: string) => (Platform.OS === 'ios' ? ios : android);

  test('the first frame does not wait for the launch link: app bar, buttons and spinner, then the web view', async () => {
    let launch!: (url: string | null) => void;
    mockLinks.launch = new Promise((resolve) => (launch = resolve));
    render(<WebViewPage />);
    expect(button('Back')).toBeTruthy();
    expect(button('Forward')).toBeTruthy();
    expect(spinner()).not.toBeNull();
    expect(mockPushSetUps).toHaveLength(1);
    expect(screen.queryByTestId('web-view')).toBeNull();
    expect(mockLinks.reads).toBe(1);

    launch('https://site.test:8443/offer');
    await flush();
    // The web view is described in the next frame, once, at the linked page.
    expect(webViewStandIn.mounts).toBe(1);
    expect(new Set(webViewStandIn.props.map((props) => props.initialUrl))).toEqual(
      new Set([onThisPlatform('https://site.test:8443/offer', 'https://site.test:8443/offer?app=ios')]),
    );
    expect(spinner()).not.toBeNull();
    expect(mockLinks.reads).toBe(1);
  });

  test('a launch link known at once starts the web view in the first frame', () => {
    mockLinks.launch = 'https://site.test:8443/offer';
    render(<WebViewPage />);
    expect(webViewStandIn.props.map((props) => props.initialUrl)).toEqual([
      onThisPlatform('https://site.test:8443/offer', 'https://site.test:8443/offer?app=ios'),
    ]);
    expect(spinner()).not.toBeNull();
  });

  test.each([
    [
      'a page of the site',
      'https://SITE.test:8443/shop?item=3#reviews',
      'https://site.test:8443/shop?item=3#reviews',
      'https://site.test:8443/shop?item=3&app=ios#reviews',
    ],
    ['no link', null, 'https://site.test:8443/', 'https://site.test:8443/?app=ios'],
    ['another host', 'https://evil.test/', 'https://site.test:8443/', 'https://site.test:8443/?app=ios'],
    ['another port', 'https://site.test/offer', 'https://site.test:8443/', 'https://site.test:8443/?app=ios'],
    ['a javascript: address', 'javascript:alert(1)', 'https://site.test:8443/', 'https://site.test:8443/?app=ios'],
  ])('opened from %s, the web view starts there or at the start address', async (_name, link, android, ios) => {
    mockLinks.launch = Promise.resolve(link);
    await showPage();
    expect(latestProps().initialUrl).toBe(onThisPlatform(android, ios));
  });

  test('a link that arrives while the app runs opens in the same web view, after the page it shows', async () => {
    await showPage();
    const controller = fakeController();
    latestProps().onWebViewCreated(controller);
    await flush();
    mockLinks.arrive('https://site.test:8443/offer');
    await flush();
    expect(controller.loadUrl.mock.calls).toEqual([
      [onThisPlatform('https://site.test:8443/offer', 'https://site.test:8443/offer?app=ios')],
    ]);
    // The web view keeps its history: it is neither re-created nor started anew.
    expect(webViewStandIn.mounts).toBe(1);
    expect(new Set(webViewStandIn.props.map((props) => props.initialUrl)).size).toBe(1);
  });

  test('a link that arrives before the web view exists opens once it does', async () => {
    let launch!: (url: string | null) => void;
    mockLinks.launch = new Promise((resolve) => (launch = resolve));
    render(<WebViewPage />);
    mockLinks.arrive('https://site.test:8443/early');
    launch(null);
    await flush();
    const controller = fakeController();
    latestProps().onWebViewCreated(controller);
    expect(controller.loadUrl).not.toHaveBeenCalled();
    await flush();
    expect(controller.loadUrl.mock.calls).toEqual([
      [onThisPlatform('https://site.test:8443/early', 'https://site.test:8443/early?app=ios')],
    ]);
  });

  test.each([
    ['another host', 'https://evil.test/offer'],
    ['http', 'http://site.test:8443/offer'],
    ['user info', 'https://user@site.test:8443/offer'],
    ['a data: address', 'data:text/html,<h1>hi</h1>'],
    ['a malformed address', 'https://'],
  ])('a link to %s that arrives while the app runs leaves the web view where it is', async (_name, link) => {
    await showPage();
    const controller = fakeController();
    latestProps().onWebViewCreated(controller);
    await flush();
    mockLinks.arrive(link);
    await flush();
    expect(controller.loadUrl).not.toHaveBeenCalled();
    expect(reportedErrors).toEqual([]);
  });

  test('the page stops listening for links when it goes', async () => {
    const { unmount } = await showPage();
    expect(mockLinks.listeners.size).toBe(1);
    unmount();
    expect(mockLinks.listeners.size).toBe(0);
  });
});

describe('NavigationControls', () => {
  test('both buttons are shown and disabled until the web view exists', async () => {
    await showPage();
    await flush();
    expect(isDisabled('Back')).toBe(true);
    expect(isDisabled('Forward')).toBe(true);
  });

  test('the controller reaches the buttons only after the creation callback has returned', async () => {
    await showPage();
    const controller = fakeController();
    latestProps().onWebViewCreated(controller);
    expect(isDisabled('Back')).toBe(true);
    await flush();
    expect(isDisabled('Back')).toBe(false);
    expect(isDisabled('Forward')).toBe(false);
  });

  test('enabled before the first page finishes, and still enabled after rebuilds without asking the controller', async () => {
    await showPage();
    const controller = fakeController();
    latestProps().onWebViewCreated(controller);
    await flush();
    expect(spinner()).not.toBeNull();
    expect(isDisabled('Back')).toBe(false);
    act(() => latestProps().onPageFinished('https://site.test:8443/'));
    act(() => latestProps().onPageFinished('https://site.test:8443/again'));
    await flush();
    expect(isDisabled('Back')).toBe(false);
    expect(isDisabled('Forward')).toBe(false);
    expect(controller.canGoBack).not.toHaveBeenCalled();
    expect(controller.canGoForward).not.toHaveBeenCalled();
  });

  const failure = new Error('web view gone');
  test.each([
    { press: 'Back', answer: true, moves: 'goBack', message: null, error: null },
    { press: 'Back', answer: false, moves: null, message: "Can't go back", error: null },
    { press: 'Back', answer: failure, moves: null, message: null, error: failure },
    { press: 'Back', answer: undefined, moves: null, message: null, error: /instead of true or false/ },
    { press: 'Forward', answer: true, moves: 'goForward', message: null, error: null },
    { press: 'Forward', answer: false, moves: null, message: "Can't go forward", error: null },
    { press: 'Forward', answer: failure, moves: null, message: null, error: failure },
    { press: 'Forward', answer: 'yes', moves: null, message: null, error: /instead of true or false/ },
  ] as const)('$press answered $answer: moves $moves, says $message, fails with $error', async (row) => {
    await showPage();
    const direction = row.press === 'Back' ? 'back' : 'forward';
    const controller = fakeController();
    const ask = direction === 'back' ? controller.canGoBack : controller.canGoForward;
    ask.mockImplementation(async () => {
      if (row.answer instanceof Error) throw row.answer;
      return row.answer as boolean;
    });
    latestProps().onWebViewCreated(controller);
    await flush();

    fireEvent.press(button(row.press));
    await flush();

    expect(ask).toHaveBeenCalledTimes(1);
    for (const move of ['goBack', 'goForward'] as const) {
      expect(controller[move]).toHaveBeenCalledTimes(move === row.moves ? 1 : 0);
    }
    if (row.message) expect(screen.getByText(row.message)).toBeTruthy();
    else expect(screen.queryByText(/Can't go/)).toBeNull();
    if (row.error === null) expect(reportedErrors).toEqual([]);
    else if (row.error instanceof RegExp) expect(String(reportedErrors[0])).toMatch(row.error);
    else expect(reportedErrors).toEqual([row.error]);
  });

  test('overlapping presses each act on their own answer', async () => {
    await showPage();
    const controller = fakeController({ back: true });
    latestProps().onWebViewCreated(controller);
    await flush();
    fireEvent.press(button('Back'));
    fireEvent.press(button('Back'));
    await flush();
    expect(controller.canGoBack).toHaveBeenCalledTimes(2);
    expect(controller.goBack).toHaveBeenCalledTimes(2);
  });

  test('a failed move is reported on its own and shows nothing', async () => {
    await showPage();
    const controller = fakeController({ forward: true });
    controller.goForward.mockRejectedValue(new Error('move failed'));
    latestProps().onWebViewCreated(controller);
    await flush();
    fireEvent.press(button('Forward'));
    await flush();
    expect(reportedErrors).toEqual([new Error('move failed')]);
    expect(screen.queryByText(/Can't go/)).toBeNull();
  });

  test('three presses with nowhere to go hand the page frame three 4-second messages', async () => {
    const handed: [string, number][] = [];
    const nearest = jest.requireActual<typeof toolkit>('../platform/toolkit').useNearestPageFrame;
    const spy = jest.spyOn(toolkit, 'useNearestPageFrame').mockImplementation(() => {
      const frame = nearest();
      return (
        frame && {
          showSnackBar: (text: string, durationMs: number) => {
            handed.push([text, durationMs]);
            frame.showSnackBar(text, durationMs);
          },
        }
      );
    });
    try {
      await showPage();
      latestProps().onWebViewCreated(fakeController({ back: false, forward: false }));
      await flush();
      for (const name of ['Back', 'Back', 'Forward'] as const) fireEvent.press(button(name));
      await flush();
      expect(handed).toEqual([
        ["Can't go back", 4000],
        ["Can't go back", 4000],
        ["Can't go forward", 4000],
      ]);
      // Each message takes the place of the one before it: the last is the one left on screen.
      expect(screen.getAllByText(/Can't go/).map((node) => node.props.children)).toEqual(["Can't go forward"]);
    } finally {
      spy.mockRestore();
    }
  });

  test('a press outside any page frame fails without moving', async () => {
    const controller = fakeController({ back: false });
    render(<NavigationControls controllerFuture={Promise.resolve(controller)} />);
    await flush();
    fireEvent.press(button('Back'));
    await flush();
    expect(String(reportedErrors[0])).toMatch(/not inside a page frame/);
    expect(controller.goBack).not.toHaveBeenCalled();
  });

  test('a future completed without a controller enables the buttons, and a press fails before asking', async () => {
    render(<NavigationControls controllerFuture={Promise.resolve(undefined as unknown as WebViewController)} />);
    await flush();
    expect(isDisabled('Back')).toBe(false);
    fireEvent.press(button('Forward'));
    await flush();
    expect(String(reportedErrors[0])).toMatch(/no web view controller/);
  });
});

/** An element of the rendered tree, as the queries give it. */
type ReactTestInstance = ReturnType<typeof screen.getByRole>;

const styleOf = (element: ReactTestInstance) => StyleSheet.flatten(element.props.style) ?? {};

/** The host elements that hold `element`, nearest first. */
function hostAncestors(element: ReactTestInstance): ReactTestInstance[] {
  const ancestors: ReactTestInstance[] = [];
  for (let node = element.parent; node; node = node.parent) if (typeof node.type === 'string') ancestors.push(node);
  return ancestors;
}

/** The first host element drawn inside `element`. */
function firstHostChild(element: ReactTestInstance): ReactTestInstance | undefined {
  for (const child of element.children) {
    if (typeof child === 'string') continue;
    if (typeof child.type === 'string') return child;
    const inner = firstHostChild(child);
    if (inner) return inner;
  }
  return undefined;
}

/** The text a button draws as its icon, and the square it draws it in. */
function iconOf(name: 'Back' | 'Forward') {
  const texts = button(name).findAll((node: ReactTestInstance) => node.type === 'Text');
  // Test instances are compared by count and identity only: printing one prints the whole tree.
  expect(texts).toHaveLength(1);
  return { glyph: texts[0]!, square: hostAncestors(texts[0]!)[0]! };
}

describe('what the page draws', () => {
  test.each([24, 59])('the app bar reaches under a %d-point status bar, in brandColor', async (statusBarHeight) => {
    const { root } = render(
      <SafeAreaProvider
        initialMetrics={{
          frame: { x: 0, y: 0, width: 400, height: 800 },
          insets: { top: statusBarHeight, left: 0, right: 0, bottom: 0 },
        }}
      >
        <WebViewPage />
      </SafeAreaProvider>,
    );
    await flush();
    // The part of the app bar that pads it down from the screen's top edge...
    const header = hostAncestors(button('Back')).find((node) => styleOf(node).paddingTop !== undefined)!;
    expect(styleOf(header)).toMatchObject({ paddingTop: statusBarHeight, backgroundColor: brandColor });
    // ...lies at that edge: first on the page, which has no padding of its own.
    const [parent, ...above] = hostAncestors(header);
    expect({ onThePage: parent === root, first: firstHostChild(root) === header, above: above.length }).toEqual({
      onThePage: true,
      first: true,
      above: 0,
    });
    expect(styleOf(root)).not.toHaveProperty('paddingTop');
    expect(styleOf(root)).not.toHaveProperty('padding');
  });

  test('the spinner is a ring 4 points wide', async () => {
    await showPage();
    const ring = screen
      .getByLabelText('Loading')
      .findAll((node: ReactTestInstance) => typeof node.type === 'string' && styleOf(node).borderWidth !== undefined);
    expect(ring.length).toBeGreaterThan(0);
    expect(ring.map((node: ReactTestInstance) => styleOf(node).borderWidth)).toEqual(ring.map(() => 4));
  });

  test.each([
    ['Back', 'arrow-back-ios', 'flex-start'],
    ['Forward', 'arrow-forward-ios', 'center'],
  ] as const)(
    '%s draws the Material Icons glyph %s, 24 points, in a 24-point square at its %s, vertically centred',
    async (name, glyphName, alignSelf) => {
      await showPage();
      const { glyph, square } = iconOf(name);
      expect([glyph.props.children].flat().join('')).toBe(String.fromCodePoint(materialIconsGlyphs[glyphName]));
      expect(styleOf(glyph)).toMatchObject({ fontSize: 24, alignSelf });
      expect(styleOf(square)).toMatchObject({ width: 24, height: 24, justifyContent: 'center' });
    },
  );

  test('the buttons are drawn in the toolkit’s disabled colour until the controller arrives, then in white', async () => {
    await showPage();
    const colours = () => (['Back', 'Forward'] as const).map((name) => styleOf(iconOf(name).glyph).color);
    const disabled = toolkit.defaultTheme.colors.onSurfaceDisabled;
    expect(disabled).not.toBe('white');
    expect(colours()).toEqual([disabled, disabled]);
    latestProps().onWebViewCreated(fakeController());
    await flush();
    expect(colours()).toEqual(['white', 'white']);
  });
});
