import { act, render } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { WebView, withReportedHistory, noHistory, type HistoryFlags } from './web_view';
import type { WebViewController, WebViewProps } from './web_view.types';

// Only the library's native view is replaced: it records the props it is given, counts its
// mounts and offers the imperative methods the adapter calls.
const mockNative = {
  props: [] as Record<string, unknown>[],
  mounts: 0,
  methods: { goBack: jest.fn(), goForward: jest.fn(), reload: jest.fn(), injectJavaScript: jest.fn() },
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

const settings: WebViewProps['settings'] = {
  javaScriptMode: 'unrestricted',
  mediaPlaybackRequiresUserGesture: true,
  debuggingEnabled: false,
  gestureNavigationEnabled: false,
};

function mount(overrides: Partial<WebViewProps> = {}) {
  const created: WebViewController[] = [];
  const finished: string[] = [];
  const props: WebViewProps = {
    initialUrl: 'https://site.test/',
    settings,
    onWebViewCreated: (controller) => created.push(controller),
    onPageFinished: (url) => finished.push(url),
    ...overrides,
  };
  const view = render(<WebView {...props} />);
  return { ...view, props, created, finished };
}

beforeEach(() => {
  mockNative.props = [];
  mockNative.mounts = 0;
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
      webviewDebuggingEnabled: false,
      allowsBackForwardNavigationGestures: false,
      originWhitelist: ['http://*', 'https://*'],
      allowFileAccess: false,
      allowFileAccessFromFileURLs: false,
      allowUniversalAccessFromFileURLs: false,
      mixedContentMode: 'never',
    });
    // No onMessage, no injected scripts, no navigation filter, no load-start or error callback.
    expect(callbacks).toEqual([
      'onContentProcessDidTerminate',
      'onLoadEnd',
      'onLoadProgress',
      'onNavigationStateChange',
      'onOpenWindow',
      'onRenderProcessGone',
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

  test.each([
    [
      'a web page',
      'https://elsewhere.test/a?b=c',
      'window.location.assign("https://elsewhere.test/a?b=c");true;',
      null,
    ],
    [
      'an address with quotes',
      'https://x.test/");alert(1);("',
      'window.location.assign("https://x.test/\\");alert(1);(\\"");true;',
      null,
    ],
    ['a phone number', 'tel:+15550100', null, 'tel:+15550100'],
  ])('a new window for %s opens in place or is handed to the system', (_name, targetUrl, script, handedOff) => {
    const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
    mount();
    act(() => (latest().onOpenWindow as Handler)({ nativeEvent: { targetUrl } }));
    expect(mockNative.methods.injectJavaScript.mock.calls).toEqual(script ? [[script]] : []);
    expect(openURL.mock.calls).toEqual(handedOff ? [[handedOff]] : []);
    openURL.mockRestore();
  });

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

  test('after its iOS content process ends, the page is reloaded in the same web view', () => {
    mount();
    act(() => (latest().onContentProcessDidTerminate as Handler)({ nativeEvent: {} }));
    expect(mockNative.methods.reload).toHaveBeenCalledTimes(1);
    expect(mockNative.mounts).toBe(1);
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
