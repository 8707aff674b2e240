import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { DeviceEventEmitter, Linking, Platform, type StyleProp, StyleSheet, type ViewStyle } from 'react-native';

import { type HistoryFlags, noHistory, withReportedHistory } from './history_flags';
import { WebView } from './web_view';
import type { WebViewController, WebViewProps } from './web_view.types';
import { pageSettings } from '../../test_support/web_view_settings';

// The library's web view component is replaced: it records the props it is given, counts its
// mounts and how many are on screen, and offers the imperative methods the adapter calls. How
// pages load and fail through the library's own code is tested in web_view_loads.test.native.tsx.
const mockNative = {
  props: [] as Record<string, unknown>[],
  mounts: 0,
  mounted: 0,
  methods: {
    goBack: jest.fn(),
    goForward: jest.fn(),
    reload: jest.fn(),
    injectJavaScript: jest.fn(),
    loadUrl: jest.fn(),
  },
};
jest.mock('react-native-webview', () => {
  const { forwardRef, useEffect, useImperativeHandle } = require('react');
  const { View } = require('react-native');
  return {
    WebView: forwardRef((props: Record<string, unknown>, ref: unknown) => {
      mockNative.props.push(props);
      useImperativeHandle(ref, () => mockNative.methods);
      useEffect(() => {
        mockNative.mounts += 1;
        mockNative.mounted += 1;
        return () => {
          mockNative.mounted -= 1;
        };
      }, []);
      return <View />;
    }),
  };
});

type Handler = (event: { nativeEvent: Record<string, unknown> }) => void;
const latest = () => mockNative.props[mockNative.props.length - 1]!;
const fire = (name: string, nativeEvent: Record<string, unknown>) =>
  act(() =>
    name === 'onNavigationStateChange'
      ? (latest()[name] as (e: unknown) => void)(nativeEvent)
      : (latest()[name] as Handler)({ nativeEvent }),
  );

function mount(overrides: Partial<WebViewProps> = {}) {
  const created: WebViewController[] = [];
  const finished: string[] = [];
  const props: WebViewProps = {
    initialUrl: 'https://site.test/',
    settings: pageSettings,
    onWebViewCreated: (controller) => created.push(controller),
    onPageFinished: (url) => finished.push(url),
    ...overrides,
  };
  const view = render(<WebView {...props} />);
  return { ...view, props, created, finished };
}

// React Native's own stand-ins (Linking) are mocks already: a spy on one is that mock, kept
// from test to test unless its calls are cleared.
afterEach(() => {
  jest.restoreAllMocks();
  jest.clearAllMocks();
});

beforeEach(() => {
  mockNative.props = [];
  mockNative.mounts = 0;
  mockNative.mounted = 0;
  Object.values(mockNative.methods).forEach((method) => method.mockClear());
});

describe('native web view', () => {
  test('is created with exactly the app’s settings and hardening, and no page-to-app channel', () => {
    mount();
    const { ref: _ref, ...given } = latest();
    const values = Object.fromEntries(Object.entries(given).filter(([, value]) => typeof value !== 'function'));
    const callbacks = Object.keys(given)
      .filter((key) => typeof given[key] === 'function')
      .sort();
    expect(values).toEqual({
      source: { uri: 'https://site.test/' },
      style: { flex: 1 },
      javaScriptEnabled: true,
      mediaPlaybackRequiresUserAction: true,
      allowsInlineMediaPlayback: true,
      allowsFullscreenVideo: true,
      webviewDebuggingEnabled: false,
      allowsBackForwardNavigationGestures: false,
      originWhitelist: ['http://*', 'https://*'],
      allowFileAccess: false,
      allowFileAccessFromFileURLs: false,
      allowUniversalAccessFromFileURLs: false,
      mixedContentMode: 'never',
      // No sharedCookiesEnabled on iOS: its copy of the cookies would bring back a deleted login.
    });
    // No onMessage, no injected scripts, no navigation filter; pull-to-refresh only when turned on.
    expect(callbacks).toEqual([
      'onContentProcessDidTerminate',
      'onError',
      ...(Platform.OS === 'ios' ? ['onFileDownload'] : []),
      'onLoadEnd',
      'onLoadProgress',
      'onLoadStart',
      'onNavigationStateChange',
      'onOpenWindow',
      'onRenderProcessGone',
      'renderError',
      'renderLoading',
    ]);
  });

  test('hands over its controller once, and reports every finished page', () => {
    const { created, finished, rerender, props } = mount();
    rerender(<WebView {...props} initialUrl="https://other.test/" />);
    expect(created).toHaveLength(1);
    fire('onLoadEnd', { url: 'https://site.test/', canGoBack: false, canGoForward: false });
    fire('onLoadEnd', { url: 'https://elsewhere.test/', canGoBack: true, canGoForward: false });
    expect(finished).toEqual(['https://site.test/', 'https://elsewhere.test/']);
    expect(latest().source).toEqual({ uri: 'https://site.test/' });
    expect(mockNative.mounts).toBe(1);
  });

  test('a re-render with a new creation callback hands the controller to nobody again', () => {
    const { created, rerender, props } = mount();
    const later = [jest.fn(), jest.fn()];
    for (const onWebViewCreated of later) rerender(<WebView {...props} onWebViewCreated={onWebViewCreated} />);
    expect(created).toHaveLength(1);
    for (const onWebViewCreated of later) expect(onWebViewCreated).not.toHaveBeenCalled();
    expect(mockNative.mounts).toBe(1);
  });

  const step = (canGoBack: boolean, canGoForward: boolean) => ({ canGoBack, canGoForward });
  test.each<[string, [string, Record<string, unknown>][], HistoryFlags]>([
    ['nothing reported yet', [], noHistory],
    [
      'a stale start, then a fresh finish',
      [
        ['onNavigationStateChange', { loading: true, ...step(false, false) }],
        ['onLoadEnd', { loading: false, ...step(true, false) }],
      ],
      step(true, false),
    ],
    [
      'back, then forward',
      [
        ['onLoadEnd', step(true, false)],
        ['onNavigationStateChange', step(false, true)],
        ['onLoadProgress', { progress: 1, ...step(true, false) }],
      ],
      step(true, false),
    ],
    [
      'an error between',
      [
        ['onLoadEnd', step(true, false)],
        ['onLoadEnd', { code: -2, description: 'net::ERR_NAME_NOT_RESOLVED', ...step(true, true) }],
      ],
      step(true, true),
    ],
    [
      'an event without the flags',
      [
        ['onLoadEnd', step(true, true)],
        ['onLoadProgress', { progress: 0.5 }],
      ],
      step(true, true),
    ],
  ])('answers from the latest report: %s', async (_name, events, expected) => {
    const { created } = mount();
    for (const [name, event] of events) fire(name, event);
    await expect(created[0]!.canGoBack()).resolves.toBe(expected.canGoBack);
    await expect(created[0]!.canGoForward()).resolves.toBe(expected.canGoForward);
  });

  test('moves through the library’s own history operations', async () => {
    const { created } = mount();
    await created[0]!.goBack();
    await created[0]!.goForward();
    expect(mockNative.methods.goBack).toHaveBeenCalledTimes(1);
    expect(mockNative.methods.goForward).toHaveBeenCalledTimes(1);
  });

  test.each<[string, [string, Record<string, unknown>][], HistoryFlags]>([
    ['a load start', [['onNavigationStateChange', { loading: true, ...step(false, true) }]], step(false, true)],
    ['a finished page', [['onLoadEnd', step(false, true)]], step(false, true)],
    [
      'an event without the flags, then a report',
      [
        ['onLoadProgress', { progress: 0.5 }],
        ['onLoadProgress', { progress: 0.7, ...step(false, true) }],
      ],
      step(false, true),
    ],
  ])('after a move back, the question waits for the page it leads to: %s', async (_name, events, expected) => {
    const { created } = mount();
    fire('onLoadEnd', step(true, false));
    await created[0]!.goBack();
    // A second quick press asks before the web view has said where it now is.
    let answer: boolean | undefined;
    const asked = created[0]!.canGoBack().then((value) => (answer = value));
    await act(async () => undefined);
    expect(answer).toBeUndefined();
    for (const [name, event] of events) fire(name, event);
    await act(async () => asked);
    expect(answer).toBe(expected.canGoBack);
    await expect(created[0]!.canGoForward()).resolves.toBe(expected.canGoForward);
  });

  test.each([
    ['a page of the site', 'https://site.test/offer?app=ios#top'],
    ['an address that would end a script', 'https://site.test/");alert(1);("\u2028</script>'],
  ])('opens %s natively, never through a script of the page shown', async (_name, url) => {
    const { created } = mount();
    await created[0]!.loadUrl(url);
    expect(mockNative.methods.loadUrl.mock.calls).toEqual([[url]]);
    expect(mockNative.methods.injectJavaScript).not.toHaveBeenCalled();
  });

  test.each<[string, string, boolean | Error, string | null, string | null]>([
    ['a web page', 'https://elsewhere.test/a?b=c', true, 'https://elsewhere.test/a?b=c', null],
    ['a plain http web page', 'http://elsewhere.test/a', true, 'http://elsewhere.test/a', null],
    ['an address with quotes', 'https://x.test/");alert(1);("', true, 'https://x.test/");alert(1);("', null],
    ['a phone number the system can dial', 'tel:+15550100', true, null, 'tel:+15550100'],
    ['a mail address', 'mailto:a@b.test', true, null, 'mailto:a@b.test'],
    ['a scheme no app handles', 'someapp://open', false, null, null],
    ['a scheme the app has not declared (iOS rejects the question)', 'other://x', new Error('undeclared'), null, null],
  ])(
    'a new window for %s opens in place, or goes to the system only when it can open it',
    async (_name, targetUrl, canOpen, loaded, handedOff) => {
      const canOpenURL = jest
        .spyOn(Linking, 'canOpenURL')
        .mockImplementation(() => (canOpen instanceof Error ? Promise.reject(canOpen) : Promise.resolve(canOpen)));
      const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
      mount();
      await act(async () => (latest().onOpenWindow as Handler)({ nativeEvent: { targetUrl } }));
      expect(mockNative.methods.loadUrl.mock.calls).toEqual(loaded ? [[loaded]] : []);
      expect(mockNative.methods.injectJavaScript).not.toHaveBeenCalled();
      expect(canOpenURL.mock.calls).toEqual(loaded ? [] : [[targetUrl]]);
      expect(openURL.mock.calls).toEqual(handedOff ? [[handedOff]] : []);
    },
  );

  test('after its Android renderer dies, a new web view opens the last page and the same controller drives it', async () => {
    const { created } = mount();
    fire('onLoadEnd', { url: 'https://site.test/deep', ...step(true, false) });
    act(() => (latest().onRenderProcessGone as Handler)({ nativeEvent: { didCrash: true } }));
    expect(mockNative.mounts).toBe(2);
    expect(latest().source).toEqual({ uri: 'https://site.test/deep' });
    expect(created).toHaveLength(1);
    await expect(created[0]!.canGoBack()).resolves.toBe(false);
    fire('onLoadEnd', { url: 'https://site.test/deep', ...step(false, false) });
    await created[0]!.goBack();
    expect(mockNative.methods.goBack).toHaveBeenCalledTimes(1);
  });

  test.each([
    ['a blank page', 'about:blank'],
    ['a page made from a data address', 'data:text/html,<p>Hello</p>'],
  ])('a renderer crash after %s was reported reopens the last web page instead', (_name, address) => {
    mount();
    fire('onLoadEnd', { url: 'https://site.test/deep', ...step(true, false) });
    fire('onNavigationStateChange', { url: address, ...step(true, false) });
    fire('onLoadProgress', { url: address, progress: 0.5, ...step(true, false) });
    fire('onLoadEnd', { url: address, ...step(true, false) });
    act(() => (latest().onRenderProcessGone as Handler)({ nativeEvent: { didCrash: true, url: address } }));
    expect(mockNative.mounts).toBe(2);
    expect(latest().source).toEqual({ uri: 'https://site.test/deep' });
  });

  test('after its iOS content process ends, the page is reloaded in the same web view', () => {
    mount();
    act(() => (latest().onContentProcessDidTerminate as Handler)({ nativeEvent: {} }));
    expect(mockNative.methods.reload).toHaveBeenCalledTimes(1);
    expect(mockNative.mounts).toBe(1);
  });

  describe('crash recovery', () => {
    let now = 0;
    beforeEach(() => {
      now = 1_000_000;
      jest.spyOn(Date, 'now').mockImplementation(() => now);
    });
    const crash = (name: 'onRenderProcessGone' | 'onContentProcessDidTerminate') =>
      act(() => (latest()[name] as Handler)({ nativeEvent: { didCrash: true } }));
    // Android replaces the web view; iOS reloads the page in the same one.
    const recoveries = () => mockNative.mounts - 1 + mockNative.methods.reload.mock.calls.length;

    test.each([['onRenderProcessGone' as const], ['onContentProcessDidTerminate' as const]])(
      'after %s three times within a minute, the next one waits for "Try again"',
      async (event) => {
        const { created } = mount();
        fire('onLoadEnd', { url: 'https://site.test/heavy', ...step(true, false) });
        for (let i = 0; i < 3; i += 1) {
          crash(event);
          now += 10_000;
        }
        expect(recoveries()).toBe(3);
        expect(screen.queryByText('The page stopped working')).toBeNull();

        crash(event);
        expect(recoveries()).toBe(3);
        expect(screen.getByText('The page stopped working')).toBeOnTheScreen();
        // A web view whose Android renderer died must go; iOS can reload its web view later.
        expect(mockNative.mounted).toBe(event === 'onRenderProcessGone' ? 0 : 1);
        // With no web view, Back has nowhere to go.
        if (event === 'onRenderProcessGone') await expect(created[0]!.canGoBack()).resolves.toBe(false);

        fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
        expect(recoveries()).toBe(4);
        expect(mockNative.mounted).toBe(1);
        expect(screen.queryByText('The page stopped working')).toBeNull();
        if (event === 'onRenderProcessGone') expect(latest().source).toEqual({ uri: 'https://site.test/heavy' });
      },
    );

    test.each([['onRenderProcessGone' as const], ['onContentProcessDidTerminate' as const]])(
      'after %s past the limit, a link that arrives is what "Try again" opens, in a new web view',
      async (event) => {
        const { created } = mount();
        fire('onLoadEnd', { url: 'https://site.test/heavy', ...step(true, false) });
        for (let i = 0; i < 4; i += 1) crash(event);
        expect(screen.getByText('The page stopped working')).toBeOnTheScreen();
        const before = { mounts: mockNative.mounts, reloads: mockNative.methods.reload.mock.calls.length };

        // The later of two links wins; neither goes to a web view that has stopped.
        await expect(created[0]!.loadUrl('https://site.test/first')).resolves.toBeUndefined();
        await expect(created[0]!.loadUrl('https://site.test/linked')).resolves.toBeUndefined();
        expect(mockNative.methods.loadUrl).not.toHaveBeenCalled();
        expect(screen.getByText('The page stopped working')).toBeOnTheScreen();

        fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
        expect(mockNative.mounts).toBe(before.mounts + 1);
        expect(mockNative.mounted).toBe(1);
        expect(latest().source).toEqual({ uri: 'https://site.test/linked' });
        expect(mockNative.methods.reload).toHaveBeenCalledTimes(before.reloads);
        expect(screen.queryByText('The page stopped working')).toBeNull();

        // Links go to the page again once it is up.
        await created[0]!.loadUrl('https://site.test/next');
        expect(mockNative.methods.loadUrl.mock.calls).toEqual([['https://site.test/next']]);
        // A crash of the link's page, before it has reported anything, is that page's first.
        crash(event);
        expect(screen.queryByText('The page stopped working')).toBeNull();

        // The link was opened once: a later crash brings back the page the user is on, not the link.
        now += 120_000;
        fire('onLoadEnd', { url: 'https://site.test/elsewhere', ...step(true, false) });
        const reopened = { mounts: mockNative.mounts, reloads: mockNative.methods.reload.mock.calls.length };
        crash(event);
        if (event === 'onRenderProcessGone') {
          expect(latest().source).toEqual({ uri: 'https://site.test/elsewhere' });
        } else {
          // iOS reloads the page it has in the same web view.
          expect(mockNative.mounts).toBe(reopened.mounts);
          expect(mockNative.methods.reload).toHaveBeenCalledTimes(reopened.reloads + 1);
        }
      },
    );
  });

  describe('keyboard', () => {
    const bottomMargin = (view: ReturnType<typeof mount>) => {
      const root = view.toJSON() as { props: { style: StyleProp<ViewStyle> } };
      return StyleSheet.flatten(root.props.style).marginBottom ?? 0;
    };
    const keyboard = (event: 'keyboardDidShow' | 'keyboardDidHide', height: number) =>
      act(() => {
        DeviceEventEmitter.emit(event, { endCoordinates: { height, screenX: 0, screenY: 500, width: 400 } });
      });

    test(`${Platform.OS === 'android' ? 'lifts' : 'does not lift'} the web view by the keyboard's height while it is shown`, () => {
      const view = mount();
      const lift = (height: number) => (Platform.OS === 'android' ? height : 0);
      expect(bottomMargin(view)).toBe(0);
      keyboard('keyboardDidShow', 300);
      expect(bottomMargin(view)).toBe(lift(300));
      // A taller panel (emoji, suggestions) is reported again while the keyboard stays up.
      keyboard('keyboardDidShow', 340);
      expect(bottomMargin(view)).toBe(lift(340));
      keyboard('keyboardDidHide', 0);
      expect(bottomMargin(view)).toBe(0);
      // A floating keyboard reports a height below zero: it covers no strip of the screen.
      keyboard('keyboardDidShow', -48);
      expect(bottomMargin(view)).toBe(0);
      expect(mockNative.mounts).toBe(1);
    });
  });
});

test.each([
  [
    { canGoBack: true, canGoForward: false },
    { canGoBack: true, canGoForward: false },
  ],
  [{ canGoBack: 'yes', canGoForward: false }, noHistory],
  [{}, noHistory],
])('withReportedHistory(%j) keeps only complete reports', (event, expected) => {
  expect(withReportedHistory(noHistory, event as never)).toEqual(expected);
});
