// The preview shows the site in a frame whose navigations the app cannot see, and a custom-scheme return cannot reach a browser: no sign-in session opens there.
import type { AuthSession } from './auth_session.types';

export type { AuthSession, KeptSignIn, SessionEnd } from './auth_session.types';

/** Sign-in pages open in the frame as any other page (README, "Sign-in pages"). */
export const authSession: AuthSession = {
  open: async () => ({ type: 'closed' }),
  initialReturn: async () => null,
  onReturn: () => () => {},
  randomSecret() {
    throw new Error('The preview opens no sign-in session');
  },
  challengeOf() {
    throw new Error('The preview opens no sign-in session');
  },
  keepSignIn: () => {},
  takeKeptSignIn: () => null,
};
