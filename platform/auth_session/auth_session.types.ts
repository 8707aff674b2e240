/** How a sign-in session ended. */
export type SessionEnd =
  /** The site redirected to the return address; `url` is that address as the system handed it over. */
  | { type: 'returned'; url: string }
  /** The user closed the session, or it ended without reaching the return address. */
  | { type: 'closed' };

/** The system's own sign-in session (iOS ASWebAuthenticationSession, Android Custom Tabs). */
export interface AuthSession {
  /** Opens `address` in the session and waits until it is over. */
  open(address: string, returnUrl: string): Promise<SessionEnd>;
  /**
   * The address the app was opened with, or null: on Android a return can start the app anew.
   * Never rejects; an address that cannot be read is reported and taken as none.
   */
  initialReturn(): Promise<string | null>;
  /** Calls `listener` with each address the running app is handed; the returned function stops that. */
  onReturn(listener: (url: string) => void): () => void;
  /** A fresh, unguessable value for the sign-in's state: URL-safe, from the system's secure random source. */
  randomState(): string;
  /**
   * Keeps the pending sign-in's state on the phone in place of any earlier one, for a return that
   * starts the app anew (Android may end the app while the session is open). Only a digest is
   * kept, so what is stored cannot be sent back as the state. Never throws: a state that cannot
   * be kept is reported, and still holds while the app runs.
   */
  keepState(state: string): void;
  /** Whether `state` is the one kept; a match is forgotten, so that it is taken once. Never throws. */
  takeKeptState(state: string): boolean;
}
