import { act, fireEvent, render, screen } from '@testing-library/react-native';

import type { BackPress } from '../platform/system_back';
import type { WebViewController } from '../platform/web_view';
import { reportedFailures } from '../test_support/reported_failures';
import { webViewStandIn } from '../test_support/web_view_stand_in';

import { TabbedWebViewPage } from './tabbed_page';
import { WebViewPage } from './webview_page';

// Android's Back key as the page uses it, at the page's own boundary: the system's Back facility
// hands over presses the test makes, and the web view answers as the test says. What the real
// web view answers on its failure and "stopped working" pages is pinned in
// platform/web_view/web_view.test.native.tsx; how a press reaches the app, in
// platform/system_back/system_back.test.native.ts.

// The setting as the bundle carries it: a build-time value, read where the page is made.
const mockSetting = {
  set on(on: boolean) {
    process.env.EXPO_PUBLIC_OPTION_ANDROID_BACK_GOES_BACK = on ? 'on' : 'off';
  },
};
jest.mock('../platform/build_config', () => ({
  configuredSiteHost: () => 'site.test',
  configuredBrandColor: () => '#0A7E3C',
}));

/** The listeners the page hands the system's Back facility, and how often it asked. */
const mockBack = { asked: 0, listeners: new Set<(press: BackPress) => void>() };
jest.mock('../platform/system_back', () => ({
  systemBack: {
    onPress: (listener: (press: BackPress) => void) => {
      mockBack.asked += 1;
      mockBack.listeners.add(listener);
      return () => mockBack.listeners.delete(listener);
    },
  },
}));

const mockLinks = { launch: Promise.resolve(null) as Promise<string | null> };
jest.mock('../platform/linking', () => ({
  incomingLinks: { initialLink: () => mockLinks.launch, onLink: () => () => undefined },
}));
jest.mock('../platform/messaging', () => ({
  getMessagingClient: () => ({ requestNotificationPermission: jest.fn(), configure: jest.fn() }),
}));
jest.mock('./push_setup', () => ({ setUpPushNotifications: () => undefined }));

jest.mock('../platform/web_view', () => require('../test_support/web_view_stand_in').webViewModule);

const latestProps = () => webViewStandIn.latest();
const flush = () => act(async () => {});

const reportedErrors = reportedFailures();

beforeEach(() => {
  mockSetting.on = true;
  mockBack.asked = 0;
  mockBack.listeners.clear();
  mockLinks.launch = Promise.resolve(null);
  webViewStandIn.reset();
});

type Answer = boolean | Error | undefined;

function fakeController(back: Answer, goBackFails = false) {
  return {
    canGoBack: jest.fn(async () => {
      if (back instanceof Error) throw back;
      return back as boolean;
    }),
    goBack: jest.fn(async () => {
      if (goBackFails) throw new Error('the web view did not move');
    }),
    canGoForward: jest.fn(async () => false),
    goForward: jest.fn(async () => undefined),
    loadUrl: jest.fn(async (_url: string) => undefined),
  } satisfies WebViewController;
}

/** A press of the Back key, as the facility hands it to the page's one listener. */
function pressBack() {
  expect(mockBack.listeners.size).toBe(1);
  const press = { systemDefault: jest.fn() };
  act(() => mockBack.listeners.forEach((listener) => listener(press)));
  return press;
}

const spinner = () => screen.queryByLabelText('Loading');

describe('with the setting off', () => {
  test('the page installs no handler: Back stays the system’s own, before and after the web view exists', async () => {
    mockSetting.on = false;
    render(<WebViewPage />);
    await flush();
    latestProps().onWebViewCreated(fakeController(true));
    act(() => latestProps().onPageFinished('https://site.test/'));
    await flush();
    expect(mockBack.asked).toBe(0);
    expect(mockBack.listeners.size).toBe(0);
  });
});

describe('with the setting on', () => {
  test('the page installs one handler from its first frame, keeps it through rebuilds and removes it when it goes', async () => {
    const { unmount } = render(<WebViewPage />);
    expect(mockBack.listeners.size).toBe(1);
    await flush();
    act(() => latestProps().onPageFinished('https://site.test/'));
    act(() => latestProps().onPageFinished('https://site.test/next'));
    expect(mockBack.asked).toBe(1);
    expect(mockBack.listeners.size).toBe(1);
    unmount();
    expect(mockBack.listeners.size).toBe(0);
  });

  const failure = new Error('web view gone');
  // Each state as the page sees it: whether the web view exists, the pages it has reported
  // finished, and what it answers when asked whether it can go back.
  test.each<{
    state: string;
    controller: Answer | 'none';
    finished: string[];
    goBackFails?: true;
    goesBack: boolean;
    error: null | Error | RegExp;
  }>([
    {
      state: 'before the web view exists (the launch link is still being read)',
      controller: 'none',
      finished: [],
      goesBack: false,
      error: null,
    },
    {
      state: 'while the first page loads, with nothing before it',
      controller: false,
      finished: [],
      goesBack: false,
      error: null,
    },
    {
      state: 'on a page with pages before it',
      controller: true,
      finished: ['https://site.test/', 'https://site.test/shop'],
      goesBack: true,
      error: null,
    },
    {
      state: 'on the failure page of a page opened from another one',
      controller: true,
      finished: ['https://site.test/', 'https://site.test/offline'],
      goesBack: true,
      error: null,
    },
    {
      state: 'on the failure page of the first page',
      controller: false,
      finished: ['https://site.test/'],
      goesBack: false,
      error: null,
    },
    {
      state: 'on "The page stopped working" (Android removed the web view, and its history with it)',
      controller: false,
      finished: ['https://site.test/', 'https://site.test/heavy'],
      goesBack: false,
      error: null,
    },
    {
      state: 'when the web view fails to answer',
      controller: failure,
      finished: ['https://site.test/'],
      goesBack: false,
      error: failure,
    },
    {
      state: 'when the web view answers neither true nor false',
      controller: undefined,
      finished: ['https://site.test/'],
      goesBack: false,
      error: /instead of true or false/,
    },
    {
      state: 'when the web view says it can go back but fails to',
      controller: true,
      finished: ['https://site.test/', 'https://site.test/shop'],
      goBackFails: true,
      goesBack: true,
      error: /did not move/,
    },
  ])('Back $state', async (row) => {
    let launch!: (link: string | null) => void;
    mockLinks.launch = new Promise((resolve) => (launch = resolve));
    render(<WebViewPage />);
    let controller: ReturnType<typeof fakeController> | null = null;
    if (row.controller !== 'none') {
      launch(null);
      await flush();
      controller = fakeController(row.controller, row.goBackFails);
      latestProps().onWebViewCreated(controller);
      for (const url of row.finished) act(() => latestProps().onPageFinished(url));
    } else {
      expect(screen.queryByTestId('web-view')).toBeNull();
    }
    expect(spinner() !== null).toBe(row.finished.length === 0);

    const press = pressBack();
    await flush();

    // The system's Back sends the app to the background: it comes exactly when the page does not
    // go back, or fails to.
    const leaves = !row.goesBack || row.goBackFails === true;
    expect(press.systemDefault).toHaveBeenCalledTimes(leaves ? 1 : 0);
    expect(controller?.canGoBack.mock.calls.length ?? 0).toBe(controller ? 1 : 0);
    expect(controller?.goBack.mock.calls.length ?? 0).toBe(row.goesBack ? 1 : 0);
    // The key is no button: with nowhere to go it leaves the app instead of saying so.
    expect(screen.queryByText(/Can't go/)).toBeNull();
    if (row.error === null) expect(reportedErrors).toEqual([]);
    else if (row.error instanceof RegExp) expect(String(reportedErrors[0])).toMatch(row.error);
    else expect(reportedErrors).toEqual([row.error]);
  });

  test('a press is decided only once the web view has answered, and each press on its own answer', async () => {
    render(<WebViewPage />);
    await flush();
    const answers: ((canGoBack: boolean) => void)[] = [];
    const controller = fakeController(false);
    controller.canGoBack.mockImplementation(() => new Promise((resolve) => answers.push(resolve)));
    latestProps().onWebViewCreated(controller);

    const first = pressBack();
    const second = pressBack();
    await flush();
    expect([first.systemDefault.mock.calls.length, second.systemDefault.mock.calls.length]).toEqual([0, 0]);
    expect(controller.goBack).not.toHaveBeenCalled();

    await act(async () => answers[1]!(false));
    expect([first.systemDefault.mock.calls.length, second.systemDefault.mock.calls.length]).toEqual([0, 1]);
    await act(async () => answers[0]!(true));
    expect(controller.goBack).toHaveBeenCalledTimes(1);
    expect(first.systemDefault).not.toHaveBeenCalled();
  });
});

describe('with tabs', () => {
  beforeEach(() => {
    process.env.EXPO_PUBLIC_OPTION_TABS = 'on';
    process.env.EXPO_PUBLIC_CONFIG_TABS = JSON.stringify([
      { title: 'Start', path: '/', glyph: 0xe88a },
      { title: 'Books', path: '/books', glyph: 0xea19 },
    ]);
  });
  afterEach(() => {
    delete process.env.EXPO_PUBLIC_OPTION_TABS;
    delete process.env.EXPO_PUBLIC_CONFIG_TABS;
  });

  test('Back goes back through the tab shown, and leaves the app where that tab has nowhere to go', async () => {
    render(<TabbedWebViewPage />);
    await flush();
    const start = fakeController(true);
    latestProps().onWebViewCreated(start);
    fireEvent.press(screen.getByRole('tab', { name: 'Books' }));
    const books = fakeController(false);
    latestProps().onWebViewCreated(books);

    const press = pressBack();
    await flush();
    expect(books.canGoBack).toHaveBeenCalledTimes(1);
    expect(start.canGoBack).not.toHaveBeenCalled();
    expect(press.systemDefault).toHaveBeenCalledTimes(1);
  });
});
