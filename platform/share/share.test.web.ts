import { sharePage } from './share.web';

// jsdom has neither the Web Share API nor a clipboard: each case gives the browser what it has.
const browserHas = (what: Partial<Pick<Navigator, 'share' | 'clipboard'>>) => {
  for (const [name, value] of Object.entries(what)) {
    Object.defineProperty(navigator, name, { configurable: true, value });
  }
};
const writeText = jest.fn<Promise<void>, [string]>();

beforeEach(() => {
  writeText.mockReset().mockResolvedValue(undefined);
  browserHas({ share: undefined, clipboard: { writeText } as unknown as Clipboard });
});

const page = { url: 'https://site.test/offer?id=3', title: 'Spring offer' };

test.each([
  ['a titled page', page, { url: page.url, title: page.title }],
  // A frame of another origin tells no title: the browser then names the page itself.
  ['a page without a title', { url: page.url, title: '' }, { url: page.url }],
])('a browser with a share sheet is handed %s, and nothing is copied', async (_name, shown, expected) => {
  const share = jest.fn<Promise<void>, [ShareData]>().mockResolvedValue(undefined);
  browserHas({ share });
  await expect(sharePage(shown)).resolves.toBe('shared');
  expect(share.mock.calls).toEqual([[expected]]);
  expect(writeText).not.toHaveBeenCalled();
});

test('a browser without one copies the address, and says so', async () => {
  await expect(sharePage(page)).resolves.toBe('copied');
  expect(writeText.mock.calls).toEqual([[page.url]]);
});

test.each([
  ['the user closed the sheet', new DOMException('Share canceled', 'AbortError'), 'dismissed'],
  ['the page may not share now', new DOMException('Must be handling a user gesture', 'NotAllowedError'), null],
  ['the browser refused the data', new TypeError('Invalid URL'), null],
])('a share sheet that fails because %s', async (_name, error, outcome) => {
  browserHas({ share: jest.fn().mockRejectedValue(error) });
  const shared = sharePage(page);
  if (outcome === null) await expect(shared).rejects.toBe(error);
  else await expect(shared).resolves.toBe(outcome);
  expect(writeText).not.toHaveBeenCalled();
});

test('an address that cannot be copied rejects with the browser’s error', async () => {
  const denied = new DOMException('Write permission denied', 'NotAllowedError');
  writeText.mockRejectedValue(denied);
  await expect(sharePage(page)).rejects.toBe(denied);
});
