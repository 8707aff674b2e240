import type { RemoteMessage } from '@react-native-firebase/messaging';
import { PermissionsAndroid, Platform } from 'react-native';

import type { NotificationSettings, PushHandlers } from './messaging.types';
import { requestPostNotificationsPermission } from './notification_permission';

// The library functions the adapter calls are replaced, and so are those it must never call, so
// that a call to one of them is seen rather than failing as a missing function; each test loads a
// fresh adapter.
jest.mock('@react-native-firebase/messaging', () => ({
  getMessaging: jest.fn(),
  requestPermission: jest.fn(),
  onMessage: jest.fn(),
  getInitialNotification: jest.fn(),
  onNotificationOpenedApp: jest.fn(),
  setBackgroundMessageHandler: jest.fn(),
  getToken: jest.fn(),
  onTokenRefresh: jest.fn(),
  getAPNSToken: jest.fn(),
  subscribeToTopic: jest.fn(),
}));

type Firebase = jest.Mocked<typeof import('@react-native-firebase/messaging')>;
type Listener = (message: RemoteMessage) => unknown;

/** What the fake native side delivers, and to which listeners. */
interface NativeSide {
  firebase: Firebase;
  messaging: object;
  foreground: Listener[];
  opened: Listener[];
  initialNotification(message: RemoteMessage | null): void;
}

function loadAdapter(): { adapter: typeof import('./messaging'); native: NativeSide } {
  let adapter: typeof import('./messaging') | undefined;
  let firebase: Firebase | undefined;
  jest.isolateModules(() => {
    firebase = jest.requireMock<Firebase>('@react-native-firebase/messaging');
    adapter = jest.requireActual<typeof import('./messaging')>('./messaging');
  });
  const messaging = { fake: 'messaging instance' };
  let resolveInitial: (message: RemoteMessage | null) => void = () => undefined;
  const native: NativeSide = {
    firebase: firebase!,
    messaging,
    foreground: [],
    opened: [],
    initialNotification: (message) => resolveInitial(message),
  };
  native.firebase.getMessaging.mockReturnValue(messaging as never);
  native.firebase.requestPermission.mockResolvedValue(1);
  native.firebase.onMessage.mockImplementation((_messaging, listener) => {
    native.foreground.push(listener);
    return () => undefined;
  });
  native.firebase.onNotificationOpenedApp.mockImplementation((_messaging, listener) => {
    native.opened.push(listener);
    return () => undefined;
  });
  native.firebase.getInitialNotification.mockImplementation(
    () =>
      new Promise((resolve) => {
        resolveInitial = resolve;
      }),
  );
  return { adapter: adapter!, native };
}

function recordingHandlers(fail?: Error) {
  const received: [keyof PushHandlers, unknown][] = [];
  const handler =
    (kind: keyof PushHandlers) =>
    (message: unknown): Promise<void> => {
      received.push([kind, message]);
      return fail === undefined ? Promise.resolve() : Promise.reject(fail);
    };
  const handlers: PushHandlers = {
    onMessage: handler('onMessage'),
    onLaunch: handler('onLaunch'),
    onResume: handler('onResume'),
  };
  return { handlers, received };
}

/** How the fake native side hands over one message of each kind. */
type Delivery = (native: NativeSide, message: RemoteMessage) => void;
const foreground: Delivery = (native, message) => native.foreground.forEach((listener) => listener(message));
const launch: Delivery = (native, message) => native.initialNotification(message);
const opened: Delivery = (native, message) => native.opened.forEach((listener) => listener(message));

const nextStep = () => new Promise((resolve) => setTimeout(resolve, 0));

// The default error reporting on a device: React Native's global error handler.
const reported: [unknown, boolean | undefined][] = [];
const globals = globalThis as { ErrorUtils?: unknown };
const originalErrorUtils = globals.ErrorUtils;
beforeAll(() => {
  globals.ErrorUtils = {
    getGlobalHandler: () => (error: unknown, isFatal?: boolean) => reported.push([error, isFatal]),
  };
});
afterAll(() => {
  globals.ErrorUtils = originalErrorUtils;
});
beforeEach(() => {
  reported.length = 0;
});

/** The settings the app asks iOS for. */
const appSettings: NotificationSettings = { sound: true, alert: true, badge: true, provisional: false };

const message: RemoteMessage = {
  messageId: 'm-1',
  data: { id: '7' },
  notification: { title: 'Hello' },
  sentTime: 1700000000000,
};

describe('getMessagingClient', () => {
  test('gives the same client every time, without contacting Firebase', async () => {
    const { adapter, native } = loadAdapter();
    const first = adapter.getMessagingClient();
    expect(adapter.getMessagingClient()).toBe(first);
    for (const call of Object.values(native.firebase)) expect(call).not.toHaveBeenCalled();
  });

  test('gets the Firebase instance once, at the first operation', async () => {
    const { adapter, native } = loadAdapter();
    const client = adapter.getMessagingClient();
    await client.requestNotificationPermission(appSettings);
    client.configure(recordingHandlers().handlers);
    expect(native.firebase.getMessaging).toHaveBeenCalledTimes(1);
    expect(native.firebase.getMessaging).toHaveBeenCalledWith();
  });
});

describe('requestNotificationPermission', () => {
  test.each([
    [{ sound: true, alert: true, badge: true, provisional: false }],
    [{ sound: false, alert: true, badge: false, provisional: true }],
  ])('passes %j on, and asks for nothing else', async (settings) => {
    const { adapter, native } = loadAdapter();
    await adapter.getMessagingClient().requestNotificationPermission(settings);
    expect(native.firebase.requestPermission).toHaveBeenCalledTimes(1);
    expect(native.firebase.requestPermission).toHaveBeenCalledWith(native.messaging, {
      ...settings,
      carPlay: false,
    });
  });

  test.each([
    [-1, false],
    [0, false],
    [1, true],
    [2, true],
    [3, true],
  ] as const)('authorisation status %d answers %s', async (status, allowed) => {
    const { adapter, native } = loadAdapter();
    native.firebase.requestPermission.mockResolvedValue(status);
    await expect(adapter.getMessagingClient().requestNotificationPermission(appSettings)).resolves.toBe(allowed);
  });

  test('installs no listener', async () => {
    const { adapter, native } = loadAdapter();
    await adapter.getMessagingClient().requestNotificationPermission(appSettings);
    expect(native.firebase.onMessage).not.toHaveBeenCalled();
    expect(native.firebase.onNotificationOpenedApp).not.toHaveBeenCalled();
    expect(native.firebase.getInitialNotification).not.toHaveBeenCalled();
  });
});

describe('configure', () => {
  test('subscribes once to each kind of event on the Firebase instance', async () => {
    const { adapter, native } = loadAdapter();
    adapter.getMessagingClient().configure(recordingHandlers().handlers);
    for (const call of [
      native.firebase.onMessage,
      native.firebase.onNotificationOpenedApp,
      native.firebase.getInitialNotification,
    ]) {
      expect(call).toHaveBeenCalledTimes(1);
      expect(call.mock.calls[0]![0]).toBe(native.messaging);
    }
    expect(native.firebase.requestPermission).not.toHaveBeenCalled();
  });

  test.each<[string, keyof PushHandlers, Delivery]>([
    ['a foreground message', 'onMessage', foreground],
    ['a launch notification', 'onLaunch', launch],
    ['an opened notification', 'onResume', opened],
  ])('%s reaches %s alone, with the message as delivered', async (_name, expected, deliver) => {
    const { adapter, native } = loadAdapter();
    const { handlers, received } = recordingHandlers();
    adapter.getMessagingClient().configure(handlers);
    deliver(native, message);
    await nextStep();
    expect(received).toEqual([[expected, message]]);
    expect(received[0]![1]).toBe(message);
    expect(Object.keys(received[0]![1] as object)).toEqual(Object.keys(message));
    expect(reported).toEqual([]);
  });

  test('no launch notification calls no handler', async () => {
    const { adapter, native } = loadAdapter();
    const { handlers, received } = recordingHandlers();
    adapter.getMessagingClient().configure(handlers);
    native.initialNotification(null);
    await nextStep();
    expect(received).toEqual([]);
    expect(reported).toEqual([]);
  });

  test.each<[string, () => Promise<RemoteMessage | null>]>([
    ['rejects', () => Promise.reject(new Error('lookup failed'))],
    [
      'throws at once',
      () => {
        throw new Error('lookup failed');
      },
    ],
  ])('a launch lookup that %s is reported; the other handlers stay', async (_name, lookup) => {
    const { adapter, native } = loadAdapter();
    native.firebase.getInitialNotification.mockImplementation(lookup);
    const { handlers, received } = recordingHandlers();
    expect(() => adapter.getMessagingClient().configure(handlers)).not.toThrow();
    foreground(native, message);
    opened(native, message);
    await nextStep();
    expect(received).toEqual([
      ['onMessage', message],
      ['onResume', message],
    ]);
    expect(reported).toEqual([[new Error('lookup failed'), false]]);
  });

  describe('the promise configure gives settles once the launch is over, and never rejects', () => {
    const failure = new Error('launch failed');
    const none = () => undefined;
    // What the native side does before and after the set-up, and how the launch's delivery ends.
    test.each<[string, (native: NativeSide) => void, (native: NativeSide) => void, boolean, unknown[]]>([
      ['no launch notification', none, (native) => native.initialNotification(null), false, []],
      ['a launch notification handled', none, (native) => launch(native, message), false, []],
      ['a launch handler that fails', none, (native) => launch(native, message), true, [failure]],
      [
        'a lookup that fails',
        (native) => native.firebase.getInitialNotification.mockRejectedValueOnce(failure),
        none,
        false,
        [failure],
      ],
    ])('%s', async (name, before, after, handlerFails, reportedErrors) => {
      const { adapter, native } = loadAdapter();
      let finishLaunch: () => void = () => undefined;
      const launchDone = new Promise<void>((resolve) => {
        finishLaunch = resolve;
      });
      const handlers: PushHandlers = {
        ...recordingHandlers().handlers,
        // The launch's delivery ends only when the test says.
        onLaunch: () => launchDone.then(() => (handlerFails ? Promise.reject(failure) : undefined)),
      };
      before(native);
      let settled = false;
      const launched = adapter
        .getMessagingClient()
        .configure(handlers)
        .then(() => {
          settled = true;
        });
      after(native);
      await nextStep();
      const launchHandlerCalled = name.startsWith('a launch');
      expect(settled).toBe(!launchHandlerCalled);
      finishLaunch();
      await expect(launched).resolves.toBeUndefined();
      await nextStep();
      expect(reported.map(([error]) => error)).toEqual(reportedErrors);
    });
  });

  test('an event before the handlers are installed reaches no handler', async () => {
    const { adapter, native } = loadAdapter();
    const client = adapter.getMessagingClient();
    await client.requestNotificationPermission(appSettings);
    foreground(native, message);
    opened(native, message);
    const { handlers, received } = recordingHandlers();
    client.configure(handlers);
    foreground(native, { messageId: 'after' });
    await nextStep();
    expect(received).toEqual([['onMessage', { messageId: 'after' }]]);
  });

  describe("a handler's failure is reported, never thrown", () => {
    const failure = new Error('handler failed');
    const throwing: PushHandlers = {
      onMessage: () => {
        throw failure;
      },
      onLaunch: () => {
        throw failure;
      },
      onResume: () => {
        throw failure;
      },
    };
    test.each<[string, Delivery, PushHandlers]>([
      ['rejected, foreground', foreground, rejecting()],
      ['rejected, launch', launch, rejecting()],
      ['rejected, resume', opened, rejecting()],
      ['thrown, foreground', foreground, throwing],
      ['thrown, launch', launch, throwing],
      ['thrown, resume', opened, throwing],
    ])('%s', async (_name, deliver, handlers) => {
      const { adapter, native } = loadAdapter();
      adapter.getMessagingClient().configure(handlers);
      expect(() => deliver(native, message)).not.toThrow();
      await nextStep();
      expect(reported).toEqual([[failure, false]]);
    });

    function rejecting(): PushHandlers {
      return recordingHandlers(failure).handlers;
    }
  });

  test('a listener does not answer before its handler has finished', async () => {
    const { adapter, native } = loadAdapter();
    let finish: () => void = () => undefined;
    const pending = new Promise<void>((resolve) => {
      finish = resolve;
    });
    const failure = new Error('late failure');
    adapter.getMessagingClient().configure({
      onMessage: () => pending.then(() => Promise.reject(failure)),
      onLaunch: () => Promise.resolve(),
      onResume: () => Promise.resolve(),
    });
    foreground(native, message);
    await nextStep();
    expect(reported).toEqual([]);
    finish();
    await nextStep();
    expect(reported).toEqual([[failure, false]]);
  });
});

describe('getRegistrationTokens', () => {
  test('is the same client, asking the same Firebase instance for the token and its refreshes', async () => {
    const { adapter, native } = loadAdapter();
    native.firebase.getToken.mockResolvedValue('token-1');
    const stop = jest.fn();
    native.firebase.onTokenRefresh.mockReturnValue(stop);
    const tokens = adapter.getRegistrationTokens();
    expect(tokens).toBe(adapter.getMessagingClient());
    await expect(tokens.registrationToken()).resolves.toBe('token-1');
    const listener = jest.fn();
    expect(tokens.onTokenRefresh(listener)).toBe(stop);
    expect(native.firebase.getToken.mock.calls).toEqual([[native.messaging]]);
    expect(native.firebase.onTokenRefresh.mock.calls).toEqual([[native.messaging, listener]]);
    expect(native.firebase.getMessaging).toHaveBeenCalledTimes(1);
  });
});

describe('what the client never asks of Firebase', () => {
  test.each<[string, (keyof Firebase)[]]>([
    ['a handler for messages received in the background', ['setBackgroundMessageHandler']],
    ['the registration token', ['getToken', 'onTokenRefresh', 'getAPNSToken']],
    ['a topic subscription', ['subscribeToTopic']],
  ])('%s, through the permission request, the set-up and every kind of event', async (_what, calls) => {
    const { adapter, native } = loadAdapter();
    const client = adapter.getMessagingClient();
    await client.requestNotificationPermission(appSettings);
    client.configure(recordingHandlers().handlers);
    foreground(native, message);
    launch(native, message);
    opened(native, message);
    await nextStep();
    for (const call of calls) expect(native.firebase[call]).not.toHaveBeenCalled();
  });
});

describe('requestPostNotificationsPermission', () => {
  // On iOS there is no such permission, so nothing may reach PermissionsAndroid there.
  const expectedRequests: Partial<Record<typeof Platform.OS, unknown[][]>> = {
    android: [['android.permission.POST_NOTIFICATIONS']],
    ios: [],
  };

  test(`asks the system prompt as ${Platform.OS} should`, async () => {
    const request = jest.spyOn(PermissionsAndroid, 'request').mockResolvedValue('denied');
    try {
      await expect(requestPostNotificationsPermission()).resolves.toBeUndefined();
      expect(request.mock.calls).toEqual(expectedRequests[Platform.OS]);
    } finally {
      request.mockRestore();
    }
  });
});
