// Browsers have no Firebase native module, and the Firebase JS SDK must stay out of the web
// bundle (it is large and fails without a configured web app), so the web client is inert.
import type { MessagingClient, NotificationSettings, PushHandlers } from './messaging.types';

/** Receives no push events: the handlers are kept, as installed, and never called. */
class InertMessagingClient implements MessagingClient {
  private handlers: PushHandlers | undefined;

  requestNotificationPermission(_settings: NotificationSettings): Promise<void> {
    return Promise.resolve();
  }

  configure(handlers: PushHandlers): void {
    this.handlers = handlers;
  }
}

let client: MessagingClient | undefined;

/** The one messaging client of the process. */
export function getMessagingClient(): MessagingClient {
  client ??= new InertMessagingClient();
  return client;
}
