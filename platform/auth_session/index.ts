// The system's sign-in session: expo-web-browser on the phones, nothing in the browser build.
export { authSession } from './auth_session';
export type { AuthSession, KeptSignIn, SessionEnd } from './auth_session.types';
export { type SignInConfiguration, signInConfiguration } from './sign_in_configuration';
