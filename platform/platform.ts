import { Platform } from 'react-native';

/** Whether the app runs on iOS. */
export function runsOnIOS(): boolean {
  return Platform.OS === 'ios';
}

/** The Android API level, or null on other platforms. */
export function androidApiLevel(): number | null {
  return Platform.OS === 'android' ? Number(Platform.Version) : null;
}
