import Constants from 'expo-constants';

/**
 * Whether the owner let the site ask for the phone's location (`expo.extra.location` in app.json,
 * off unless true or an object of texts; app.config.ts refuses anything else before a build). Only
 * Android's web view needs telling: iOS's asks WebKit's own question whenever Info.plist says why.
 */
export function locationEnabled(): boolean {
  const setting: unknown = Constants.expoConfig?.extra?.location;
  if (setting === undefined || setting === false) return false;
  if (setting === true || (typeof setting === 'object' && setting !== null && !Array.isArray(setting))) return true;
  throw new Error(`expo.extra.location in app.json must be true, false or an object, not ${JSON.stringify(setting)}.`);
}
