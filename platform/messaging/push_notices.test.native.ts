import { NativeModules, Platform } from 'react-native';

import { showPushNotice } from './push_notices';

const notice = { messageId: 'm-1', title: 'Hello', body: null };
const modules = NativeModules as { PushNotices?: { show: jest.Mock } };

afterEach(() => {
  delete modules.PushNotices;
});

test(`on ${Platform.OS}, a notice goes to the native module only on Android`, () => {
  modules.PushNotices = { show: jest.fn() };
  showPushNotice(notice);
  expect(modules.PushNotices.show.mock.calls).toEqual(Platform.OS === 'android' ? [['m-1', 'Hello', null]] : []);
});

test(`on ${Platform.OS}, an app built without the module says so on Android`, () => {
  const show = () => showPushNotice(notice);
  if (Platform.OS === 'android') expect(show).toThrow('without its push notices module');
  else expect(show).not.toThrow();
});
