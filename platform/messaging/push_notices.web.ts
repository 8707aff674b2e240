import type { PushNotice } from './push_notices';

export type { PushNotice } from './push_notices';

/** The browser build receives no push messages, so it has none to show. */
export function showPushNotice(_notice: PushNotice): void {}
