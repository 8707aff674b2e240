// Browsers have no Firebase native module, and the Firebase JS SDK must stay out of the web
// bundle (it is large and fails without a configured web app), so the web client is inert.
import type { MessagingClient, NotificationSettings, RegistrationTokens, PushHandlers } from './messaging.types';

/** Receives no push events: the handlers are kept, as installed, and never called. */
class InertMessagingClient implements MessagingClient, RegistrationTokens {
  private handlers: PushHandlers | undefined;

  requestNotificationPermission(_settings: NotificationSettings): Promise<void> {
    return Promise.resolve();
  }

  configure(handlers: PushHandlers): Promise<void> {
    this.handlers = handlers;
    // No app is launched from a notification in a browser.
    return Promise.resolve();
  }

  registrationToken(): Promise<string> {
    return Promise.reject(new Error('Browsers have no Firebase registration token here'));
  }

  onTokenRefresh(_listener: (token: string) => void): () => void {
    return () => undefined;
  }
}

let client: InertMessagingClient | undefined;

function inertClient(): InertMessagingClient {
  client ??= new InertMessagingClient();
  return client;
}

/** The one messaging client of the process. */
export function getMessagingClient(): MessagingClient {
  return inertClient();
}

/** The registration, of the same client. */
export function getRegistrationTokens(): RegistrationTokens {
  return inertClient();
}
