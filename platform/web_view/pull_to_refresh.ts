/**
 * Whether the owner turned on pull-to-refresh (`expo.extra.pullToRefresh` in app.json), as the
 * app was bundled with it (platform/build_config.ts); it is off unless set to `true`. Only the
 * iOS web view has it.
 */
export const pullToRefreshEnabled = (): boolean => process.env.EXPO_PUBLIC_OPTION_PULL_TO_REFRESH === 'on';
