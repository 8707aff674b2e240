// The system's sign-in session: expo-web-browser on the phones, nothing in the browser build.
export { authSession } from './auth_session';
export type { AuthSession, SessionEnd } from './auth_session.types';
