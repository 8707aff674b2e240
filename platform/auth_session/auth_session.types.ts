/** How a sign-in session ended. */
export type SessionEnd =
  /** The site redirected to the return address; `url` is that address as the system handed it over. */
  | { type: 'returned'; url: string }
  /** The user closed the session, or it ended without reaching the return address. */
  | { type: 'closed' };

/** What a return that starts the app anew needs of the sign-in an earlier run started. */
export interface KeptSignIn {
  /** The state the sign-in address carried. */
  state: string;
  /** The secret whose challenge the sign-in address carried, which redeems the code. */
  verifier: string;
  /** When the sign-in is over, in milliseconds since 1970 (`Date.now()`), whether a return came or not. */
  expiresAt: number;
}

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
  /** A fresh, unguessable value (a state or a verifier): 32 bytes of the system's secure random source, in base64url. */
  randomSecret(): string;
  /** The S256 code challenge of a verifier: base64url, without padding, of the SHA-256 of its ASCII. */
  challengeOf(verifier: string): string;
  /**
   * Keeps the pending sign-in on the phone in place of any earlier one, for a return that starts
   * the app anew (Android may end the app while the session is open). Neither the state nor the
   * verifier is kept as it is: only the state's digest, and the verifier masked by a key that only
   * the state gives. Never throws: a sign-in that cannot be kept is reported, and still holds
   * while the app runs.
   */
  keepSignIn(kept: KeptSignIn): void;
  /**
   * The kept sign-in's verifier when `state` is its state and it has not expired at `now`; that
   * sign-in is then forgotten, so that it is taken once. An expired one is forgotten whatever the
   * state. Never throws: a kept sign-in that cannot be read or forgotten is reported, and not taken.
   */
  takeKeptSignIn(state: string, now: number): string | null;
}
