import Constants from 'expo-constants';

/**
 * Whether the owner turned on pull-to-refresh (`expo.extra.pullToRefresh` in app.json); it is
 * off unless set to `true`. Only the iOS web view has it.
 */
export function pullToRefreshEnabled(): boolean {
  const setting: unknown = Constants.expoConfig?.extra?.pullToRefresh;
  if (setting === undefined || typeof setting === 'boolean') return setting === true;
  throw new Error(`expo.extra.pullToRefresh in app.json must be true or false, not ${JSON.stringify(setting)}.`);
}
