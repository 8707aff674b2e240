import { configuredSwitch } from '../build_config';

/**
 * Whether the owner turned on pull-to-refresh (`expo.extra.pullToRefresh` in app.json); it is
 * off unless set to `true`. Only the iOS web view has it.
 */
export const pullToRefreshEnabled = (): boolean => configuredSwitch('pullToRefresh');
