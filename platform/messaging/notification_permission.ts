import { PermissionsAndroid, Platform } from 'react-native';

/**
 * Asks for Android's POST_NOTIFICATIONS runtime permission through the system's own prompt.
 * From Android 13 (API 33) on, the system drops every notification of an app without that grant,
 * and Firebase's permission request never asks for it on Android, so this is a separate request.
 * Resolves once the user has answered; the answer itself is of no use to the app. On other
 * platforms it asks nothing.
 */
export function requestPostNotificationsPermission(): Promise<void> {
  if (Platform.OS !== 'android') return Promise.resolve();
  return PermissionsAndroid.request(PermissionsAndroid.PERMISSIONS.POST_NOTIFICATIONS).then(() => undefined);
}
