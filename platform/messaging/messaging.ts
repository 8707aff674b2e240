import {
  getInitialNotification,
  getMessaging,
  getToken,
  onMessage,
  onNotificationOpenedApp,
  onTokenRefresh,
  requestPermission,
  type Messaging,
  type RemoteMessage,
} from '@react-native-firebase/messaging';

import { attempt } from '../attempt';
import { unawaited } from '../error_reporting';
import type {
  MessagingClient,
  NotificationSettings,
  RegistrationTokens,
  PushHandler,
  PushHandlers,
  PushMessage,
} from './messaging.types';

/** The Firebase Cloud Messaging client, over React Native Firebase's modular API. */
class FirebaseMessagingClient implements MessagingClient, RegistrationTokens {
  private messaging: Messaging | undefined;

  // Getting the Firebase module reaches the native side (it also registers the library's own
  // listeners), so it waits until the app first asks the client for something.
  private service(): Messaging {
    this.messaging ??= getMessaging();
    return this.messaging;
  }

  requestNotificationPermission(settings: NotificationSettings): Promise<boolean> {
    return requestPermission(this.service(), {
      sound: settings.sound,
      alert: settings.alert,
      badge: settings.badge,
      provisional: settings.provisional,
      // React Native Firebase asks for CarPlay by default; the app asks for nothing beyond the
      // settings it was given.
      carPlay: false,
    }).then(
      // 1 authorised, 2 provisional, 3 ephemeral (App Clips); -1 undetermined and 0 denied.
      (status) => status > 0,
    );
  }

  configure(handlers: PushHandlers): Promise<void> {
    const messaging = this.service();
    onMessage(messaging, (message) => {
      deliver(handlers.onMessage, message);
    });
    const launch = attempt(() => getInitialNotification(messaging)).then((message) =>
      message === null ? undefined : handle(handlers.onLaunch, message),
    );
    unawaited(launch);
    onNotificationOpenedApp(messaging, (message) => {
      deliver(handlers.onResume, message);
    });
    // A failure is reported once, above; whoever waits for the launch only needs to know it is over.
    return launch.catch(() => undefined);
  }

  // React Native Firebase 27 deprecates these in favour of Installation ID registration
  // (lib/types/messaging.ts:564-665), which turns them off once the plugin enables it; the token
  // is what the HTTP v1 API's `message.token` takes, so the app keeps them (docs/push.md).
  registrationToken(): Promise<string> {
    return getToken(this.service());
  }

  onTokenRefresh(listener: (token: string) => void): () => void {
    return onTokenRefresh(this.service(), listener);
  }
}

/**
 * Calls the handler and waits for its promise. The library ignores what its listeners return,
 * so the wait happens here: a handler's failure, thrown or rejected, is that delivery's outcome
 * and goes to the default error reporting instead of crashing the app.
 */
function deliver(handler: PushHandler, message: RemoteMessage): void {
  unawaited(handle(handler, message));
}

function handle(handler: PushHandler, message: RemoteMessage): Promise<void> {
  return attempt(() => handler(asPushMessage(message)));
}

// The handlers get the message object exactly as the native side delivered it: a plain map whose
// entries keep the order in which they arrived. Only its declared type is narrower.
function asPushMessage(message: RemoteMessage): PushMessage {
  return message as unknown as PushMessage;
}

let client: FirebaseMessagingClient | undefined;

function firebaseClient(): FirebaseMessagingClient {
  client ??= new FirebaseMessagingClient();
  return client;
}

/** The one messaging client of the process; making it does not contact the platform. */
export function getMessagingClient(): MessagingClient {
  return firebaseClient();
}

/** The registration, of the same client (and the same Firebase instance). */
export function getRegistrationTokens(): RegistrationTokens {
  return firebaseClient();
}
