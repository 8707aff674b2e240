// The push-messaging client: Firebase Cloud Messaging on the phones, an inert client in the browser build.
export { getMessagingClient, getRegistrationTokens } from './messaging';
export type {
  MessagingClient,
  NotificationSettings,
  PushHandler,
  PushHandlers,
  PushMessage,
  RegistrationTokens,
} from './messaging.types';
