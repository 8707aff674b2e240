// A message received while the app is in the foreground, shown as the phone's own notification,
// when app.json turns that on (`extra.pushShowsInForeground`); a tap on it is an opened
// notification like any other, so it opens its page when `pushOpensPages` is on too.
import type { PushHandler, PushMessage } from '../platform/messaging';
import { type PushNotice, showPushNotice } from '../platform/messaging/push_notices';

const textOf = (value: unknown): string | null => (typeof value === 'string' && value !== '' ? value : null);

/**
 * What a message shows: its notification's title and text. A message without either is data for
 * the app alone and is not shown; one without an id could not be found again when tapped.
 */
export function pushNotice(message: PushMessage): PushNotice | null {
  const messageId = textOf(message.messageId);
  const notification = message.notification;
  if (messageId === null || typeof notification !== 'object' || notification === null) return null;
  const { title, body } = notification as Readonly<Record<string, unknown>>;
  const notice = { messageId, title: textOf(title), body: textOf(body) };
  return notice.title === null && notice.body === null ? null : notice;
}

/** What the foreground handler does once its line is written. */
export const showInForeground: PushHandler = async (message) => {
  const notice = pushNotice(message);
  if (notice !== null) showPushNotice(notice);
};
