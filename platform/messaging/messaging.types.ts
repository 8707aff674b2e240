/** A push message exactly as the messaging client delivers it: a map, in delivery order. */
export type PushMessage = Readonly<Record<string, unknown>>;

/** Handles one push event; the client waits for the returned promise before it answers. */
export type PushHandler = (message: PushMessage) => Promise<void>;

export interface NotificationSettings {
  sound: boolean;
  alert: boolean;
  badge: boolean;
  provisional: boolean;
}

export interface PushHandlers {
  /** A message received while the app is in the foreground. */
  onMessage: PushHandler;
  /** The app was launched from a notification. */
  onLaunch: PushHandler;
  /** The app was brought back to the foreground from a notification. */
  onResume: PushHandler;
}

export interface MessagingClient {
  /** On iOS, asks the user and answers whether alerts are allowed; elsewhere it sends nothing. */
  requestNotificationPermission(settings: NotificationSettings): Promise<boolean | void>;
  /**
   * Installs the three handlers; from now on each event calls the matching one. The promise
   * settles, never rejecting, once the notification the app was launched from has gone to
   * `onLaunch` and its delivery has ended, or once there is none.
   */
  configure(handlers: PushHandlers): Promise<void>;
}

/** The phone's registration with Firebase, read only when app.json turns the hand-over on. */
export interface RegistrationTokens {
  /** The phone's FCM registration token, which the HTTP v1 API sends to (`message.token`). */
  registrationToken(): Promise<string>;
  /** Calls `listener` with each new token Firebase makes in place of the last one. */
  onTokenRefresh(listener: (token: string) => void): () => void;
}
