// Browsers have no Android runtime permissions (react-native-web has no PermissionsAndroid), and
// the web build never receives push messages, so there is nothing to ask for.

export function requestPostNotificationsPermission(): Promise<void> {
  return Promise.resolve();
}
