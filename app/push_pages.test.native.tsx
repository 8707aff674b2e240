import { act, render, screen } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { writeLine } from '../platform/console';
import type { MessagingClient, PushHandlers, PushMessage } from '../platform/messaging';
import type { WebViewController } from '../platform/web_view';
import { reportedFailures } from '../test_support/reported_failures';
import { webViewStandIn } from '../test_support/web_view_stand_in';

import { WebViewPage } from './webview_page';

// The page with its real push set-up and the real rules of what a notification opens; only the
// messaging client, the console and the web view are stand-ins.
jest.mock('../platform/build_config', () => ({
  configuredSiteHost: () => 'site.test:8443',
  configuredBrandColor: () => '#0A7E3C',
  signInConfiguration: () => null,
}));
jest.mock('../platform/console', () => ({ writeLine: jest.fn() }));
jest.mock('../platform/messaging/notification_permission', () => ({
  requestPostNotificationsPermission: () => Promise.resolve(),
}));
jest.mock('../platform/linking', () => ({
  incomingLinks: { initialLink: () => null, onLink: () => () => undefined },
}));
jest.mock('../platform/web_view', () => require('../test_support/web_view_stand_in').webViewModule);

/** The messaging client: the test delivers each event, and says when the launch lookup is over. */
const mockMessaging = {
  handlers: undefined as PushHandlers | undefined,
  endLaunch: () => undefined as void,
  client: {
    requestNotificationPermission: () => Promise.resolve(true),
    configure: (handlers: PushHandlers) => {
      mockMessaging.handlers = handlers;
      return new Promise<void>((resolve) => {
        mockMessaging.endLaunch = resolve;
      });
    },
  } satisfies MessagingClient,
};
// The registration token and its cookie, when the hand-over is on: the test says when the cookie is set.
const mockRegistration = {
  asked: 0,
  setCookie: () => undefined as void,
  cookies: [] as string[],
  tokens: {
    registrationToken: () => {
      mockRegistration.asked += 1;
      return Promise.resolve('token-1');
    },
    onTokenRefresh: () => () => undefined,
  },
};
jest.mock('../platform/messaging', () => ({
  getMessagingClient: () => mockMessaging.client,
  getRegistrationTokens: () => mockRegistration.tokens,
}));
jest.mock('../platform/messaging/token_cookie', () => ({
  setTokenCookie: (_url: string, header: string) =>
    new Promise<void>((resolve) => {
      mockRegistration.setCookie = () => {
        mockRegistration.cookies.push(header.split(';')[0]!);
        resolve();
      };
    }),
}));

const handlers = (): PushHandlers => {
  if (mockMessaging.handlers === undefined) throw new Error('no handlers installed');
  return mockMessaging.handlers;
};
/** What the client does with a notification the app was launched from: hands it over, then ends the lookup. */
const launchFrom = (message: PushMessage | null) =>
  act(async () => {
    if (message !== null) await handlers().onLaunch(message);
    mockMessaging.endLaunch();
  });
const deliver = (kind: keyof PushHandlers, message: PushMessage) =>
  act(async () => {
    await handlers()[kind](message);
  });
const flush = () => act(async () => {});

const onThisPlatform = (android: string, ios: string) => (Platform.OS === 'ios' ? ios : android);
const startPage = onThisPlatform('https://site.test:8443/', 'https://site.test:8443/?app=ios');
const offer = onThisPlatform('https://site.test:8443/offer?id=3', 'https://site.test:8443/offer?id=3&app=ios');
const lines = () => jest.mocked(writeLine).mock.calls.map(([line]) => line);
const spinner = () => screen.queryByLabelText('Loading');

/** Everything the page did, in order: its log lines and the web view's loads. */
const events: string[] = [];
function fakeController() {
  const refuse = () => Promise.reject(new Error('not asked here'));
  return {
    canGoBack: refuse,
    canGoForward: refuse,
    goBack: refuse,
    goForward: refuse,
    loadUrl: jest.fn(async (url: string) => {
      events.push(`load ${url}`);
    }),
  } satisfies WebViewController;
}

const reportedErrors = reportedFailures();

beforeEach(() => {
  jest.clearAllMocks();
  webViewStandIn.reset();
  mockMessaging.handlers = undefined;
  events.length = 0;
  jest.mocked(writeLine).mockImplementation((line) => {
    events.push(line);
  });
});
afterEach(() => {
  delete process.env.EXPO_PUBLIC_OPTION_PUSH_OPENS_PAGES;
  delete process.env.EXPO_PUBLIC_OPTION_PUSH_REGISTRATION;
  mockRegistration.asked = 0;
  mockRegistration.cookies = [];
});

/** The page shown, its launch lookup over, and its web view created. */
async function pageWithWebView(option: 'on' | 'off') {
  process.env.EXPO_PUBLIC_OPTION_PUSH_OPENS_PAGES = option;
  render(<WebViewPage />);
  await launchFrom(null);
  const controller = fakeController();
  webViewStandIn.latest().onWebViewCreated(controller);
  await flush();
  events.length = 0;
  return controller;
}

// Message data that does and does not name a page of the site.
const messages: [string, PushMessage, string | null][] = [
  ['a page of the site', { data: { link: 'https://site.test:8443/offer?id=3' } }, offer],
  ['the host in capitals', { data: { link: 'https://SITE.test:8443/offer?id=3' } }, offer],
  ['another host', { data: { link: 'https://evil.test/offer?id=3' } }, null],
  ['another port', { data: { link: 'https://site.test/offer' } }, null],
  ['http', { data: { link: 'http://site.test:8443/offer' } }, null],
  ['a javascript: address', { data: { link: 'javascript:alert(1)' } }, null],
  ['a relative path', { data: { link: '/offer' } }, null],
  ['another key', { data: { url: 'https://site.test:8443/offer' } }, null],
  ['the key outside data', { link: 'https://site.test:8443/offer' }, null],
  ['no data', { notification: { title: 'Hi' } }, null],
  ['a link that is no string', { data: { link: ['https://site.test:8443/offer'] } }, null],
];

describe('with pushOpensPages on', () => {
  test.each(messages)('a launch from a notification naming %s starts the web view there', async (_n, message, page) => {
    process.env.EXPO_PUBLIC_OPTION_PUSH_OPENS_PAGES = 'on';
    render(<WebViewPage />);
    // Until the launch is known the page shows its loader and no web view, so no start page flashes.
    expect(screen.queryByTestId('web-view')).toBeNull();
    expect(spinner()).not.toBeNull();
    await launchFrom(message);
    expect(webViewStandIn.props.map((props) => props.initialUrl)).toEqual([page ?? startPage]);
    expect(webViewStandIn.mounts).toBe(1);
    expect(spinner()).not.toBeNull();
    expect(lines()).toHaveLength(1);
    expect(lines()[0]).toMatch(/^onLaunch \{/);
  });

  test.each(messages)('a tap bringing the app back, naming %s', async (_n, message, page) => {
    const controller = await pageWithWebView('on');
    await deliver('onResume', message);
    await flush();
    // The line first, exactly as without the setting, then the load.
    expect(events).toEqual(page === null ? [lines()[0]] : [expect.stringMatching(/^onResume \{/), `load ${page}`]);
    expect(controller.loadUrl).toHaveBeenCalledTimes(page === null ? 0 : 1);
    expect(reportedErrors).toEqual([]);
  });

  test('a tap that brings the app back before the web view exists opens once it does', async () => {
    process.env.EXPO_PUBLIC_OPTION_PUSH_OPENS_PAGES = 'on';
    render(<WebViewPage />);
    await deliver('onResume', messages[0]![1]);
    await launchFrom(null);
    expect(webViewStandIn.latest().initialUrl).toBe(startPage);
    const controller = fakeController();
    webViewStandIn.latest().onWebViewCreated(controller);
    await flush();
    expect(controller.loadUrl.mock.calls).toEqual([[offer]]);
  });

  test('a tap while a failure page shows hands the page to the web view, as a link does', async () => {
    const controller = await pageWithWebView('on');
    act(() => webViewStandIn.latest().onPageFinished('about:blank'));
    await deliver('onResume', messages[0]![1]);
    await flush();
    // The controller's load is what leaves a failure page and keeps the crash limit.
    expect(controller.loadUrl.mock.calls).toEqual([[offer]]);
  });

  test('a message received in the foreground only logs', async () => {
    const controller = await pageWithWebView('on');
    await deliver('onMessage', messages[0]![1]);
    await flush();
    expect(events).toEqual(['onMessage: {data: {link: https://site.test:8443/offer?id=3}}']);
    expect(controller.loadUrl).not.toHaveBeenCalled();
  });
});

describe('with pushOpensPages off (the default)', () => {
  test('a launch from a notification naming a page starts at the start page, and only logs', async () => {
    process.env.EXPO_PUBLIC_OPTION_PUSH_OPENS_PAGES = 'off';
    render(<WebViewPage />);
    // The web view does not wait for the launch lookup.
    expect(webViewStandIn.props.map((props) => props.initialUrl)).toEqual([startPage]);
    await launchFrom(messages[0]![1]);
    expect(new Set(webViewStandIn.props.map((props) => props.initialUrl))).toEqual(new Set([startPage]));
    expect(lines()).toEqual(['onLaunch {data: {link: https://site.test:8443/offer?id=3}}']);
  });

  test.each<keyof PushHandlers>(['onResume', 'onMessage'])('%s naming a page only logs', async (kind) => {
    const controller = await pageWithWebView('off');
    await deliver(kind, messages[0]![1]);
    await flush();
    expect(events).toHaveLength(1);
    expect(controller.loadUrl).not.toHaveBeenCalled();
  });
});

describe('the registration token’s cookie', () => {
  test('with pushRegistration on, the first page is described only once its cookie is set', async () => {
    process.env.EXPO_PUBLIC_OPTION_PUSH_REGISTRATION = 'on';
    render(<WebViewPage />);
    await launchFrom(null);
    expect(mockRegistration.asked).toBe(1);
    expect(screen.queryByTestId('web-view')).toBeNull();
    expect(spinner()).not.toBeNull();
    await act(async () => mockRegistration.setCookie());
    expect(mockRegistration.cookies).toEqual(['app_push_token=token-1']);
    expect(webViewStandIn.props.map((props) => props.initialUrl)).toEqual([startPage]);
  });

  test('with it on and a launch notification naming a page, that page waits for the cookie too', async () => {
    process.env.EXPO_PUBLIC_OPTION_PUSH_REGISTRATION = 'on';
    process.env.EXPO_PUBLIC_OPTION_PUSH_OPENS_PAGES = 'on';
    render(<WebViewPage />);
    await flush();
    await act(async () => mockRegistration.setCookie());
    expect(mockRegistration.cookies).toEqual(['app_push_token=token-1']);
    expect(screen.queryByTestId('web-view')).toBeNull();
    await launchFrom(messages[0]![1]);
    expect(webViewStandIn.props.map((props) => props.initialUrl)).toEqual([offer]);
  });

  test('with it off, the token is never asked for and the web view does not wait', () => {
    render(<WebViewPage />);
    expect(webViewStandIn.props.map((props) => props.initialUrl)).toEqual([startPage]);
    expect(mockRegistration.asked).toBe(0);
  });
});
