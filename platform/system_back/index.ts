// The system's Back key: Android's, taken from React Native; none on iOS or in the browser.
import type { SystemBack } from './system_back.types';

export type { BackPress, SystemBack } from './system_back.types';

// Off unless the owner turns Back through the site on, and then out of the bundle altogether
// (the read folds to a constant as the app is bundled: platform/build_config.ts).
const noBack: SystemBack = { onPress: () => () => undefined };

export const systemBack: SystemBack =
  process.env.EXPO_PUBLIC_OPTION_ANDROID_BACK_GOES_BACK === 'on'
    ? // eslint-disable-next-line @typescript-eslint/no-require-imports -- only a require() can be left out
      (require('./system_back') as typeof import('./system_back')).systemBack
    : noBack;
