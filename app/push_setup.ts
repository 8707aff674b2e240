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

/**
 * What a handler does after its line, for the settings app.json turns on (app/push_pages.ts);
 * with them off there is none, and the handlers only log.
 */
export type PushFollowUps = Partial<PushHandlers>;

// A foreground message shown as a notification, when app.json turns that on: left out of a bundle
// made with it off.
function foregroundFollowUp(): PushHandler | undefined {
  return process.env.EXPO_PUBLIC_OPTION_PUSH_SHOWS_IN_FOREGROUND === 'on'
    ? // eslint-disable-next-line @typescript-eslint/no-require-imports -- only a require() can be left out
      (require('./foreground_notices') as typeof import('./foreground_notices')).showInForeground
    : undefined;
}

/** The push handlers: each writes one line, a fixed prefix and the message's text form. */
function pushHandlers(followUps: PushFollowUps): PushHandlers {
  return {
    onMessage: logLine('onMessage: ', followUps.onMessage ?? foregroundFollowUp()),
    onLaunch: logLine('onLaunch ', followUps.onLaunch),
    onResume: logLine('onResume ', followUps.onResume),
  };
}

function logLine(prefix: string, followUp: PushHandler | undefined): PushHandler {
  return async (message) => {
    writeLine(prefix + messageText(message));
    // The delivery completes in a later step, after the line is out, not within the call.
    await Promise.resolve();
    // Whatever the message leads to comes after its line, and its failure fails the delivery.
    if (followUp !== undefined) await followUp(message);
  };
}

/**
 * Connects the app to push messaging: asks for permission where the platform wants it, then
 * installs the three handlers that log each push event as one line. Nothing here waits: the
 * handlers are installed whatever the user answers, and the answers are never read. The promise
 * settles once the notification the app was launched from, if any, has been handled.
 */
export function setUpPushNotifications(messagingClient: MessagingClient, followUps: PushFollowUps = {}): Promise<void> {
  if (runsOnIOS()) {
    askWithoutWaiting(() => messagingClient.requestNotificationPermission(notificationSettings));
  }
  // Without this grant Android 13+ shows none of the app's notifications. It goes to the
  // system's own prompt: Firebase's permission request does not ask on Android.
  const apiLevel = androidApiLevel();
  if (apiLevel !== null && apiLevel >= notificationGrantApiLevel) {
    askWithoutWaiting(requestPostNotificationsPermission);
  }
  return messagingClient.configure(pushHandlers(followUps));
}

/**
 * Sends a request whose answer nobody waits for. A refusal changes nothing; a failure, even one
 * thrown before the request is under way, must neither stop the set-up nor vanish, so it goes to
 * the default error reporting.
 */
function askWithoutWaiting(request: () => Promise<unknown>): void {
  unawaited(attempt(request));
}
