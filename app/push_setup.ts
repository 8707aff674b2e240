import { attempt } from '../platform/attempt';
import { writeLine } from '../platform/console';
import { unawaited } from '../platform/error_reporting';
import type { MessagingClient, NotificationSettings, PushHandler, PushHandlers } from '../platform/messaging';
import { requestPostNotificationsPermission } from '../platform/messaging/notification_permission';
import { androidApiLevel, runsOnIOS } from '../platform/platform';

import { messageText } from './message_text';

/** What the app asks iOS to allow: alerts, badges and sounds, and no provisional delivery. */
const notificationSettings: NotificationSettings = {
  sound: true,
  alert: true,
  badge: true,
  provisional: false,
};

/** Android 13: from this API level on, notifications need the POST_NOTIFICATIONS grant. */
const notificationGrantApiLevel = 33;

/** The push handlers: each writes one line, a fixed prefix and the message's text form. */
const pushHandlers: PushHandlers = {
  onMessage: logLine('onMessage: '),
  onLaunch: logLine('onLaunch '),
  onResume: logLine('onResume '),
};

function logLine(prefix: string): PushHandler {
  return async (message) => {
    writeLine(prefix + messageText(message));
    // The delivery completes in a later step, after the line is out, not within the call.
    await Promise.resolve();
  };
}

/**
 * Connects the app to push messaging: asks for permission where the platform wants it, then
 * installs the three handlers that log each push event as one line. Nothing here waits: the
 * handlers are installed whatever the user answers, and the answers are never read.
 */
export function setUpPushNotifications(messagingClient: MessagingClient): void {
  if (runsOnIOS()) {
    askWithoutWaiting(() => messagingClient.requestNotificationPermission(notificationSettings));
  }
  // Without this grant Android 13+ shows none of the app's notifications. It goes to the
  // system's own prompt: Firebase's permission request does not ask on Android.
  const apiLevel = androidApiLevel();
  if (apiLevel !== null && apiLevel >= notificationGrantApiLevel) {
    askWithoutWaiting(requestPostNotificationsPermission);
  }
  messagingClient.configure(pushHandlers);
}

/**
 * Sends a request whose answer nobody waits for. A refusal changes nothing; a failure, even one
 * thrown before the request is under way, must neither stop the set-up nor vanish, so it goes to
 * the default error reporting.
 */
function askWithoutWaiting(request: () => Promise<unknown>): void {
  unawaited(attempt(request));
}
