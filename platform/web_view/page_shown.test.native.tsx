import { act, render, screen } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { AppRoot, createTheme } from '../toolkit';
import { WebView } from './web_view';
import type { WebViewProps } from './web_view.types';
import { pageSettings } from '../../test_support/web_view_settings';

// Which page the web view says it shows, through react-native-webview's own JavaScript (its
// `onNavigationStateChange`, load and progress handling in src/WebViewShared.tsx): only the
// native view and its commands are replaced, and events are sent as the native code sends them.
jest.mock('react-native-webview/lib/RNCWebViewNativeComponent', () =>
  require('../../test_support/native_web_view').nativeComponent(),
);
jest.mock('react-native-webview/lib/NativeRNCWebViewModule', () =>
  require('../../test_support/native_web_view').nativeModule(),
);
// A failed load asks for the connection: the phone answers that it is online.
jest.mock('expo-network/build/ExpoNetwork', () => {
  const { NativeModule } = (globalThis as unknown as { expo: { NativeModule: new () => object } }).expo;
  class ExpoNetwork extends NativeModule {
    getNetworkStateAsync = async () => ({ isConnected: true, isInternetReachable: true });
  }
  return { __esModule: true, default: new ExpoNetwork() };
});

const ios = Platform.OS === 'ios';
type Page = { url: string; title: string };

function mount(overrides: Partial<WebViewProps> = {}) {
  const told: Page[] = [];
  const props: WebViewProps = {
    initialUrl: 'https://site.test/',
    settings: pageSettings,
    onWebViewCreated: () => undefined,
    onPageFinished: () => undefined,
    onPageShown: (page) => told.push(page),
    ...overrides,
  };
  render(<AppRoot theme={createTheme({ pageBackgroundColor: '#6E2594' })} home={<WebView {...props} />} />, {
    createNodeMock: () => ({}),
  });
  return told;
}

type ReactTestInstance = ReturnType<typeof screen.getByRole>;
const send = (name: string, nativeEvent: Record<string, unknown>) =>
  act(() => {
    const native = screen.UNSAFE_root.findAll((node: ReactTestInstance) => (node.type as unknown) === 'RNCWebView')[0]!;
    (native.props[name] as (event: unknown) => void)({
      nativeEvent: { canGoBack: false, canGoForward: false, ...nativeEvent },
      persist: () => undefined,
      isDefaultPrevented: () => false,
    });
  });

/**
 * The web view as each phone reports it (the library's native code): its address and title are
 * the web view's own at the time (iOS `baseEvent`; Android `createWebViewEvent`, with the address
 * of the callback). iOS: a main-frame load starts, before it is allowed, with the request's address
 * and the page before's title (`decidePolicyForNavigationAction`); its history script reports
 * `pushState` as a finished load with a `navigationType`. Android: a load starts as its history
 * gains the entry (`doUpdateVisitedHistory`), a page's `pushState` included, with the title the
 * web view has then; a page that fails finishes first, with the failing address, then errs.
 */
let title = '';
const site = {
  start(url: string) {
    if (ios) send('onLoadingStart', { url, title, navigationType: 'click' });
    else send('onLoadingStart', { url, title });
  },
  finish(url: string, pageTitle: string) {
    title = pageTitle;
    send('onLoadingFinish', { url, title, loading: false });
  },
  load(url: string, pageTitle: string) {
    site.start(url);
    send('onLoadingProgress', { url, title, progress: 0.5 });
    site.finish(url, pageTitle);
  },
  pushState(url: string, pageTitle: string) {
    title = pageTitle;
    if (ios) send('onLoadingFinish', { url, title, navigationType: 'other' });
    else send('onLoadingStart', { url, title });
  },
  fail(url: string, error: { code: number; description: string }) {
    site.start(url);
    if (ios) send('onLoadingError', { url: 'https://site.test/', title, domain: 'NSURLErrorDomain', ...error });
    else {
      send('onLoadingFinish', { url, title: url });
      send('onLoadingError', { url, ...error });
    }
  },
};

const home = { url: 'https://site.test/', title: 'Home' };
const offer = { url: 'https://site.test/offer', title: 'Spring offer' };

beforeEach(() => {
  process.env.EXPO_PUBLIC_OPTION_SHARE = 'on';
  title = '';
});
afterEach(() => {
  delete process.env.EXPO_PUBLIC_OPTION_SHARE;
});

describe(`the page shown, on ${Platform.OS}`, () => {
  test('is told when a page has loaded, with its title, and not again for the same page', () => {
    const told = mount();
    expect(told).toEqual([]);
    site.load(home.url, home.title);
    site.load(home.url, home.title);
    site.load(offer.url, offer.title);
    // Android tells the new entry as the page starts to show, before its title is in.
    const entering = ios ? [] : [{ url: offer.url, title: home.title }];
    expect(told).toEqual([...(ios ? [] : [{ url: home.url, title: '' }]), home, ...entering, offer]);
  });

  test('is told for a single-page site’s history change', () => {
    const told = mount();
    site.load(home.url, home.title);
    site.pushState('https://site.test/#/cart', 'Cart');
    site.pushState('https://site.test/#/cart', 'Your cart');
    expect(told.slice(-2)).toEqual([
      { url: 'https://site.test/#/cart', title: 'Cart' },
      { url: 'https://site.test/#/cart', title: 'Your cart' },
    ]);
  });

  test(
    ios
      ? 'stays the page before while a page fails to load'
      : 'is the failing address, which Android’s history keeps as the page shown',
    async () => {
      const told = mount();
      site.load(home.url, home.title);
      site.fail('https://site.test/gone', { code: ios ? -1009 : -2, description: 'offline' });
      await act(async () => {});
      expect(told.at(-1)).toEqual(ios ? home : { url: 'https://site.test/gone', title: 'https://site.test/gone' });
    },
  );

  test('is never a page that is not on the web', () => {
    const told = mount();
    site.finish('about:blank', '');
    site.pushState('data:text/html,x', 'x');
    expect(told).toEqual([]);
  });

  test('is not asked for in a build without the share button', () => {
    delete process.env.EXPO_PUBLIC_OPTION_SHARE;
    const told = mount();
    site.load(home.url, home.title);
    site.pushState('https://site.test/#/cart', 'Cart');
    expect(told).toEqual([]);
  });
});
