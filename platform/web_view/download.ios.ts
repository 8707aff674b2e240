import { Directory, File, Paths } from 'expo-file-system';
import { Alert, Share } from 'react-native';
import type { FileDownloadEvent, IOSWebViewProps, WebViewNativeEvent } from 'react-native-webview/lib/WebViewTypes';

import { unawaited } from '../error_reporting';

/**
 * Hands files the site serves as downloads to the user on iOS, where the web view has no
 * download path of its own: each is fetched into the app's cache and offered through the system
 * share sheet (Save to Files, Save Image, AirDrop, another app).
 *
 * The request carries the web view's cookies, which the web view copies to the app's shared
 * cookie store, so files behind the site's login arrive too.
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

  return async function shareDownload(url: string): Promise<void> {
    try {
      clearDone();
    } catch {
      // A folder that cannot go now is tried again with the next download.
    }
    started += 1;
    const folder = new Directory(root, `${run}-${started}`);
    try {
      folder.create({ intermediates: true });
      const file = await File.downloadFileAsync(url, folder);
      await Share.share({ url: file.uri });
    } catch {
      Alert.alert('Download failed', 'The file could not be downloaded.');
    } finally {
      done.push(folder);
    }
  };
}

const shareDownload = createDownloads();

/**
 * What the web view is given so that downloads reach the user. `ended` hears of a load that became
 * a download, with the page that stays shown: the library reports that load's end nowhere else
 * (it cancels the response, RNCWebViewImpl.m lines 1474–1481, and drops the failure that follows,
 * lines 1506–1512). Its download event is the web view's `baseEvent` plus `downloadUrl`.
 */
export const downloadProps = (ended: (shown: Partial<WebViewNativeEvent>) => void) =>
  ({
    // Lets the download request carry the site's cookies.
    sharedCookiesEnabled: true,
    onFileDownload: ({ nativeEvent }: FileDownloadEvent) => {
      ended(nativeEvent as Partial<WebViewNativeEvent>);
      unawaited(shareDownload(nativeEvent.downloadUrl));
    },
  }) satisfies IOSWebViewProps;
