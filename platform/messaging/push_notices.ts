import { NativeModules } from 'react-native';

import { runsOnIOS } from '../platform';

// The native side of a foreground message shown as a notification (config/plugins/push_notices.ts
// writes it into the Android app only when app.json turns it on). iOS presents it by itself, from
// the presentation options in its Info.plist, so nothing is asked there.

interface PushNoticesModule {
  show(messageId: string, title: string | null, body: string | null): void;
}

/** What a notification shows; the message id is the key by which a tap on it finds the message. */
export interface PushNotice {
  messageId: string;
  title: string | null;
  body: string | null;
}

/** Posts the notice on Android; on iOS the notification centre has shown it already. */
export function showPushNotice(notice: PushNotice): void {
  if (runsOnIOS()) return;
  const native = (NativeModules as { PushNotices?: PushNoticesModule }).PushNotices;
  if (native === undefined) throw new Error('The app was built without its push notices module (docs/push.md)');
  native.show(notice.messageId, notice.title, notice.body);
}
