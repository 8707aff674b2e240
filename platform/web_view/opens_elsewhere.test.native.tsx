import { act, render, screen } from '@testing-library/react-native';

import { AppRoot, createTheme } from '../toolkit';
import { WebView } from './web_view';
import type { OpensElsewhere, WebViewProps } from './web_view.types';
import { pageSettings } from '../../test_support/web_view_settings';

// Addresses that open elsewhere (the site's sign-in pages), through react-native-webview's own
// JavaScript: its navigation filter and its answer to the native side's waiting navigation. Only
// the native view, its commands and its module are replaced.
jest.mock('react-native-webview/lib/RNCWebViewNativeComponent', () => ({
  __esModule: true,
  default: 'RNCWebView',
  Commands: { reload: jest.fn(), injectJavaScript: jest.fn(), goBack: jest.fn(), goForward: jest.fn() },
}));
jest.mock('react-native-webview/lib/NativeRNCWebViewModule', () => ({
  __esModule: true,
  default: { shouldStartLoadWithLockIdentifier: jest.fn() },
}));
const nativeModule = () =>
  jest.requireMock<{ default: { shouldStartLoadWithLockIdentifier: jest.Mock } }>(
    'react-native-webview/lib/NativeRNCWebViewModule',
  ).default;
const injected = () =>
  jest.requireMock<{ Commands: { injectJavaScript: jest.Mock } }>('react-native-webview/lib/RNCWebViewNativeComponent')
    .Commands.injectJavaScript;

const signInPage = 'https://site.test/login/google';
const opened: string[] = [];
const elsewhere: OpensElsewhere = { opens: (url) => url.startsWith(signInPage), open: (url) => opened.push(url) };

function mount(opensElsewhere?: OpensElsewhere) {
  const props: WebViewProps = {
    initialUrl: 'https://site.test/',
    settings: pageSettings,
    onWebViewCreated: () => undefined,
    onPageFinished: () => undefined,
    ...(opensElsewhere ? { opensElsewhere } : {}),
  };
  render(<AppRoot theme={createTheme({ pageBackgroundColor: '#6E2594' })} home={<WebView {...props} />} />, {
    createNodeMock: () => ({}),
  });
}

type ReactTestInstance = ReturnType<typeof screen.getByRole>;
const send = (name: string, nativeEvent: Record<string, unknown>) =>
  act(() => {
    const native = screen.UNSAFE_root.findAll((node: ReactTestInstance) => (node.type as unknown) === 'RNCWebView')[0]!;
    (native.props[name] as (event: unknown) => void)({ nativeEvent });
  });

let lock = 0;
/** A navigation as the native side asks about it, and whether the library then lets it load. */
function navigate(url: string, isTopFrame = true): boolean {
  lock += 1;
  send('onShouldStartLoadWithRequest', { url, isTopFrame, lockIdentifier: lock, navigationType: 'click' });
  const answers = nativeModule().shouldStartLoadWithLockIdentifier.mock.calls.filter(([, id]) => id === lock);
  expect(answers).toHaveLength(1);
  return answers[0]![0] as boolean;
}

beforeEach(() => {
  opened.length = 0;
  nativeModule().shouldStartLoadWithLockIdentifier.mockClear();
  injected().mockClear();
});

test('without addresses that open elsewhere, every page loads in the web view', () => {
  mount();
  expect(navigate(`${signInPage}?state=x`)).toBe(true);
  expect(opened).toEqual([]);
});

test.each<[string, string, boolean, boolean]>([
  ['a page that opens elsewhere', `${signInPage}?state=x`, true, false],
  ['another page', 'https://site.test/cart', true, true],
  ['a frame inside the page, at an address that opens elsewhere', signInPage, false, true],
])('%s: loads in the web view: %s', (_name, url, isTopFrame, loads) => {
  mount(elsewhere);
  expect(navigate(url, isTopFrame)).toBe(loads);
  expect(opened).toEqual(loads ? [] : [url]);
});

test.each([
  ['opens elsewhere', signInPage, [signInPage], 0],
  ['loads in place', 'https://site.test/help', [], 1],
])('a new window to an address that %s', (_name, targetUrl, expectedOpened, loadsInPlace) => {
  mount(elsewhere);
  send('onOpenWindow', { targetUrl });
  expect(opened).toEqual(expectedOpened);
  expect(injected()).toHaveBeenCalledTimes(loadsInPlace);
});
