import { Alert, Share } from 'react-native';

import { downloadProps, shareDownload } from './download.ios';

// The file system's own classes, over a small in-memory cache: what exists, what was fetched.
const mockDisk = {
  folders: new Set<string>(),
  fetched: [] as [string, string][],
  failWith: null as Error | null,
};
jest.mock('expo-file-system', () => {
  class Directory {
    readonly uri: string;
    constructor(parent: { uri: string }, name: string) {
      this.uri = `${parent.uri}/${name}`;
    }
    get exists() {
      return mockDisk.folders.has(this.uri);
    }
    delete() {
      mockDisk.folders.delete(this.uri);
    }
    create() {
      mockDisk.folders.add(this.uri);
    }
  }
  return {
    Directory,
    Paths: { cache: { uri: 'file:///cache' } },
    File: {
      downloadFileAsync: jest.fn(async (url: string, folder: Directory) => {
        if (mockDisk.failWith) throw mockDisk.failWith;
        if (!folder.exists) throw new Error('no such folder');
        mockDisk.fetched.push([url, folder.uri]);
        return { uri: `${folder.uri}/${url.split('/').pop()}` };
      }),
    },
  };
});

beforeEach(() => {
  mockDisk.folders = new Set();
  mockDisk.fetched = [];
  mockDisk.failWith = null;
});
afterEach(() => jest.restoreAllMocks());

test('fetches the file into the cache and offers it through the share sheet', async () => {
  const share = jest.spyOn(Share, 'share').mockResolvedValue({ action: 'sharedAction' });
  const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  mockDisk.folders.add('file:///cache/downloads');
  await shareDownload('https://site.test/files/invoice.pdf');
  expect(mockDisk.fetched).toEqual([['https://site.test/files/invoice.pdf', 'file:///cache/downloads']]);
  expect(share.mock.calls).toEqual([[{ url: 'file:///cache/downloads/invoice.pdf' }]]);
  expect(alert).not.toHaveBeenCalled();
});

test.each([
  ['the download fails', () => (mockDisk.failWith = new Error('response has status 404'))],
  ['the share sheet cannot open', () => jest.spyOn(Share, 'share').mockRejectedValue(new Error('no view controller'))],
])('says so when %s, and does not throw', async (_name, breakIt) => {
  jest.spyOn(Share, 'share').mockResolvedValue({ action: 'sharedAction' });
  const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  breakIt();
  await expect(shareDownload('https://site.test/report.csv')).resolves.toBeUndefined();
  expect(alert).toHaveBeenCalledWith('Download failed', 'The file could not be downloaded.');
});

test('the web view hands its downloads over, and sends the site’s cookies with them', async () => {
  const share = jest.spyOn(Share, 'share').mockResolvedValue({ action: 'sharedAction' });
  expect(downloadProps.sharedCookiesEnabled).toBe(true);
  downloadProps.onFileDownload({ nativeEvent: { downloadUrl: 'https://site.test/a.zip' } } as never);
  await new Promise((resolve) => setImmediate(resolve));
  expect(mockDisk.fetched).toEqual([['https://site.test/a.zip', 'file:///cache/downloads']]);
  expect(share.mock.calls).toEqual([[{ url: 'file:///cache/downloads/a.zip' }]]);
});
