import { Platform } from 'react-native';

import { sharePage } from './share';

// React Native's own Share, with only its native modules replaced: Android's share module, which
// answers as soon as its chooser is up, and iOS's action sheet manager, which calls back when the
// sheet closes. Each records what the phone's native code is handed.
const mockNative = {
  android: jest.fn<Promise<{ action: string }>, [Record<string, unknown>, string | undefined]>(),
  ios: jest.fn<
    void,
    [Record<string, unknown>, (error: Error) => void, (completed: boolean, activityType: string | null) => void]
  >(),
};
jest.mock('react-native/Libraries/Share/NativeShareModule', () => ({
  __esModule: true,
  default: { share: (...args: Parameters<typeof mockNative.android>) => mockNative.android(...args) },
}));
jest.mock('react-native/Libraries/ActionSheetIOS/NativeActionSheetManager', () => ({
  __esModule: true,
  default: {
    showShareActionSheetWithOptions: (...args: Parameters<typeof mockNative.ios>) => mockNative.ios(...args),
  },
}));

const ios = Platform.OS === 'ios';

/** The sheet closes as the user leaves it: having picked an app (its activity type) or not. */
function sheetCloses(completed: boolean) {
  mockNative.android.mockResolvedValue({ action: 'sharedAction' });
  mockNative.ios.mockImplementation((_options, _failed, closed) =>
    closed(completed, completed ? 'com.apple.UIKit.activity.Mail' : null),
  );
}

/** What the phone's share sheet was handed: the content without the options the app leaves out. */
function handed(): Record<string, unknown> {
  const [content] = ios ? mockNative.ios.mock.calls[0]! : mockNative.android.mock.calls[0]!;
  return Object.fromEntries(Object.entries(content).filter(([, value]) => value !== undefined));
}

beforeEach(() => {
  mockNative.android.mockReset();
  mockNative.ios.mockReset();
});

describe(`the share sheet on ${Platform.OS}`, () => {
  // Android's intent has no address of its own (EXTRA_TEXT and EXTRA_SUBJECT only); iOS takes the
  // address as a URL and the title only as a mail's subject.
  test.each([
    [
      'a page with a title',
      { url: 'https://site.test/offer?id=3', title: 'Spring offer' },
      ios
        ? { url: 'https://site.test/offer?id=3', subject: 'Spring offer' }
        : { message: 'https://site.test/offer?id=3', title: 'Spring offer' },
    ],
    [
      'a page without one',
      { url: 'https://site.test/', title: '' },
      ios ? { url: 'https://site.test/' } : { message: 'https://site.test/' },
    ],
  ])('%s reaches the phone as its sheet reads it', async (_name, page, expected) => {
    sheetCloses(true);
    await expect(sharePage(page)).resolves.toBe('shared');
    expect(handed()).toEqual(expected);
    if (!ios) expect(mockNative.android.mock.calls[0]![1]).toBeUndefined();
  });

  test(
    ios ? 'a sheet closed without sharing is dismissed' : 'Android cannot tell a closed chooser: shared',
    async () => {
      sheetCloses(false);
      await expect(sharePage({ url: 'https://site.test/', title: 'Home' })).resolves.toBe(ios ? 'dismissed' : 'shared');
    },
  );

  test('a sheet that cannot open rejects with the phone’s error', async () => {
    const failure = new Error('Failed to open share dialog');
    mockNative.android.mockRejectedValue(failure);
    mockNative.ios.mockImplementation((_options, failed) => failed(failure));
    await expect(sharePage({ url: 'https://site.test/', title: 'Home' })).rejects.toBe(failure);
  });
});
