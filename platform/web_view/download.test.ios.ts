import path from 'node:path';

import { Alert, Share } from 'react-native';

import { reportedFailures } from '../../test_support/reported_failures';
import { createDownloads, downloadProps, pageFileFolder, shareLocalFile } from './download.ios';

// The file system's own classes over a small in-memory disk, with the real module's refusals:
// creating a folder that exists, creating one whose parent is missing without `intermediates`,
// deleting what is not there, and downloading onto a file that exists all throw
// (expo-file-system ios/FileSystemDirectory.swift `create`, FileSystemPath.swift
// `validateCanCreate` and `delete`, FileSystemDownload.swift).
const mockDisk = {
  entries: new Map<string, 'folder' | 'file'>(),
  failWith: null as Error | null,
  /** What cannot be deleted: the system refuses it. */
  locked: new Set<string>(),
  // The site's server: files under /account/ only for a request with its login cookie, as the
  // real module rejects a response that is not 2xx (FileSystemDownload.swift).
  loginCookie: 'session=s3cr3t',
  requests: [] as { url: string; headers: Record<string, string> | undefined }[],
};
jest.mock('expo-file-system', () => {
  const parentOf = (uri: string) => uri.slice(0, uri.lastIndexOf('/'));
  // The app's caches folder as iOS names it, under /var (the test below names its temporary folder).
  const cache = 'file:///var/mobile/Containers/Data/Application/4B1E/Library/Caches';
  class Directory {
    readonly uri: string;
    constructor(...parts: (string | { uri: string })[]) {
      this.uri = parts.map((part) => (typeof part === 'string' ? part : part.uri).replace(/\/+$/, '')).join('/');
    }
    get exists() {
      return mockDisk.entries.get(this.uri) === 'folder';
    }
    create(options: { intermediates?: boolean; idempotent?: boolean; overwrite?: boolean } = {}) {
      if (this.exists && !options.idempotent && !options.overwrite) throw new Error(`${this.uri} already exists`);
      const parent = parentOf(this.uri);
      if (!options.intermediates && parent !== cache && !mockDisk.entries.has(parent)) {
        throw new Error(`${parent} does not exist`);
      }
      for (let uri = this.uri; uri !== cache; uri = parentOf(uri)) mockDisk.entries.set(uri, 'folder');
    }
    delete() {
      if (!mockDisk.entries.has(this.uri)) throw new Error('path does not exist');
      if (mockDisk.locked.has(this.uri)) throw new Error('permission denied');
      for (const uri of [...mockDisk.entries.keys()]) {
        if (uri === this.uri || uri.startsWith(`${this.uri}/`)) mockDisk.entries.delete(uri);
      }
    }
  }
  return {
    Directory,
    Paths: { cache: { uri: `${cache}/` } },
    File: {
      downloadFileAsync: jest.fn(
        async (url: string, folder: Directory, options?: { headers?: Record<string, string> }) => {
          mockDisk.requests.push({ url, headers: options?.headers });
          if (mockDisk.failWith) throw mockDisk.failWith;
          const sent = (options?.headers?.Cookie ?? '').split('; ');
          if (url.includes('/account/') && !sent.includes(mockDisk.loginCookie)) {
            throw new Error('response has status 403');
          }
          if (!folder.exists) throw new Error('no such folder');
          const uri = `${folder.uri}/${url.split('/').pop()}`;
          if (mockDisk.entries.has(uri)) throw new Error('destination already exists');
          mockDisk.entries.set(uri, 'file');
          return { uri };
        },
      ),
    },
  };
});

const { Paths } = jest.requireMock<typeof import('expo-file-system')>('expo-file-system');
const downloads = `${Paths.cache.uri}downloads`;
// WebKit saves the files a page makes in the app's temporary folder, which NSTemporaryDirectory()
// names under /private/var: the same folder as /var/…/tmp, beside the caches folder.
const temporary = 'file:///private/var/mobile/Containers/Data/Application/4B1E/tmp';
/** A file fetched into a download folder of its own. */
const fetched = (name: string) => new RegExp(`^${downloads}/[^/]+/${name.replace('.', '\\.')}$`);

const files = () => [...mockDisk.entries].filter(([, kind]) => kind === 'file').map(([uri]) => uri);

/** The share sheet, open until the test closes it. */
function shareSheets() {
  const open: { url: string; close: () => void }[] = [];
  jest.spyOn(Share, 'share').mockImplementation(
    (content) =>
      new Promise((resolve) => {
        open.push({ url: (content as { url: string }).url, close: () => resolve({ action: 'sharedAction' }) });
      }),
  );
  return open;
}

const settle = () => new Promise((resolve) => setImmediate(resolve));

const reported = reportedFailures();

beforeEach(() => {
  mockDisk.entries = new Map();
  mockDisk.failWith = null;
  mockDisk.locked = new Set();
  mockDisk.requests = [];
});
afterEach(() => jest.restoreAllMocks());

test('fetches the file into a folder of its own in the cache and offers it through the share sheet', async () => {
  const share = jest.spyOn(Share, 'share').mockResolvedValue({ action: 'sharedAction' });
  const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  await createDownloads()('https://site.test/files/invoice.pdf');
  expect(files()).toEqual([expect.stringMatching(fetched('invoice.pdf'))]);
  expect(share.mock.calls).toEqual([[{ url: files()[0] }]]);
  expect(alert).not.toHaveBeenCalled();
});

test.each([
  ['the download fails', () => (mockDisk.failWith = new Error('response has status 404'))],
  ['the share sheet cannot open', () => jest.spyOn(Share, 'share').mockRejectedValue(new Error('no view controller'))],
])('says so when %s, and does not throw', async (_name, breakIt) => {
  jest.spyOn(Share, 'share').mockResolvedValue({ action: 'sharedAction' });
  const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  breakIt();
  await expect(createDownloads()('https://site.test/report.csv')).resolves.toBeUndefined();
  expect(alert).toHaveBeenCalledWith('Download failed', 'The file could not be downloaded.');
});

describe('downloads in a row', () => {
  test('the same file twice: both reach the share sheet', async () => {
    const share = jest.spyOn(Share, 'share').mockResolvedValue({ action: 'sharedAction' });
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    const shareDownload = createDownloads();
    await shareDownload('https://site.test/ticket.pdf');
    await shareDownload('https://site.test/ticket.pdf');
    expect(alert).not.toHaveBeenCalled();
    expect(share).toHaveBeenCalledTimes(2);
    const second = (share.mock.calls[1]![0] as { url: string }).url;
    expect(second).toMatch(/\/ticket\.pdf$/);
    expect(files()).toContain(second);
  });

  test('a second download leaves the first file in place while its share sheet is open', async () => {
    const sheets = shareSheets();
    const shareDownload = createDownloads();
    const first = shareDownload('https://site.test/a/photo.jpg');
    await settle();
    const second = shareDownload('https://site.test/b/photo.jpg');
    await settle();
    expect(sheets.map(({ url }) => path.basename(url))).toEqual(['photo.jpg', 'photo.jpg']);
    expect(new Set(sheets.map(({ url }) => path.dirname(url))).size).toBe(2);
    expect(files()).toEqual(sheets.map(({ url }) => url));
    for (const sheet of sheets) sheet.close();
    await Promise.all([first, second]);
  });

  test('a folder goes once its share sheet has closed, when the next download starts', async () => {
    const sheets = shareSheets();
    const shareDownload = createDownloads();
    const first = shareDownload('https://site.test/one.pdf');
    await settle();
    sheets[0]!.close();
    await first;
    const second = shareDownload('https://site.test/two.pdf');
    await settle();
    expect(files()).toEqual([sheets[1]!.url]);
    expect([...mockDisk.entries.keys()].filter((uri) => uri.includes(path.dirname(sheets[0]!.url)))).toEqual([]);
    sheets[1]!.close();
    await second;
  });

  test('the first download of a run clears the folders an earlier run left', async () => {
    jest.spyOn(Share, 'share').mockResolvedValue({ action: 'sharedAction' });
    mockDisk.entries.set(`${downloads}`, 'folder');
    mockDisk.entries.set(`${downloads}/old`, 'folder');
    mockDisk.entries.set(`${downloads}/old/big.zip`, 'file');
    await createDownloads()('https://site.test/new.pdf');
    expect(files()).toEqual([expect.stringMatching(/\/new\.pdf$/)]);
  });
});

// What the library sends: the web view's base event, with the page still shown, the file and,
// from our patch, the Cookie header the web view would send for it.
const shown = { url: 'https://site.test/files', loading: false, canGoBack: true, canGoForward: false };

test('the web view hands its downloads over and says the load has ended', async () => {
  const share = jest.spyOn(Share, 'share').mockResolvedValue({ action: 'sharedAction' });
  const ended = jest.fn();
  downloadProps(ended).onFileDownload({
    nativeEvent: { ...shown, downloadUrl: 'https://site.test/a.zip', cookies: '' },
  });
  expect(ended.mock.calls).toEqual([[expect.objectContaining(shown)]]);
  await settle();
  expect(files()).toEqual([expect.stringMatching(fetched('a.zip'))]);
  expect(share.mock.calls).toEqual([[{ url: files()[0] }]]);
});

test('the web view’s cookies are not mirrored into the app’s shared store, which would bring a deleted login back', () => {
  expect(downloadProps(jest.fn())).not.toHaveProperty('sharedCookiesEnabled');
});

test.each<[string, string | undefined, Record<string, string> | undefined, boolean]>([
  [
    'a download behind the login, with the login cookie',
    'theme=dark; session=s3cr3t',
    { Cookie: 'theme=dark; session=s3cr3t' },
    true,
  ],
  ['a download behind the login, after the site deleted the cookie', 'theme=dark', { Cookie: 'theme=dark' }, false],
  ['a download with no cookies for its address', '', undefined, false],
  ['a download from a library build without the cookie field', undefined, undefined, false],
])('%s: the request carries exactly the cookies given', async (_name, cookies, headers, arrives) => {
  jest.spyOn(Share, 'share').mockResolvedValue({ action: 'sharedAction' });
  const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  const url = 'https://site.test/account/statement.pdf';
  downloadProps(jest.fn()).onFileDownload({ nativeEvent: { ...shown, downloadUrl: url, cookies } });
  await settle();
  expect(mockDisk.requests).toEqual([{ url, headers }]);
  expect(files()).toEqual(arrives ? [expect.stringMatching(/\/statement\.pdf$/)] : []);
  expect(alert.mock.calls).toEqual(arrives ? [] : [['Download failed', 'The file could not be downloaded.']]);
});

// A file the page made (a `blob:` or `data:` link with a download attribute) arrives saved by
// WebKit, as a local file; any other download arrives as an address to fetch.
test.each<[string, Record<string, unknown>, RegExp, string[], boolean]>([
  [
    'a file the page made, saved by WebKit: the share sheet gets it as it is, with nothing fetched',
    { downloadUrl: `${temporary}/6F1C/export.csv`, localFile: true },
    new RegExp(`^${temporary}/6F1C/export\\.csv$`),
    [],
    true,
  ],
  [
    'a file of the site, not marked local: fetched into the cache first',
    { downloadUrl: 'https://site.test/export.csv', cookies: '', localFile: false },
    fetched('export.csv'),
    ['https://site.test/export.csv'],
    true,
  ],
  [
    'an address marked local that is not a file on the device: refused, with nothing fetched',
    { downloadUrl: 'blob:https://site.test/6f1c', localFile: true },
    /^$/,
    [],
    false,
  ],
])('%s', async (_name, event, shared, fetched, arrives) => {
  const share = jest.spyOn(Share, 'share').mockResolvedValue({ action: 'sharedAction' });
  const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  const ended = jest.fn();
  downloadProps(ended).onFileDownload({ nativeEvent: { ...shown, downloadUrl: '', ...event } });
  expect(ended.mock.calls).toEqual([[expect.objectContaining(shown)]]);
  await settle();
  expect(mockDisk.requests.map(({ url }) => url)).toEqual(fetched);
  expect(share.mock.calls).toEqual(arrives ? [[{ url: expect.stringMatching(shared) }]] : []);
  expect(alert.mock.calls).toEqual(arrives ? [] : [['Download failed', 'The file could not be downloaded.']]);
});

test('a file the page made whose share sheet cannot open: says so, and does not throw', async () => {
  jest.spyOn(Share, 'share').mockRejectedValue(new Error('no view controller'));
  const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  downloadProps(jest.fn()).onFileDownload({
    nativeEvent: { ...shown, downloadUrl: `${temporary}/6F1C/export.csv`, localFile: true },
  });
  await settle();
  expect(alert).toHaveBeenCalledWith('Download failed', 'The file could not be downloaded.');
});

// The folder our patch of the web view made for a file the page made, and what else an event
// could name. Only the file's own folder, directly in the app's temporary folder, is the app's to
// delete.
const home = '/var/mobile/Containers/Data/Application/4B1E';
test.each<[string, string, string]>([
  ['the folder made for the file', `${temporary}/6F1C/export.csv`, `${temporary}/6F1C/`],
  ['the same, without the closing slash', `${temporary}/6F1C/export.csv`, `${temporary}/6F1C`],
  ['the same, named under /var', `file://${home}/tmp/6F1C/a%20b.csv`, `file://${home}/tmp/6F1C/`],
])('the app deletes the folder of a file the page made: %s', (_name, file, folder) => {
  expect(pageFileFolder(file, folder, Paths.cache.uri)).toBe(folder);
});

test.each<[string, string, string]>([
  ['another folder in the temporary one', `${temporary}/6F1C/export.csv`, `${temporary}/0A2B/`],
  ['the temporary folder itself', `${temporary}/export.csv`, `${temporary}/`],
  ['a folder inside the file’s folder', `${temporary}/6F1C/export.csv`, `${temporary}/6F1C/inner/`],
  ['a folder two down, holding the file', `${temporary}/6F1C/inner/export.csv`, `${temporary}/6F1C/inner/`],
  ['a climb out of the temporary folder', `${temporary}/../export.csv`, `${temporary}/..`],
  ['a climb, written %2E%2E', `${temporary}/%2E%2E/export.csv`, `${temporary}/%2E%2E/`],
  ['a climb inside the name', `${temporary}/6F1C/../6F1C/export.csv`, `${temporary}/6F1C/../6F1C/`],
  ['a slash written %2F', `${temporary}/6F1C%2F..%2F../export.csv`, `${temporary}/6F1C%2F..%2F../`],
  ['an empty name', `${temporary}//export.csv`, `${temporary}/`],
  ['a web address', 'https://site.test/tmp/6F1C/export.csv', 'https://site.test/tmp/6F1C/'],
  ['a folder of the caches', `${downloads}/run-1/export.csv`, `${downloads}/run-1/`],
  [
    'another app’s temporary folder',
    'file:///private/var/mobile/X/tmp/6F1C/e.csv',
    'file:///private/var/mobile/X/tmp/6F1C/',
  ],
  ['an address with a query', `${temporary}/6F1C/export.csv`, `${temporary}/6F1C/?x`],
  ['a malformed escape', `${temporary}/6F%E0/export.csv`, `${temporary}/6F%E0/`],
])('the app keeps what an event names that is not its folder for the file: %s', (_name, file, folder) => {
  expect(pageFileFolder(file, folder, Paths.cache.uri)).toBeUndefined();
});

describe('a file the page made: its folder goes once the share sheet has closed', () => {
  const folder = `${temporary}/6F1C`;
  const file = `${folder}/export.csv`;
  const saved = () => {
    mockDisk.entries.set(folder, 'folder');
    mockDisk.entries.set(file, 'file');
  };
  const left = () => [...mockDisk.entries.keys()].filter((uri) => uri.startsWith(folder));
  const download = (event: Record<string, unknown> = {}) =>
    downloadProps(jest.fn()).onFileDownload({
      nativeEvent: { ...shown, downloadUrl: file, localFile: true, localFolder: `${folder}/`, ...event },
    });

  test.each<[string, () => void]>([
    ['it shared the file', () => undefined],
    ['it could not open', () => jest.spyOn(Share, 'share').mockRejectedValue(new Error('no view controller'))],
  ])('when %s', async (_name, breakIt) => {
    const sheets = shareSheets();
    breakIt();
    jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    saved();
    download();
    await settle();
    if (sheets.length > 0) {
      expect(left()).toEqual([folder, file]);
      sheets[0]!.close();
      await settle();
    }
    expect(left()).toEqual([]);
    expect(reported).toEqual([]);
  });

  test.each<[string, Record<string, unknown>, () => void, RegExp]>([
    ['a folder that is not the file’s is kept', { localFolder: `${temporary}/` }, () => undefined, /is not the folder/],
    ['a folder the system will not delete', {}, () => mockDisk.locked.add(folder), /permission denied/],
  ])('%s, and reported, not shown', async (_name, event, breakIt, why) => {
    jest.spyOn(Share, 'share').mockResolvedValue({ action: 'sharedAction' });
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    saved();
    breakIt();
    const { localFolder } = { localFolder: `${folder}/`, ...event } as { localFolder: string };
    await expect(shareLocalFile(file, localFolder)).resolves.toBeUndefined();
    expect(left()).toEqual([folder, file]);
    expect(reported).toEqual([expect.objectContaining({ message: expect.stringMatching(why) })]);
    expect(alert).not.toHaveBeenCalled();
  });

  test('an event without the folder (an older library build) deletes nothing and reports nothing', async () => {
    jest.spyOn(Share, 'share').mockResolvedValue({ action: 'sharedAction' });
    saved();
    download({ localFolder: undefined });
    await settle();
    expect(left()).toEqual([folder, file]);
    expect(reported).toEqual([]);
  });

  test('a folder the system already cleared is no failure', async () => {
    jest.spyOn(Share, 'share').mockResolvedValue({ action: 'sharedAction' });
    download();
    await settle();
    expect(reported).toEqual([]);
  });
});

test('a downloaded picture can be saved from the share sheet: the app says why it adds to the photo library', () => {
  // Without this text, iOS ends the app when "Save Image" is chosen. Expo resolves the app
  // configuration here as it does for a build.
  // The text is in the project's own language, English unless app.json names another.
  const { getConfig } = require('expo/config') as typeof import('expo/config');
  const { readLanguage } = require('../../config/words.js') as typeof import('../../config/words.js');
  const { exp } = getConfig(path.resolve(__dirname, '../..'), { skipSDKVersionRequirement: true });
  const { texts } = readLanguage(exp.extra).language;
  expect(texts.photoLibraryAddUsage).toMatch(/\S/);
  expect(exp.ios?.infoPlist?.NSPhotoLibraryAddUsageDescription).toBe(texts.photoLibraryAddUsage);
});
