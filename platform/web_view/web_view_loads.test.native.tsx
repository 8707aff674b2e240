import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { type NetworkState, NetworkStateType } from 'expo-network';
import { Linking, Platform, StyleSheet } from 'react-native';

import type { Connection } from '../network';
import { AppRoot, createTheme } from '../toolkit';
import { WebView } from './web_view';
import type { WebViewController, WebViewProps } from './web_view.types';
import { pageSettings } from '../../test_support/web_view_settings';

// How pages load, fail and load again, through react-native-webview's own JavaScript (its view
// states, its loader and error views, its event handling): only the native view and its
// commands are replaced. Events are sent as the native code sends them (see `site` below).
jest.mock('react-native-webview/lib/RNCWebViewNativeComponent', () =>
  require('../../test_support/native_web_view').nativeComponent(),
);
const mockCommands = jest.requireMock<{ Commands: Record<'reload' | 'injectJavaScript' | 'loadUrl', jest.Mock> }>(
  'react-native-webview/lib/RNCWebViewNativeComponent',
).Commands;
jest.mock('react-native-webview/lib/NativeRNCWebViewModule', () =>
  require('../../test_support/native_web_view').nativeModule(),
);

// The phone's connection, through the app's own network module and expo-network's JavaScript:
// only Expo's native module is replaced, by an event emitter of Expo's own kind that answers what
// the phone would (an error, when the query fails) and counts the watches on it.
const mockNetwork = { answer: {} as NetworkState | Error, asked: 0 };
jest.mock('expo-network/build/ExpoNetwork', () => {
  const { NativeModule } = (globalThis as unknown as { expo: { NativeModule: new () => object } }).expo;
  class ExpoNetwork extends NativeModule {
    getNetworkStateAsync = async () => {
      mockNetwork.asked += 1;
      if (mockNetwork.answer instanceof Error) throw mockNetwork.answer;
      return mockNetwork.answer;
    };
  }
  return { __esModule: true, default: new ExpoNetwork() };
});
const nativeNetwork = () =>
  jest.requireMock<{
    default: { emit(event: string, state: NetworkState): void; listenerCount(event: string): number };
  }>('expo-network/build/ExpoNetwork').default;
const networkWatches = () => nativeNetwork().listenerCount('onNetworkStateChanged');
// What both phones report with and without a network (expo-network 57).
const reported: Record<Connection, NetworkState> = {
  online: { type: NetworkStateType.WIFI, isConnected: true, isInternetReachable: true },
  offline: { type: NetworkStateType.NONE, isConnected: false, isInternetReachable: false },
};
const connectionBecomes = async (connection: Connection) => {
  mockNetwork.answer = reported[connection];
  await act(async () => nativeNetwork().emit('onNetworkStateChanged', reported[connection]));
};

// The owner's setting (read from the app configuration in pull_to_refresh.ts, tested there).
const mockSettings = { pullToRefresh: false };
jest.mock('./pull_to_refresh', () => ({ pullToRefreshEnabled: () => mockSettings.pullToRefresh }));

const ios = Platform.OS === 'ios';
const brandColour = '#6E2594';
const theme = createTheme({ pageBackgroundColor: brandColour });

function mount() {
  const finished: string[] = [];
  const created: WebViewController[] = [];
  const props: WebViewProps = {
    initialUrl: 'https://site.test/',
    settings: pageSettings,
    onWebViewCreated: (controller) => created.push(controller),
    onPageFinished: (url) => finished.push(url),
  };
  // The native view's handle, which the library hands to its commands.
  const view = render(<AppRoot theme={theme} home={<WebView {...props} />} />, { createNodeMock: () => ({}) });
  return { ...view, finished, controller: () => created[0]! };
}

type ReactTestInstance = ReturnType<typeof screen.getByRole>;
const native = () =>
  screen.UNSAFE_root.findAll((node: ReactTestInstance) => (node.type as unknown) === 'RNCWebView')[0]!;
const send = (name: string, nativeEvent: Record<string, unknown>) =>
  act(() => {
    const handler = native().props[name] as (event: unknown) => void;
    handler({ nativeEvent, persist: () => undefined, isDefaultPrevented: () => false });
  });
const flush = () => act(async () => {});

/**
 * What the native code sends. iOS: a main-frame load starts from `decidePolicyForNavigationAction`
 * with the request's address, finishes from `didFinishNavigation` with the web view's, fails from
 * `didFailProvisionalNavigation` with the web view's current address (the last page that loaded,
 * or nothing), or, once the page has begun to show, from `didFailNavigation` (our patch) with that
 * page's address; its history script reports `pushState` as a finished load with a
 * `navigationType`, and a response it hands over as a download comes as `onFileDownload` with the
 * page still shown (and, from our patch, the file's cookies). Android: `onPageFinished` and `onReceivedError` send the failing address,
 * a finish first; history changes come as load starts (`doUpdateVisitedHistory`); a download
 * comes as a finish with the web view's current address (our patch of its download listener):
 * the last page that finished or failed.
 */
const site = {
  shown: '',
  current: '',
  start(url: string) {
    send('onLoadingStart', { url, navigationType: 'click', canGoBack: false, canGoForward: false });
  },
  finish(url: string) {
    site.shown = url;
    site.current = url;
    send('onLoadingFinish', { url, loading: false, canGoBack: false, canGoForward: false });
  },
  historyChange(url: string) {
    if (ios) send('onLoadingFinish', { url, navigationType: 'other', canGoBack: true, canGoForward: false });
    else send('onLoadingStart', { url, canGoBack: true, canGoForward: false });
  },
  fail(url: string) {
    if (ios) {
      const error = { url: site.shown, domain: 'NSURLErrorDomain', code: -1009, description: 'offline' };
      send('onLoadingError', { ...error, didFailProvisionalNavigation: true, canGoBack: false, canGoForward: false });
    } else {
      site.current = url;
      send('onLoadingFinish', { url, canGoBack: false, canGoForward: false });
      send('onLoadingError', { url, code: -2, description: 'net::ERR_NAME_NOT_RESOLVED' });
    }
  },
  failAfterShowing(url: string) {
    if (!ios) return site.fail(url);
    site.shown = url;
    const error = { url, domain: 'NSURLErrorDomain', code: -1005, description: 'The network connection was lost.' };
    send('onLoadingError', { ...error, didFailProvisionalNavigation: false, canGoBack: true, canGoForward: false });
  },
  download(url: string) {
    if (ios)
      send('onFileDownload', {
        url: site.shown,
        loading: false,
        canGoBack: false,
        canGoForward: false,
        downloadUrl: url,
        cookies: '',
      });
    else send('onLoadingFinish', { url: site.current, canGoBack: false, canGoForward: false });
  },
  load(url: string) {
    site.start(url);
    site.finish(url);
  },
  failing(url: string) {
    site.start(url);
    site.fail(url);
  },
};

/** Every drawn view with a background, by colour: the cover shows as the page colour with a ring. */
function covers() {
  const coloured = screen.UNSAFE_root.findAll(
    (node: ReactTestInstance) =>
      typeof node.type === 'string' && !!StyleSheet.flatten(node.props.style)?.backgroundColor,
  );
  return coloured.map((node: ReactTestInstance) =>
    String(StyleSheet.flatten(node.props.style).backgroundColor).toLowerCase(),
  );
}
const loaderShown = () => screen.queryAllByLabelText('Loading').length > 0;
/** The library's own loader and error view are white full covers (WebView.styles.ts `loadingOrErrorView`). */
const libraryCoverShown = () => covers().includes('white');
/** Neither the app's covers (the page colour) nor the library's are drawn. */
const nothingOverThePage = () => !covers().includes(brandColour.toLowerCase()) && !libraryCoverShown();

beforeEach(() => {
  Object.values(mockCommands).forEach((command) => command.mockClear());
  mockNetwork.answer = reported.online;
  mockNetwork.asked = 0;
  mockSettings.pullToRefresh = false;
  site.shown = '';
  site.current = '';
});

describe('the first page', () => {
  test('is finished when it has loaded, not when it changes its history while it loads', () => {
    const { finished } = mount();
    site.start('https://site.test/');
    // A router or an analytics script calls `history.replaceState` before the page is done.
    site.historyChange('https://site.test/?ref=app');
    expect(finished).toEqual([]);
    site.finish('https://site.test/?ref=app');
    expect(finished).toEqual(['https://site.test/?ref=app']);
  });

  test('a page that loads asks nothing about the connection and watches nothing', async () => {
    mount();
    site.load('https://site.test/');
    site.load('https://site.test/next');
    await flush();
    expect(mockNetwork.asked).toBe(0);
    expect(networkWatches()).toBe(0);
  });
});

describe('a page that does not load', () => {
  // A phone that cannot tell whether it is online (its query fails, or it knows nothing) is taken
  // as online: "You're offline" would promise a reload that no change of connection brings.
  test.each<[string, NetworkState | Error, string, string, number]>([
    ['the phone is online', reported.online, 'The site could not be reached', 'You’re offline', 0],
    ['the phone is offline', reported.offline, 'You’re offline', 'The site could not be reached', 1],
    ['the phone knows nothing of its connection', {}, 'The site could not be reached', 'You’re offline', 0],
    [
      'the phone’s network query fails',
      new Error('Unable to access network information'),
      'The site could not be reached',
      'You’re offline',
      0,
    ],
  ])('when %s, says so in words in the app’s colours', async (_name, answer, shown, notShown, watches) => {
    mockNetwork.answer = answer;
    const { finished } = mount();
    site.failing('https://site.test/');
    await flush();
    // The failure ends the page's first load, so the page's own spinner goes.
    expect(finished.length).toBeGreaterThan(0);
    expect(screen.getByText(shown)).toBeOnTheScreen();
    expect(screen.queryByText(notShown)).toBeNull();
    expect(screen.queryByText(/Error Code|Domain|-1009/)).toBeNull();
    expect(covers()).toContain(brandColour.toLowerCase());
    expect(libraryCoverShown()).toBe(false);
    // Only an offline failure waits for the connection to return.
    expect(networkWatches()).toBe(watches);
  });

  test('"Try again" draws the app’s loader until the page has finished, through a history change', async () => {
    mount();
    site.load('https://site.test/');
    site.failing('https://site.test/offers');
    await flush();
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(loaderShown()).toBe(true);
    expect(libraryCoverShown()).toBe(false);
    expect(covers()).toContain(brandColour.toLowerCase());

    site.start('https://site.test/offers');
    site.historyChange('https://site.test/offers?tab=1');
    expect(loaderShown()).toBe(true);
    expect(libraryCoverShown()).toBe(false);
    site.finish('https://site.test/offers?tab=1');
    expect(loaderShown()).toBe(false);
    expect(screen.queryByRole('button', { name: 'Try again' })).toBeNull();
  });

  test.each<[string, () => void, { reload: number; load: string | null }]>([
    [
      'the first page',
      () => site.failing('https://site.test/'),
      // With nothing shown yet, the library's reload loads the start address.
      { reload: 1, load: null },
    ],
    [
      'a link from a page that loaded',
      () => {
        site.load('https://site.test/');
        site.failing('https://site.test/offers');
      },
      // iOS's reload would reload the page that loaded before; Android's reloads the failed one.
      ios ? { reload: 0, load: 'https://site.test/offers' } : { reload: 1, load: null },
    ],
    [
      'the page that is shown, loaded again',
      () => {
        site.load('https://site.test/');
        site.failing('https://site.test/');
      },
      { reload: 1, load: null },
    ],
    [
      'a link that failed once its page had begun to show',
      () => {
        site.load('https://site.test/');
        site.start('https://site.test/offers');
        site.failAfterShowing('https://site.test/offers');
      },
      // That page is the one the web view has now, on both: a reload opens it again.
      { reload: 1, load: null },
    ],
  ])('"Try again" opens the page that failed: %s', async (_name, steps, expected) => {
    mount();
    steps();
    await flush();
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(mockCommands.reload).toHaveBeenCalledTimes(expected.reload);
    expect(mockCommands.loadUrl.mock.calls.map(([, url]) => url)).toEqual(expected.load ? [expected.load] : []);
    expect(mockCommands.injectJavaScript).not.toHaveBeenCalled();
  });
});

describe('a page opened again that turns out to be a download', () => {
  // The share sheet or the download manager takes the file; the page shown stays as it was.
  const pressTryAgain = async () => fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
  test.each<[string, NetworkState, () => void, () => Promise<void>, string]>([
    [
      '"Try again" on the first page',
      reported.online,
      () => site.failing('https://site.test/report.pdf'),
      pressTryAgain,
      'https://site.test/report.pdf',
    ],
    [
      '"Try again" on a link',
      reported.online,
      () => {
        site.load('https://site.test/');
        site.failing('https://site.test/files/report.zip');
      },
      pressTryAgain,
      'https://site.test/files/report.zip',
    ],
    [
      'the return of the connection',
      reported.offline,
      () => {
        site.load('https://site.test/');
        site.failing('https://site.test/files/report.zip');
      },
      () => connectionBecomes('online'),
      'https://site.test/files/report.zip',
    ],
  ])('after %s, nothing is left over the page once the download starts', async (_name, answer, steps, reopen, file) => {
    mockNetwork.answer = answer;
    const { finished } = mount();
    steps();
    await flush();
    await reopen();
    expect(loaderShown()).toBe(true);
    const before = finished.length;
    site.start(file);
    site.download(file);
    await flush();
    expect(loaderShown()).toBe(false);
    // Neither the app's cover nor the library's slots draw anything: the page shows.
    expect(nothingOverThePage()).toBe(true);
    expect(screen.queryByRole('button', { name: 'Try again' })).toBeNull();
    // The load has ended, so the page's own spinner goes too.
    expect(finished.length).toBe(before + 1);
    expect(networkWatches()).toBe(0);
  });

  test('the first page turning out to be a download ends the first load', async () => {
    const { finished } = mount();
    site.start('https://site.test/start.zip');
    site.download('https://site.test/start.zip');
    await flush();
    expect(finished).toHaveLength(1);
    expect(nothingOverThePage()).toBe(true);
  });
});

describe('a link to the site while a failure is shown', () => {
  test.each<[string, NetworkState, string]>([
    ['offline', reported.offline, 'You’re offline'],
    ['the site could not be reached', reported.online, 'The site could not be reached'],
  ])('(%s) opens as "Try again" would, and the failure’s own retry is dropped', async (_name, answer, page) => {
    mockNetwork.answer = answer;
    const { controller } = mount();
    site.load('https://site.test/');
    site.failing('https://site.test/offers');
    await flush();
    expect(screen.getByText(page)).toBeOnTheScreen();

    await act(() => controller().loadUrl('https://site.test/linked'));
    expect(screen.queryByText(page)).toBeNull();
    expect(loaderShown()).toBe(true);
    expect(libraryCoverShown()).toBe(false);
    expect(networkWatches()).toBe(0);
    expect(mockCommands.loadUrl.mock.calls.map(([, url]) => url)).toEqual(['https://site.test/linked']);
    expect(mockCommands.injectJavaScript).not.toHaveBeenCalled();

    // The connection's return no longer reloads the failed page over the link's.
    await connectionBecomes('online');
    expect(mockCommands.reload).not.toHaveBeenCalled();
    expect(mockCommands.loadUrl).toHaveBeenCalledTimes(1);
    site.load('https://site.test/linked');
    expect(loaderShown()).toBe(false);
    expect(nothingOverThePage()).toBe(true);
  });
});

describe('back online by itself', () => {
  test('an offline failure reloads once when the connection returns, and watches no more', async () => {
    mockNetwork.answer = reported.offline;
    mount();
    site.failing('https://site.test/');
    await flush();
    expect(networkWatches()).toBe(1);
    await connectionBecomes('offline');
    expect(mockCommands.reload).not.toHaveBeenCalled();

    await connectionBecomes('online');
    expect(mockCommands.reload).toHaveBeenCalledTimes(1);
    expect(loaderShown()).toBe(true);
    expect(networkWatches()).toBe(0);
    await connectionBecomes('offline');
    await connectionBecomes('online');
    expect(mockCommands.reload).toHaveBeenCalledTimes(1);
  });

  test('a failure while online waits for "Try again", whatever the connection does', async () => {
    mount();
    site.failing('https://site.test/');
    await flush();
    expect(networkWatches()).toBe(0);
    await connectionBecomes('offline');
    await connectionBecomes('online');
    expect(mockCommands.reload).not.toHaveBeenCalled();
    expect(screen.getByText('The site could not be reached')).toBeOnTheScreen();
  });

  test.each<[string, () => void]>([
    ['"Try again" is pressed', () => fireEvent.press(screen.getByRole('button', { name: 'Try again' }))],
    ['the web view goes', () => screen.unmount()],
  ])('an offline failure stops watching when %s', async (_name, step) => {
    mockNetwork.answer = reported.offline;
    mount();
    site.failing('https://site.test/');
    await flush();
    expect(networkWatches()).toBe(1);
    act(step);
    expect(networkWatches()).toBe(0);
  });

  test('a second offline failure, after the reload, waits again and reloads again', async () => {
    mockNetwork.answer = reported.offline;
    mount();
    site.failing('https://site.test/');
    await flush();
    await connectionBecomes('online');
    mockNetwork.answer = reported.offline;
    site.failing('https://site.test/');
    await flush();
    expect(screen.getByText('You’re offline')).toBeOnTheScreen();
    await connectionBecomes('online');
    expect(mockCommands.reload).toHaveBeenCalledTimes(2);
  });
});

describe('crash recovery', () => {
  // iOS reloads the page in the same web view; Android replaces a web view whose renderer died.
  const crash = ios ? 'onContentProcessDidTerminate' : 'onRenderProcessGone';
  test(`after ${crash}, the page opens again under the app’s loader, not the library’s, until it has finished`, () => {
    mount();
    site.load('https://site.test/deep');
    send(crash, { didCrash: true });
    expect(mockCommands.reload).toHaveBeenCalledTimes(ios ? 1 : 0);
    expect(loaderShown()).toBe(true);
    expect(libraryCoverShown()).toBe(false);
    site.start('https://site.test/deep');
    site.historyChange('https://site.test/deep#top');
    expect(loaderShown()).toBe(true);
    site.finish('https://site.test/deep#top');
    expect(loaderShown()).toBe(false);
  });
});

// What the web view asks JS about, JS checks against the app's origin list (the library's
// `createOnShouldStartLoadWithRequest`, src/WebViewShared.tsx lines 40–72) and answers through the
// native module. On iOS that is only the page's own navigations and new windows: our patch lets a
// frame inside the page load at once, natively (RNCWebViewImpl.m lines 1371–1382; the frames'
// table is in docs/web-view.md, patch 7). Android asks only about the page's navigations.
describe('a navigation of the page itself', () => {
  const answered = () =>
    jest.requireMock<{ default: { shouldStartLoadWithLockIdentifier: jest.Mock } }>(
      'react-native-webview/lib/NativeRNCWebViewModule',
    ).default.shouldStartLoadWithLockIdentifier;
  afterEach(() => jest.restoreAllMocks());

  test.each<[string, string, boolean, boolean]>([
    ['a page of the site', 'https://site.test/account', true, false],
    ['a page over plain HTTP', 'http://site.test/', true, false],
    ['a blank page', 'about:blank', true, false],
    ['a frame’s own document as the page', 'about:srcdoc', false, false],
    ['a data: address as the page', 'data:text/html,<p>hi</p>', false, false],
    ['a blob: address as the page', 'blob:https://site.test/6f1c0b7e-7a1d-4c55-9b5e-2f0d1c1e0a11', false, false],
    ['a phone number', 'tel:+441234567890', false, true],
  ])('%s: %s is let through: %s, handed to the system: %s', async (_name, url, allowed, handedOn) => {
    jest.spyOn(Linking, 'canOpenURL').mockImplementation(async (address) => /^(tel|mailto):/.test(address));
    const opened = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    answered().mockClear();
    mount();
    send('onShouldStartLoadWithRequest', {
      url,
      mainDocumentURL: url,
      navigationType: 'click',
      isTopFrame: true,
      hasTargetFrame: true,
      lockIdentifier: 7,
      canGoBack: false,
      canGoForward: false,
    });
    await flush();
    expect(answered().mock.calls).toEqual([[allowed, 7]]);
    expect(opened.mock.calls).toEqual(handedOn ? [[url]] : []);
  });
});

describe('pull-to-refresh', () => {
  test.each<[string, boolean, boolean]>([
    ['is off unless the owner turns it on', false, false],
    [`is ${ios ? 'on' : 'still off, as Android has none,'} when the owner turns it on`, true, ios],
  ])('%s', (_name, setting, expected) => {
    mockSettings.pullToRefresh = setting;
    mount();
    expect(native().props.pullToRefreshEnabled === true).toBe(expected);
  });
});
