import { Directory, File, Paths } from 'expo-file-system';
import { Alert, Share } from 'react-native';
import type { FileDownloadEvent, IOSWebViewProps } from 'react-native-webview/lib/WebViewTypes';

import { unawaited } from '../error_reporting';

/**
 * Hands a file the site serves as a download to the user on iOS, where the web view has no
 * download path of its own: it is fetched into the app's cache and offered through the system
 * share sheet (Save to Files, AirDrop, another app).
 *
 * The request carries the web view's cookies, which the web view copies to the app's shared
 * cookie store, so files behind the site's login arrive too. Only the latest download is kept.
 */
export async function shareDownload(url: string): Promise<void> {
  try {
    const folder = new Directory(Paths.cache, 'downloads');
    if (folder.exists) folder.delete();
    folder.create({ intermediates: true });
    const file = await File.downloadFileAsync(url, folder);
    await Share.share({ url: file.uri });
  } catch {
    Alert.alert('Download failed', 'The file could not be downloaded.');
  }
}

/** What the web view is given so that downloads reach the user. */
export const downloadProps = {
  // iOS: lets the download request carry the site's cookies.
  sharedCookiesEnabled: true,
  onFileDownload: ({ nativeEvent }: FileDownloadEvent) => unawaited(shareDownload(nativeEvent.downloadUrl)),
} satisfies IOSWebViewProps;
