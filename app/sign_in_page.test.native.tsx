import { act, render } from '@testing-library/react-native';
import { Platform } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { KeptSignIn, SessionEnd, SignInConfiguration } from '../platform/auth_session';
import { fakeController } from '../test_support/fake_controller';
import { KeptStateStandIn } from '../test_support/kept_state_stand_in';
import { reportedFailures } from '../test_support/reported_failures';
import { webViewStandIn } from '../test_support/web_view_stand_in';

import { signInLifetime } from './sign_in';
import { WebViewPage } from './webview_page';

// The page with sign-in pages on and off, over the app's own boundaries: the configuration, the
// system's links, the sign-in session and the web view are stand-ins that record what they get.

const mockSetting: { signIn: SignInConfiguration | null } = { signIn: null };
jest.mock('../platform/build_config', () => ({
  configuredSiteHost: () => 'site.test:8443',
  configuredBrandColor: () => '#0A7E3C',
}));

const mockLinks = { launch: null as string | null, listeners: new Set<(url: string) => void>() };
jest.mock('../platform/linking', () => ({
  incomingLinks: {
    initialLink: () => Promise.resolve(mockLinks.launch),
    onLink: (listener: (url: string) => void) => {
      mockLinks.listeners.add(listener);
      return () => mockLinks.listeners.delete(listener);
    },
  },
}));

jest.mock('../platform/messaging', () => ({
  getMessagingClient: () => ({ requestNotificationPermission: jest.fn(), configure: jest.fn() }),
}));
jest.mock('./push_setup', () => ({ setUpPushNotifications: () => undefined }));

const mockSession = {
  opened: [] as [string, string][],
  end: null as ((end: SessionEnd) => void) | null,
  fail: null as ((error: Error) => void) | null,
  launch: null as string | null,
  launchReads: 0,
  listeners: new Set<(url: string) => void>(),
  secrets: 0,
  phone: new KeptStateStandIn(),
};
/** The verifier of the n-th sign-in, whose state is `state<n>`. */
const mockVerifier = (n: number) => `verifier${n}`.padEnd(43, '0');
jest.mock('../platform/auth_session', () => ({
  signInConfiguration: () => mockSetting.signIn,
  authSession: {
    open: (address: string, returnUrl: string) => {
      mockSession.opened.push([address, returnUrl]);
      return new Promise((resolve, reject) => {
        mockSession.end = resolve;
        mockSession.fail = reject;
      });
    },
    initialReturn: () => {
      mockSession.launchReads += 1;
      return Promise.resolve(mockSession.launch);
    },
    onReturn: (listener: (url: string) => void) => {
      mockSession.listeners.add(listener);
      return () => mockSession.listeners.delete(listener);
    },
    // A state, then a verifier, for each sign-in.
    randomSecret: () => {
      mockSession.secrets += 1;
      const n = Math.ceil(mockSession.secrets / 2);
      return mockSession.secrets % 2 === 1 ? `state${n}` : mockVerifier(n);
    },
    challengeOf: (verifier: string) => `S256-${verifier.slice(0, 9)}`,
    keepSignIn: (kept: KeptSignIn) => mockSession.phone.keepSignIn(kept),
    takeKeptSignIn: (state: string, now: number) => mockSession.phone.takeKeptSignIn(state, now),
  },
}));

jest.mock('../platform/web_view', () => require('../test_support/web_view_stand_in').webViewModule);

const latestProps = () => webViewStandIn.latest();
const flush = () => act(async () => {});
const controller = fakeController();

const reportedErrors = reportedFailures();
beforeEach(() => {
  // As a bundle made with sign-in on has it (config/build_options.js).
  process.env.EXPO_PUBLIC_OPTION_SIGN_IN = 'on';
  mockSetting.signIn = { paths: ['/login/google'], returnPath: '/app-sign-in', scheme: 'de.shop.app' };
  webViewStandIn.reset();
  mockLinks.launch = null;
  mockLinks.listeners.clear();
  Object.assign(mockSession, {
    opened: [],
    end: null,
    fail: null,
    launch: null,
    launchReads: 0,
    secrets: 0,
    phone: new KeptStateStandIn(),
  });
  mockSession.listeners.clear();
  controller.loadUrl.mockClear();
});

async function showPage() {
  const view = render(
    <SafeAreaProvider
      initialMetrics={{
        frame: { x: 0, y: 0, width: 390, height: 844 },
        insets: { top: 0, left: 0, right: 0, bottom: 0 },
      }}
    >
      <WebViewPage />
    </SafeAreaProvider>,
  );
  await flush();
  act(() => latestProps().onWebViewCreated(controller));
  await flush();
  return view;
}

const marker = Platform.OS === 'ios' ? '&app=ios' : '';
/** The site's redeeming page, as the web view should load it, for a code of the n-th sign-in. */
const redeeming = (code: string, n: number) =>
  `https://site.test:8443/app-sign-in?code=${code}&state=state${n}&code_verifier=${mockVerifier(n)}${marker}`;
const returned = (query: string) => `de.shop.app://sign-in?${query}`;
const arrive = (listeners: Set<(url: string) => void>, url: string) =>
  act(async () => listeners.forEach((listener) => listener(url)));

/** Opens the sign-in page as the web view would hand it over, and answers the session's start. */
async function startSignIn(url = 'https://site.test:8443/login/google?next=/cart') {
  const elsewhere = latestProps().opensElsewhere!;
  expect(elsewhere.opens(url)).toBe(true);
  await act(async () => elsewhere.open(url));
}

const endSession = (end: SessionEnd) => act(async () => mockSession.end!(end));

describe('sign-in pages off', () => {
  test.each([
    ['bundled with sign-in off', 'off', true],
    ['bundled with sign-in on but no setting', 'on', false],
  ])('%s: the web view gets no navigation filter and the app listens for no return', async (_case, built, setting) => {
    process.env.EXPO_PUBLIC_OPTION_SIGN_IN = built;
    if (!setting) mockSetting.signIn = null;
    await showPage();
    expect(webViewStandIn.props.every((props) => !('opensElsewhere' in props))).toBe(true);
    expect(mockSession.launchReads).toBe(0);
    expect(mockSession.listeners.size).toBe(0);
  });
});

describe('sign-in pages on', () => {
  test.each([
    ['https://site.test:8443/login/google', true],
    ['https://site.test:8443/login/googlex', false],
    ['https://site.test:8443/', false],
    ['https://accounts.google.com/o/oauth2/auth', false],
  ])('the web view hands %s to the session: %s', async (url, expected) => {
    await showPage();
    expect(latestProps().opensElsewhere!.opens(url)).toBe(expected);
  });

  test('a return from the session loads the site’s redeeming page once, with the state sent', async () => {
    await showPage();
    await startSignIn();
    expect(mockSession.opened).toEqual([
      [
        'https://site.test:8443/login/google?next=/cart&state=state1&code_challenge=S256-verifier1&code_challenge_method=S256',
        'de.shop.app://sign-in',
      ],
    ]);
    await endSession({ type: 'returned', url: returned('code=C1&state=state1') });
    // Android hands the same address to the app's links as well.
    await arrive(mockSession.listeners, returned('code=C1&state=state1'));
    await arrive(mockLinks.listeners, returned('code=C1&state=state1'));
    expect(controller.loadUrl.mock.calls).toEqual([[redeeming('C1', 1)]]);
    expect(reportedErrors).toEqual([]);
  });

  test('a second sign-in page while the session is open keeps the first one’s state', async () => {
    await showPage();
    await startSignIn();
    await startSignIn('https://site.test:8443/login/google');
    expect(mockSession.opened).toHaveLength(1);
    await endSession({ type: 'returned', url: returned('code=C1&state=state1') });
    expect(controller.loadUrl).toHaveBeenCalledTimes(1);
    // Once it is over, the next one opens.
    await startSignIn();
    expect(mockSession.opened).toHaveLength(2);
  });

  test.each<[string, () => Promise<void>, unknown[]]>([
    ['returned', () => endSession({ type: 'returned', url: returned('code=C1&state=state1') }), []],
    ['closed', () => endSession({ type: 'closed' }), []],
    // No browser to open it in, or the system refused: reported, and the next sign-in opens all the same.
    ['failed to open', () => act(async () => mockSession.fail!(new Error('no browser'))), [new Error('no browser')]],
  ])('once a session has %s, the next sign-in page opens one', async (_name, end, reported) => {
    await showPage();
    await startSignIn();
    await end();
    await startSignIn();
    expect(mockSession.opened).toHaveLength(2);
    expect(reportedErrors).toEqual(reported);
  });

  test('a cancelled sign-in leaves the web view where it was', async () => {
    await showPage();
    await startSignIn();
    await endSession({ type: 'closed' });
    expect(controller.loadUrl).not.toHaveBeenCalled();
  });

  test('a return that comes as a link after the session closed is taken, once', async () => {
    await showPage();
    await startSignIn();
    await endSession({ type: 'closed' });
    await arrive(mockSession.listeners, returned('code=C2&state=state1'));
    await arrive(mockSession.listeners, returned('code=C3&state=state1'));
    expect(controller.loadUrl.mock.calls).toEqual([[redeeming('C2', 1)]]);
  });

  test.each([
    ['just before it expires', [[redeeming('C2', 1)]], signInLifetime - 1],
    ['once it has expired', [], signInLifetime],
  ])('a return that comes as a link after the session closed, %s', async (_name, loads, elapsed) => {
    const clock = jest.spyOn(Date, 'now').mockReturnValue(1_700_000_000_000);
    try {
      await showPage();
      await startSignIn();
      await endSession({ type: 'closed' });
      clock.mockReturnValue(1_700_000_000_000 + elapsed);
      await arrive(mockSession.listeners, returned('code=C2&state=state1'));
      expect(controller.loadUrl.mock.calls).toEqual(loads);
      expect(mockSession.phone.kept).toBeNull();
    } finally {
      clock.mockRestore();
    }
  });

  test.each([
    ['another state', returned('code=Evil&state=forged')],
    ['no state', returned('code=Evil')],
    ['another parameter', returned('code=Evil&state=state1&next=x')],
  ])('a return with %s, from anywhere, loads nothing', async (_name, link) => {
    await showPage();
    await startSignIn();
    await arrive(mockSession.listeners, link);
    await arrive(mockLinks.listeners, link);
    await endSession({ type: 'returned', url: link });
    expect(controller.loadUrl).not.toHaveBeenCalled();
  });

  test.each([
    // Android ended the app while the session was open; the phone kept that run's state.
    ['the sign-in the ended run kept', 60_000, [[redeeming('C', 1)]]],
    ['the sign-in the ended run kept, expired', -1, []],
    ['a state nobody kept', null, []],
  ])(
    'a return that started the app, with %s, is taken as a return, never as a page of the site',
    async (_name, expiresIn, loads) => {
      mockSession.phone.kept =
        expiresIn === null ? null : { state: 'state1', verifier: mockVerifier(1), expiresAt: Date.now() + expiresIn };
      mockLinks.launch = returned('code=C&state=state1');
      mockSession.launch = returned('code=C&state=state1');
      await showPage();
      // The system hands the same address to the app's links as well.
      await arrive(mockSession.listeners, returned('code=C&state=state1'));
      expect(mockSession.launchReads).toBe(1);
      expect(webViewStandIn.props[0]!.initialUrl).toBe(
        Platform.OS === 'ios' ? 'https://site.test:8443/?app=ios' : 'https://site.test:8443/',
      );
      expect(controller.loadUrl.mock.calls).toEqual(loads);
    },
  );

  test('a link to the site still opens in the web view', async () => {
    await showPage();
    await arrive(mockLinks.listeners, 'https://site.test:8443/offer');
    expect(controller.loadUrl).toHaveBeenCalledTimes(1);
  });
});
