import { Directory, File, Paths } from 'expo-file-system';
import { Alert, Share } from 'react-native';
import type { FileDownload, IOSWebViewProps, WebViewNativeEvent } from 'react-native-webview/lib/WebViewTypes';

import { reportFailure, unawaited } from '../error_reporting';
import { text } from '../words';

/**
 * Hands files the site serves as downloads to the user on iOS, where the web view has no
 * download path of its own: each is fetched into the app's cache and offered through the system
 * share sheet (Save to Files, Save Image, AirDrop, another app).
 *
 * The request carries the cookies the web view would send to the file's address, so that files
 * behind the site's login arrive too. Our patch of the library reads them from the web view's own
 * cookie store when it reports the download (RNCWebViewImpl.m lines 1623–1635, 1649–1679). The
 * library's `sharedCookiesEnabled` would let the request find them in the app's shared store, but
 * that copy keeps every cookie the site deletes, and is copied back into the web view at the next
 * start: a logout would not last (docs/web-view.md, "Cookies"). Our patch of expo-file-system
 * keeps the header from a redirect to another origin, where a browser would send that site's own
 * cookies (FileSystemDownload.swift, `requestForRedirect`).
 *
 * Each download has a folder of its own, so that a second one neither overwrites nor deletes a
 * file whose share sheet is still open. A folder goes once its share sheet has closed, when the
 * next download starts; the first download of a run clears what earlier runs left.
 */
export function createDownloads() {
  const root = new Directory(Paths.cache, 'downloads');
  // Names that no earlier run used, should its folders still be there.
  const run = Date.now().toString(36);
  let started = 0;
  let done: Directory[] = [];

  const clearDone = () => {
    if (started === 0) {
      if (root.exists) root.delete();
    } else {
      for (const folder of done) if (folder.exists) folder.delete();
    }
    done = [];
  };

  /** `cookies` is a Cookie header's value, sent when not empty. */
  return async function shareDownload(url: string, cookies = ''): Promise<void> {
    try {
      clearDone();
    } catch {
      // A folder that cannot go now is tried again with the next download.
    }
    started += 1;
    const folder = new Directory(root, `${run}-${started}`);
    try {
      folder.create({ intermediates: true });
      const file = await File.downloadFileAsync(url, folder, cookies ? { headers: { Cookie: cookies } } : undefined);
      await Share.share({ url: file.uri });
    } catch {
      Alert.alert(text('downloadFailedTitle'), text('downloadFailedText'));
    } finally {
      done.push(folder);
    }
  };
}

const shareDownload = createDownloads();

/**
 * A file's address on the device as its path's names, or nothing for an address that is not a
 * plain file URL. Names are decoded, so that `%2E%2E` is no way around the `..` check. `/var` is
 * where `/private/var` leads, and iOS gives both: `NSTemporaryDirectory()` names the temporary
 * folder under `/private/var`, FileManager the caches folder under `/var`.
 */
function devicePath(uri: string): string[] | undefined {
  if (!uri.startsWith('file:///') || /[?#]/.test(uri)) return undefined;
  let names: string[];
  try {
    names = uri.slice('file:///'.length).split('/').map(decodeURIComponent);
  } catch {
    return undefined;
  }
  if (names.at(-1) === '') names.pop();
  if (names.some((name) => name === '' || name === '.' || name === '..' || /[/\0]/.test(name))) return undefined;
  return names[0] === 'private' && names[1] === 'var' ? names.slice(1) : names;
}

const samePath = (a: string[], b: string[]) => a.length === b.length && a.every((name, i) => name === b[i]);

/**
 * The folder a file the page made was saved in, when it is the app's to delete: the file's own
 * folder, directly inside the app's temporary folder, where our patch has WebKit save each such
 * file in a folder of its own (`NSTemporaryDirectory()`, the `tmp` folder of the app's home, beside
 * `Library/Caches`, which is `cache`). Anything else is not deleted, whatever the event says.
 */
export function pageFileFolder(file: string, folder: string, cache: string): string | undefined {
  const [filePath, folderPath, cachePath] = [file, folder, cache].map(devicePath);
  if (!filePath || !folderPath || !cachePath) return undefined;
  if (cachePath.length < 3 || !samePath(cachePath.slice(-2), ['Library', 'Caches'])) return undefined;
  const temporary = [...cachePath.slice(0, -2), 'tmp'];
  const inTemporary = folderPath.length === temporary.length + 1 && samePath(folderPath.slice(0, -1), temporary);
  return inTemporary && samePath(filePath.slice(0, -1), folderPath) ? folder : undefined;
}

/** Deletes the folder of a file the page made; what cannot go is reported, the user has the file. */
function deletePageFileFolder(file: string, folder: string): void {
  const own = pageFileFolder(file, folder, Paths.cache.uri);
  if (own === undefined) {
    reportFailure(new Error(`Not deleted: ${folder} is not the folder of the downloaded ${file}`));
    return;
  }
  try {
    const directory = new Directory(own);
    if (directory.exists) directory.delete();
  } catch (error) {
    reportFailure(error);
  }
}

/**
 * A file already on the device goes to the share sheet as it is. WebKit saves the files a page
 * makes itself (`blob:`, `data:`), which exist only inside the web view: no request could fetch
 * them (RNCWebViewImpl.m, `downloadDidFinish:`). Each is in a folder of its own in the temporary
 * folder, `folder`, which goes once the share sheet has closed: the file was only ever there to be
 * shared, and the share sheet's apps have their copies by then.
 */
export async function shareLocalFile(uri: string, folder?: string): Promise<void> {
  try {
    if (!uri.startsWith('file://')) throw new Error(`${uri} is not a file on the device`);
    await Share.share({ url: uri });
  } catch {
    Alert.alert(text('downloadFailedTitle'), text('downloadFailedText'));
  } finally {
    // A library build without the field leaves the folder to the system, as before.
    if (folder !== undefined) deletePageFileFolder(uri, folder);
  }
}

/**
 * The library's download event as our patch sends it: with the Cookie header for the file or,
 * for a file the page made, `localFile`, the file WebKit saved it to and `localFolder`, the folder
 * made for it.
 */
export type CookiedFileDownload = FileDownload & { cookies?: string; localFile?: boolean; localFolder?: string };

/**
 * What the web view is given so that downloads reach the user. `ended` hears of a load that became
 * a download, with the page that stays shown: the library reports that load's end nowhere else
 * (it cancels the response, RNCWebViewImpl.m lines 1611–1636, and drops the failure that follows,
 * lines 1698–1703). Its download event is the web view's `baseEvent` plus `downloadUrl` and, from
 * our patch, `cookies`, or `localFile` and `localFolder` for a file the page made, which WebKit
 * has saved. `sharedCookiesEnabled` stays off (see `createDownloads`).
 */
export const downloadProps = (ended: (shown: Partial<WebViewNativeEvent>) => void) =>
  ({
    onFileDownload: ({ nativeEvent }: { nativeEvent: CookiedFileDownload }) => {
      ended(nativeEvent as Partial<WebViewNativeEvent>);
      unawaited(
        nativeEvent.localFile === true
          ? shareLocalFile(nativeEvent.downloadUrl, nativeEvent.localFolder)
          : shareDownload(nativeEvent.downloadUrl, nativeEvent.cookies),
      );
    },
  }) satisfies IOSWebViewProps;
