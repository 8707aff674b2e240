import { BackHandler, Platform } from 'react-native';

import type { BackPress, SystemBack } from './system_back.types';

export type { BackPress, SystemBack } from './system_back.types';

// React Native asks its Back handlers for an answer at once: the first that returns true keeps
// the press, and with none it calls `exitApp`, the activity's own Back
// (react-native/Libraries/Utilities/BackHandler.android.js:23-37). What the app does with a
// press depends on the web view's history, which is only known asynchronously. A later answer
// is as good as an immediate one: by the time JavaScript hears of a press the activity has kept
// it already (ReactActivity.onBackPressed hands it to the host, which emits the event and
// returns true without waiting: ReactActivity.java:115-119, ReactDelegate.kt:177-186,
// ReactHostImpl.kt:356-365), and `exitApp` only asks for the activity's default Back on the UI
// thread (BackHandler.android.js:73-79, DeviceEventManagerModule.kt:30-33 and 55-60). So every
// press is kept here, and the app calls the system's Back once it knows; one that comes after
// the app has left the screen does nothing, as the host forgets the activity's Back on pause
// (ReactHostImpl.kt:290 and 300).
export const systemBack: SystemBack = {
  onPress(listener) {
    // iOS has no Back key (React Native's iOS BackHandler takes nothing either).
    if (Platform.OS !== 'android') return () => undefined;
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      listener(pressOnce());
      return true;
    });
    return () => subscription.remove();
  },
};

function pressOnce(): BackPress {
  let done = false;
  return {
    systemDefault() {
      if (done) return;
      done = true;
      BackHandler.exitApp();
    },
  };
}
