import { writeLine } from '../platform/console';
import type { MessagingClient, PushHandlers, PushMessage } from '../platform/messaging';
import { showPushNotice } from '../platform/messaging/push_notices';

import { pushNotice } from './foreground_notices';
import { setUpPushNotifications } from './push_setup';

jest.mock('../platform/console', () => ({ writeLine: jest.fn() }));
jest.mock('../platform/messaging/push_notices', () => ({ showPushNotice: jest.fn() }));
jest.mock('../platform/messaging/notification_permission', () => ({
  requestPostNotificationsPermission: () => Promise.resolve(),
}));

const events: string[] = [];
beforeEach(() => {
  jest.clearAllMocks();
  events.length = 0;
  jest.mocked(writeLine).mockImplementation((line) => events.push(line));
  jest.mocked(showPushNotice).mockImplementation((notice) => events.push(`show ${JSON.stringify(notice)}`));
});
afterEach(() => {
  delete process.env.EXPO_PUBLIC_OPTION_PUSH_SHOWS_IN_FOREGROUND;
});

function installedHandlers(): PushHandlers {
  let installed: PushHandlers | undefined;
  const client: MessagingClient = {
    requestNotificationPermission: () => Promise.resolve(true),
    configure: (handlers) => {
      installed = handlers;
      return Promise.resolve();
    },
  };
  void setUpPushNotifications(client);
  return installed!;
}

const hello: PushMessage = { messageId: 'm-1', notification: { title: 'Hello', body: 'World' }, data: {} };

test.each<[string, PushMessage, ReturnType<typeof pushNotice>]>([
  ['a title and a text', hello, { messageId: 'm-1', title: 'Hello', body: 'World' }],
  ['a title alone', { messageId: 'm-2', notification: { title: 'Hi' } }, { messageId: 'm-2', title: 'Hi', body: null }],
  ['a text alone', { messageId: 'm-3', notification: { body: 'Hi' } }, { messageId: 'm-3', title: null, body: 'Hi' }],
  ['data only', { messageId: 'm-4', data: { link: 'https://example.com/' } }, null],
  ['an empty notification', { messageId: 'm-5', notification: { title: '' } }, null],
  ['no message id', { notification: { title: 'Hello' } }, null],
  [
    'a title that is no text',
    { messageId: 'm-6', notification: { title: 7, body: 'x' } },
    { messageId: 'm-6', title: null, body: 'x' },
  ],
])('a message with %s shows %j', (_name, message, notice) => {
  expect(pushNotice(message)).toEqual(notice);
});

describe('a foreground message', () => {
  test('with pushShowsInForeground on, is shown after its line, which stays as it is', async () => {
    process.env.EXPO_PUBLIC_OPTION_PUSH_SHOWS_IN_FOREGROUND = 'on';
    await installedHandlers().onMessage(hello);
    expect(events).toEqual([
      'onMessage: {messageId: m-1, notification: {title: Hello, body: World}, data: {}}',
      'show {"messageId":"m-1","title":"Hello","body":"World"}',
    ]);
  });

  test.each([['off'], [undefined]])('with the setting %s, only logs', async (setting) => {
    if (setting !== undefined) process.env.EXPO_PUBLIC_OPTION_PUSH_SHOWS_IN_FOREGROUND = setting;
    await installedHandlers().onMessage(hello);
    expect(events).toEqual(['onMessage: {messageId: m-1, notification: {title: Hello, body: World}, data: {}}']);
  });

  test.each<keyof PushHandlers>(['onLaunch', 'onResume'])('a %s is never shown again', async (kind) => {
    process.env.EXPO_PUBLIC_OPTION_PUSH_SHOWS_IN_FOREGROUND = 'on';
    await installedHandlers()[kind](hello);
    expect(showPushNotice).not.toHaveBeenCalled();
  });

  test('a notice that cannot be shown fails that delivery, after its line', async () => {
    process.env.EXPO_PUBLIC_OPTION_PUSH_SHOWS_IN_FOREGROUND = 'on';
    jest.mocked(showPushNotice).mockImplementation(() => {
      throw new Error('no module');
    });
    await expect(installedHandlers().onMessage(hello)).rejects.toThrow('no module');
    expect(events).toHaveLength(1);
  });
});
