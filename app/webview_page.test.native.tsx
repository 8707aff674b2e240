import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Platform } from 'react-native';

import type { MessagingClient } from '../platform/messaging.types';
import * as toolkit from '../platform/toolkit';
import type { WebViewController, WebViewProps } from '../platform/web_view.types';

import { NavigationControls, WebViewPage } from './webview_page';

jest.mock('../platform/build_config', () => ({ configuredSiteHost: () => 'site.test:8443' }));

const mockClient: MessagingClient = { requestNotificationPermission: jest.fn(), configure: jest.fn() };
jest.mock('../platform/messaging', () => ({ getMessagingClient: () => mockClient }));

const mockPushSetUps: MessagingClient[] = [];
jest.mock('./push_setup', () => ({
  setUpPushNotifications: (client: MessagingClient) => mockPushSetUps.push(client),
}));

// A stand-in for the native web view that records what the page gives it and how often it is
// mounted, so a re-created web view would show up as a second mount.
const mockWebView = { props: [] as WebViewProps[], mounts: 0 };
jest.mock('../platform/web_view', () => {
  const { useEffect } = require('react');
  const { View } = require('react-native');
  return {
    WebView: (props: WebViewProps) => {
      mockWebView.props.push(props);
      useEffect(() => {
        mockWebView.mounts += 1;
      }, []);
      return <View testID="web-view" />;
    },
  };
});

const latestProps = () => mockWebView.props[mockWebView.props.length - 1]!;
const flush = () => act(async () => {});

function fakeController(answers: Partial<Record<'back' | 'forward', unknown>> = {}) {
  return {
    canGoBack: jest.fn(async () => answers.back as boolean),
    canGoForward: jest.fn(async () => answers.forward as boolean),
    goBack: jest.fn(async () => undefined),
    goForward: jest.fn(async () => undefined),
  } satisfies WebViewController;
}

const reportedErrors: unknown[] = [];
beforeAll(() => {
  (globalThis as { ErrorUtils?: unknown }).ErrorUtils = {
    getGlobalHandler: () => (error: unknown) => reportedErrors.push(error),
  };
});

beforeEach(() => {
  mockWebView.props = [];
  mockWebView.mounts = 0;
  mockPushSetUps.length = 0;
  reportedErrors.length = 0;
});

const spinner = () => screen.queryByLabelText('Loading');
const button = (name: 'Back' | 'Forward') => screen.getByRole('button', { name });
const isDisabled = (name: 'Back' | 'Forward') => button(name).props.accessibilityState?.disabled === true;

describe('WebViewPage', () => {
  test('opens the site root, with the iOS marker query on iOS only', () => {
    render(<WebViewPage />);
    const expected = { ios: 'https://site.test:8443/?app=ios', android: 'https://site.test:8443/' };
    expect(latestProps().initialUrl).toBe(expected[Platform.OS as 'ios' | 'android']);
  });

  test('creates the web view with scripts on, media after a user action, no debugging and no gestures', () => {
    render(<WebViewPage />);
    expect(latestProps().settings).toEqual({
      javaScriptMode: 'unrestricted',
      mediaPlaybackRequiresUserGesture: true,
      debuggingEnabled: false,
      gestureNavigationEnabled: false,
    });
  });

  test('sets up push once, on the page’s messaging client, before the page is drawn', () => {
    render(<WebViewPage />);
    expect(mockPushSetUps).toEqual([mockClient]);
    fireEvent(screen.getByTestId('web-view'), 'layout');
    act(() => latestProps().onPageFinished('https://site.test:8443/'));
    expect(mockPushSetUps).toHaveLength(1);
  });

  test.each([
    ['the start page', ['https://site.test:8443/']],
    ['a page of another host', ['https://elsewhere.test/page']],
    ['a failed page', ['about:blank']],
    ['several pages', ['https://site.test:8443/', 'https://elsewhere.test/', 'https://site.test:8443/a']],
  ])('shows the spinner over the web view until %s has finished, and never again', (_name, finished) => {
    render(<WebViewPage />);
    expect(spinner()).not.toBeNull();
    expect(screen.getByTestId('web-view')).toBeTruthy();
    for (const url of finished) {
      act(() => latestProps().onPageFinished(url));
      expect(spinner()).toBeNull();
    }
    expect(screen.getByTestId('web-view')).toBeTruthy();
  });

  test('a rebuild keeps the same web view and its start address', () => {
    render(<WebViewPage />);
    const first = latestProps();
    act(() => first.onPageFinished('https://site.test:8443/'));
    act(() => latestProps().onPageFinished('https://site.test:8443/next'));
    expect(mockWebView.props.length).toBeGreaterThan(1);
    expect(mockWebView.mounts).toBe(1);
    expect(new Set(mockWebView.props.map((props) => props.initialUrl)).size).toBe(1);
  });
});

describe('NavigationControls', () => {
  test('both buttons are shown and disabled until the web view exists; pressing does nothing', async () => {
    render(<WebViewPage />);
    await flush();
    expect(isDisabled('Back')).toBe(true);
    expect(isDisabled('Forward')).toBe(true);
    fireEvent.press(button('Back'));
    fireEvent.press(button('Forward'));
    await flush();
    expect(screen.queryByText(/Can't go/)).toBeNull();
    expect(reportedErrors).toEqual([]);
  });

  test('the controller reaches the buttons only after the creation callback has returned', async () => {
    render(<WebViewPage />);
    const controller = fakeController();
    latestProps().onWebViewCreated(controller);
    expect(isDisabled('Back')).toBe(true);
    await flush();
    expect(isDisabled('Back')).toBe(false);
    expect(isDisabled('Forward')).toBe(false);
  });

  test('enabled before the first page finishes, and still enabled after rebuilds without asking the controller', async () => {
    render(<WebViewPage />);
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
    render(<WebViewPage />);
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
    render(<WebViewPage />);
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
    render(<WebViewPage />);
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
      render(<WebViewPage />);
      latestProps().onWebViewCreated(fakeController({ back: false, forward: false }));
      await flush();
      for (const name of ['Back', 'Forward', 'Back'] as const) fireEvent.press(button(name));
      await flush();
      expect(handed).toEqual([
        ["Can't go back", 4000],
        ["Can't go forward", 4000],
        ["Can't go back", 4000],
      ]);
      // Each message takes the place of the one before it.
      expect(screen.getAllByText(/Can't go/).map((node) => node.props.children)).toEqual(["Can't go back"]);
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
