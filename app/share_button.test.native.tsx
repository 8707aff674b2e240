import { act, fireEvent, render, screen } from '@testing-library/react-native';

import type { SharedPage, ShareOutcome } from '../platform/share';
import { PageFrame } from '../platform/toolkit';
import { reportedFailures } from '../test_support/reported_failures';

import { ShareButton } from './share_button';

// The platform's share facility, which each test answers (its own tests hold it to what the
// phones and browsers do).
const mockShare = jest.fn<Promise<ShareOutcome>, [SharedPage]>();
jest.mock('../platform/share', () => ({ sharePage: (page: SharedPage) => mockShare(page) }));

// The button is there only in a build with it on, which alone draws its glyph.
beforeAll(() => {
  process.env.EXPO_PUBLIC_OPTION_SHARE = 'on';
});
afterAll(() => {
  delete process.env.EXPO_PUBLIC_OPTION_SHARE;
});

const reported = reportedFailures();
const unhandled: unknown[] = [];
const onUnhandled = (reason: unknown) => unhandled.push(reason);
beforeAll(() => process.on('unhandledRejection', onUnhandled));
afterAll(() => process.off('unhandledRejection', onUnhandled));
beforeEach(() => {
  mockShare.mockReset();
  unhandled.length = 0;
});

const offer = { url: 'https://site.test/offer?id=3', title: 'Spring offer' };

function show(page: SharedPage | undefined) {
  const bar = (shown: SharedPage | undefined) => (
    <PageFrame backgroundColor="#6E2594" appBar={{ backgroundColor: '#6E2594', actions: <ShareButton page={shown} /> }}>
      <></>
    </PageFrame>
  );
  const view = render(bar(page));
  return { ...view, showPage: (shown: SharedPage | undefined) => view.rerender(bar(shown)) };
}
const button = () => screen.getByRole('button', { name: 'Share' });
const press = async () => {
  fireEvent.press(button());
  // The share's answer, then the rejection's report or the snack bar.
  await act(async () => {});
  await act(async () => {});
};

test('is there, named for screen readers, but disabled until the web view tells its page', async () => {
  const { showPage } = show(undefined);
  expect(button().props.accessibilityState).toMatchObject({ disabled: true });
  await press();
  expect(mockShare).not.toHaveBeenCalled();
  showPage(offer);
  expect(button().props.accessibilityState).toMatchObject({ disabled: false });
});

test.each<[string, string | null, ShareOutcome]>([
  ['handed to the sheet', null, 'shared'],
  ['closed without sharing', null, 'dismissed'],
  ['copied where there is no sheet', 'Address copied', 'copied'],
])('the page shown is shared; %s, the snack bar shows %p', async (_name, message, outcome) => {
  mockShare.mockResolvedValue(outcome);
  const { showPage } = show({ url: 'https://site.test/', title: 'Home' });
  showPage(offer);
  await press();
  expect(mockShare.mock.calls).toEqual([[offer]]);
  if (message === null) expect(screen.queryByText('Address copied')).toBeNull();
  else expect(screen.getByText(message)).toBeTruthy();
  expect(reported).toEqual([]);
});

test('a share sheet that fails is reported, and the button goes on working', async () => {
  const failure = new Error('Failed to open share dialog');
  mockShare.mockRejectedValueOnce(failure).mockResolvedValueOnce('copied');
  show(offer);
  await press();
  expect(reported).toEqual([failure]);
  expect(screen.queryByText('Address copied')).toBeNull();
  await press();
  expect(screen.getByText('Address copied')).toBeTruthy();
  expect(mockShare).toHaveBeenCalledTimes(2);
  expect(unhandled).toEqual([]);
});
