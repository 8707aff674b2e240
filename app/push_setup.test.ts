import { writeLine } from '../platform/console';
import type { MessagingClient, PushHandlers, PushMessage } from '../platform/messaging';
import { requestPostNotificationsPermission } from '../platform/messaging/notification_permission';
import { androidApiLevel, runsOnIOS } from '../platform/platform';

import { setUpPushNotifications } from './push_setup';

jest.mock('../platform/console', () => ({ writeLine: jest.fn() }));
jest.mock('../platform/platform', () => ({ runsOnIOS: jest.fn(), androidApiLevel: jest.fn() }));
jest.mock('../platform/messaging/notification_permission', () => ({
  requestPostNotificationsPermission: jest.fn(),
}));

// Stands in for the default error reporting: whatever fails unawaited lands here.
const mockReported: unknown[] = [];
jest.mock('../platform/error_reporting', () => ({
  unawaited: (work: Promise<unknown>) => {
    work.catch((error: unknown) => {
      mockReported.push(error);
    });
  },
}));

type Platform = 'ios' | 'android 12' | 'android 13' | 'android 14' | 'web';

function runOn(platform: Platform): void {
  const apiLevels: Record<Platform, number | null> = {
    ios: null,
    'android 12': 32,
    'android 13': 33,
    'android 14': 34,
    web: null,
  };
  jest.mocked(runsOnIOS).mockReturnValue(platform === 'ios');
  jest.mocked(androidApiLevel).mockReturnValue(apiLevels[platform]);
}

/** Everything the set-up asked of the client and of the Android prompt, in order. */
const requests: string[] = [];

function fakeClient(answerPermission: () => Promise<boolean | void> = () => Promise.resolve(true)) {
  let installed: PushHandlers | undefined;
  const client = {
    requestNotificationPermission: jest.fn((_settings) => {
      requests.push('client permission');
      return answerPermission();
    }),
    configure: jest.fn((handlers: PushHandlers) => {
      requests.push('configure');
      installed = handlers;
      return Promise.resolve();
    }),
  } satisfies MessagingClient;
  return {
    client,
    handlers(): PushHandlers {
      if (installed === undefined) throw new Error('no handlers installed');
      return installed;
    },
  };
}

const never = () => new Promise<never>(() => undefined);
const lines = () => jest.mocked(writeLine).mock.calls.map(([line]) => line);
const nextStep = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(() => {
  jest.clearAllMocks();
  requests.length = 0;
  mockReported.length = 0;
  jest.mocked(requestPostNotificationsPermission).mockImplementation(() => {
    requests.push('POST_NOTIFICATIONS');
    return Promise.resolve();
  });
});

describe('setUpPushNotifications', () => {
  test.each<[Platform, string[]]>([
    ['ios', ['client permission', 'configure']],
    ['android 12', ['configure']],
    ['android 13', ['POST_NOTIFICATIONS', 'configure']],
    ['android 14', ['POST_NOTIFICATIONS', 'configure']],
    ['web', ['configure']],
  ])('on %s it asks, in order: %j', (platform, expected) => {
    runOn(platform);
    const { client } = fakeClient();
    setUpPushNotifications(client);
    expect(requests).toEqual(expected);
  });

  test('on iOS it asks for sound, alerts and badges, without provisional delivery', () => {
    runOn('ios');
    const { client } = fakeClient();
    setUpPushNotifications(client);
    expect(client.requestNotificationPermission).toHaveBeenCalledTimes(1);
    expect(client.requestNotificationPermission).toHaveBeenCalledWith({
      sound: true,
      alert: true,
      badge: true,
      provisional: false,
    });
  });

  test('installs three handlers in one request', () => {
    runOn('android 14');
    const { client, handlers } = fakeClient();
    setUpPushNotifications(client);
    expect(client.configure).toHaveBeenCalledTimes(1);
    expect(Object.keys(handlers()).sort()).toEqual(['onLaunch', 'onMessage', 'onResume']);
    expect(Object.values(handlers())).toEqual([expect.any(Function), expect.any(Function), expect.any(Function)]);
  });

  describe('the handlers are installed whatever becomes of the iOS request', () => {
    const failure = new Error('permission request failed');
    test.each<[string, () => Promise<boolean | void>, unknown[]]>([
      ['an answer that never comes', never, []],
      ['a refusal', () => Promise.resolve(false), []],
      ['a grant', () => Promise.resolve(true), []],
      ['a rejected request', () => Promise.reject(failure), [failure]],
      [
        'a request that throws at once',
        () => {
          throw failure;
        },
        [failure],
      ],
    ])('%s', async (_name, answerPermission, reported) => {
      runOn('ios');
      const { client } = fakeClient(answerPermission);
      expect(() => setUpPushNotifications(client)).not.toThrow();
      expect(client.configure).toHaveBeenCalledTimes(1);

      await nextStep();
      expect(mockReported).toEqual(reported);
      expect(lines()).toEqual([]);
    });
  });

  describe('the handlers are installed whatever becomes of the Android 13 prompt', () => {
    const failure = new Error('prompt failed');
    test.each<[string, () => Promise<void>, unknown[]]>([
      ['an answer that never comes', never, []],
      ['a rejected request', () => Promise.reject(failure), [failure]],
      [
        'a request that throws at once',
        () => {
          throw failure;
        },
        [failure],
      ],
    ])('%s', async (_name, prompt, reported) => {
      runOn('android 13');
      jest.mocked(requestPostNotificationsPermission).mockImplementation(prompt);
      const { client } = fakeClient();
      expect(() => setUpPushNotifications(client)).not.toThrow();
      expect(client.configure).toHaveBeenCalledTimes(1);
      expect(client.requestNotificationPermission).not.toHaveBeenCalled();

      await nextStep();
      expect(mockReported).toEqual(reported);
    });
  });
});

describe('the push handlers', () => {
  function installedHandlers(): PushHandlers {
    runOn('android 14');
    const { client, handlers } = fakeClient();
    setUpPushNotifications(client);
    // From here on, anything asked of the client or the prompt came from a handler.
    requests.length = 0;
    return handlers();
  }

  test.each<[keyof PushHandlers, PushMessage, string]>([
    ['onMessage', { title: 'Hi', body: 'there' }, 'onMessage: {title: Hi, body: there}'],
    ['onLaunch', { title: 'Hi', body: 'there' }, 'onLaunch {title: Hi, body: there}'],
    ['onResume', { title: 'Hi', body: 'there' }, 'onResume {title: Hi, body: there}'],
    ['onMessage', {}, 'onMessage: {}'],
    ['onLaunch', {}, 'onLaunch {}'],
    ['onResume', {}, 'onResume {}'],
    ['onMessage', { data: { id: '7' }, n: 1 }, 'onMessage: {data: {id: 7}, n: 1}'],
    ['onResume', { body: 'a\nonLaunch {}' }, 'onResume {body: a\\nonLaunch {}}'],
  ])('%s with %j writes exactly one line', async (kind, message, expected) => {
    const handlers = installedHandlers();
    await handlers[kind](message);
    expect(lines()).toEqual([expected]);
    expect(requests).toEqual([]);
  });

  test.each<keyof PushHandlers>(['onMessage', 'onLaunch', 'onResume'])(
    '%s writes within the call and settles in a later step',
    async (kind) => {
      const handlers = installedHandlers();
      let settled = false;
      const delivery = handlers[kind]({ a: 'b' }).then(() => {
        settled = true;
      });
      expect(lines()).toHaveLength(1);
      expect(settled).toBe(false);
      await expect(delivery).resolves.toBeUndefined();
      expect(settled).toBe(true);
    },
  );

  describe('a failure to build or write the line fails that delivery', () => {
    const unreadable = {
      get body(): string {
        throw new Error('unreadable message');
      },
    };
    const consoleGone = () => {
      jest.mocked(writeLine).mockImplementationOnce(() => {
        throw new Error('console gone');
      });
    };
    test.each<[string, PushMessage, () => void, string]>([
      ['the line cannot be written', { a: 'b' }, consoleGone, 'console gone'],
      ['the message cannot be read', unreadable, () => undefined, 'unreadable message'],
    ])('%s', async (_name, message, arrange, error) => {
      const handlers = installedHandlers();
      arrange();
      let delivery: Promise<void> | undefined;
      expect(() => {
        delivery = handlers.onMessage(message);
      }).not.toThrow();
      await expect(delivery).rejects.toThrow(error);
      expect(mockReported).toEqual([]);
    });
  });

  test('a burst of 1,000 events gives 1,000 lines in delivery order', async () => {
    const handlers = installedHandlers();
    const kinds: (keyof PushHandlers)[] = ['onMessage', 'onLaunch', 'onResume'];
    const prefixes = { onMessage: 'onMessage: ', onLaunch: 'onLaunch ', onResume: 'onResume ' };
    const expected: string[] = [];
    const deliveries: Promise<void>[] = [];
    for (let index = 0; index < 1000; index++) {
      const kind = kinds[index % kinds.length]!;
      deliveries.push(handlers[kind]({ index }));
      expected.push(`${prefixes[kind]}{index: ${index}}`);
    }
    await Promise.all(deliveries);
    expect(lines()).toEqual(expected);
  });
});
