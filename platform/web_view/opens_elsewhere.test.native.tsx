import { act, render, screen } from '@testing-library/react-native';

import { AppRoot, createTheme } from '../toolkit';
import { WebView } from './web_view';
import type { OpensElsewhere, WebViewController, WebViewProps } from './web_view.types';
import { pageSettings } from '../../test_support/web_view_settings';

// Addresses that open elsewhere (the site's sign-in pages), through react-native-webview's own
// JavaScript: its navigation filter and its answer to the native side's waiting navigation. Only
// the native view, its commands and its module are replaced.
jest.mock('react-native-webview/lib/RNCWebViewNativeComponent', () =>
  require('../../test_support/native_web_view').nativeComponent(),
);
jest.mock('react-native-webview/lib/NativeRNCWebViewModule', () =>
  require('../../test_support/native_web_view').nativeModule(),
);
const nativeModule = () =>
  jest.requireMock<{ default: { shouldStartLoadWithLockIdentifier: jest.Mock } }>(
    'react-native-webview/lib/NativeRNCWebViewModule',
  ).default;
const commands = () =>
  jest.requireMock<{ Commands: { injectJavaScript: jest.Mock; loadUrl: jest.Mock } }>(
    'react-native-webview/lib/RNCWebViewNativeComponent',
  ).Commands;
const loadedNatively = () => commands().loadUrl.mock.calls.map(([, url]) => url as string);

const signInPage = 'https://site.test/login/google';
const opened: string[] = [];
const elsewhere: OpensElsewhere = { opens: (url) => url.startsWith(signInPage), open: (url) => opened.push(url) };

function mount(opensElsewhere?: OpensElsewhere) {
  const created: WebViewController[] = [];
  const props: WebViewProps = {
    initialUrl: 'https://site.test/',
    settings: pageSettings,
    onWebViewCreated: (controller) => created.push(controller),
    onPageFinished: () => undefined,
    ...(opensElsewhere ? { opensElsewhere } : {}),
  };
  render(<AppRoot theme={createTheme({ pageBackgroundColor: '#6E2594' })} home={<WebView {...props} />} />, {
    createNodeMock: () => ({}),
  });
  return () => created[0]!;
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
  commands().injectJavaScript.mockClear();
  commands().loadUrl.mockClear();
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

/** The page shown as the web view reports a finished load. */
const pageLoaded = (url: string) =>
  send('onLoadingFinish', { url, loading: false, canGoBack: true, canGoForward: false, title: '' });

// Only the site's own page may send the user to its sign-in session; another host's page (every
// link stays in the app, so the user may be on one) gets the sign-in page in the web view, and
// so never a session whose return it could stand in the way of.
test.each<[string, string | null, string, boolean]>([
  ['the start page, before it has loaded', null, signInPage, false],
  ['a page of the site', 'https://site.test/account', `${signInPage}?state=x`, false],
  ['a page of the site, its host in capitals', 'https://SITE.test/account', signInPage, false],
  ['a page of another host', 'https://elsewhere.test/', signInPage, true],
  ['a page of a lookalike host', 'https://site.test.elsewhere.test/', signInPage, true],
  ['the site over plain http', 'http://site.test/', signInPage, true],
  ['the site on another port', 'https://site.test:8443/', signInPage, true],
  ['a page with user info naming the site', 'https://site.test@elsewhere.test/', signInPage, true],
])('from %s, a sign-in address loads in the web view: %s', (_name, shown, url, loads) => {
  mount(elsewhere);
  if (shown !== null) pageLoaded(shown);
  expect(navigate(url)).toBe(loads);
  expect(opened).toEqual(loads ? [] : [url]);
});

test.each<[string, string, string, string[], string[]]>([
  ['opens elsewhere from the site’s page', 'https://site.test/', signInPage, [signInPage], []],
  ['loads in place from another host’s page', 'https://elsewhere.test/', signInPage, [], [signInPage]],
  ['loads in place', 'https://site.test/', 'https://site.test/help', [], ['https://site.test/help']],
])('a new window to an address that %s', (_name, shown, targetUrl, expectedOpened, expectedLoaded) => {
  mount(elsewhere);
  pageLoaded(shown);
  send('onOpenWindow', { targetUrl });
  expect(opened).toEqual(expectedOpened);
  expect(loadedNatively()).toEqual(expectedLoaded);
  expect(commands().injectJavaScript).not.toHaveBeenCalled();
});

test('a sign-in address the app opens itself goes to the session, whatever page is shown', async () => {
  const controller = mount(elsewhere);
  pageLoaded('https://elsewhere.test/');
  await act(() => controller().loadUrl(signInPage));
  expect(opened).toEqual([signInPage]);
  expect(loadedNatively()).toEqual([]);
});

test('a page the app opens counts as the page shown for the navigations it starts', async () => {
  const controller = mount(elsewhere);
  pageLoaded('https://elsewhere.test/');
  await act(() => controller().loadUrl('https://site.test/welcome'));
  // The site's page redirects to its sign-in before it has finished loading.
  expect(navigate(signInPage)).toBe(false);
  expect(opened).toEqual([signInPage]);
});
