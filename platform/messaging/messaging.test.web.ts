import type { PushHandlers } from './messaging.types';
import { requestPostNotificationsPermission } from './notification_permission';

// Loading any of these on the web would pull Firebase into the browser bundle; each records that
// it was loaded instead of loading.
const mockLoadedFirebase: string[] = [];
jest.mock('@react-native-firebase/messaging', () => mockLoadedFirebase.push('messaging'));
jest.mock('@react-native-firebase/app', () => mockLoadedFirebase.push('app'));
jest.mock('firebase/messaging', () => mockLoadedFirebase.push('firebase/messaging'));
jest.mock('firebase/app', () => mockLoadedFirebase.push('firebase/app'));
jest.mock('@firebase/messaging', () => mockLoadedFirebase.push('@firebase/messaging'));
jest.mock('@firebase/app', () => mockLoadedFirebase.push('@firebase/app'));

function loadAdapter(): typeof import('./messaging') {
  let adapter: typeof import('./messaging') | undefined;
  jest.isolateModules(() => {
    adapter = jest.requireActual<typeof import('./messaging')>('./messaging');
  });
  return adapter!;
}

const settings = { sound: true, alert: true, badge: true, provisional: false };
const nextStep = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(() => {
  mockLoadedFirebase.length = 0;
});

describe('the web messaging client', () => {
  test('loads no Firebase package', () => {
    loadAdapter().getMessagingClient().configure({
      onMessage: jest.fn(),
      onLaunch: jest.fn(),
      onResume: jest.fn(),
    });
    expect(mockLoadedFirebase).toEqual([]);
  });

  test('is one client for the whole process', () => {
    const adapter = loadAdapter();
    expect(adapter.getMessagingClient()).toBe(adapter.getMessagingClient());
  });

  test('asks for no permission and answers nothing', async () => {
    const client = loadAdapter().getMessagingClient();
    await expect(client.requestNotificationPermission(settings)).resolves.toBeUndefined();
  });

  test('never calls the handlers it keeps', async () => {
    const client = loadAdapter().getMessagingClient();
    const handlers: PushHandlers = {
      onMessage: jest.fn(() => Promise.resolve()),
      onLaunch: jest.fn(() => Promise.resolve()),
      onResume: jest.fn(() => Promise.resolve()),
    };
    await client.requestNotificationPermission(settings);
    client.configure(handlers);
    await nextStep();
    expect(handlers.onMessage).not.toHaveBeenCalled();
    expect(handlers.onLaunch).not.toHaveBeenCalled();
    expect(handlers.onResume).not.toHaveBeenCalled();
  });
});

describe('the Android notification prompt on the web', () => {
  test('asks nothing and resolves', async () => {
    await expect(requestPostNotificationsPermission()).resolves.toBeUndefined();
    expect(mockLoadedFirebase).toEqual([]);
  });
});
