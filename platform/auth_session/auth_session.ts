// expo-crypto's own handle on its native module, which its getRandomValues calls and nothing else
// (src/Crypto.ts:159-164): its index brings in its AES classes too (`export * from './aes'`),
// about 10 KiB of Hermes bytecode the app never runs, which would take Android past its target.
import ExpoCrypto from 'expo-crypto/build/ExpoCrypto';
import { openAuthSessionAsync } from 'expo-web-browser';
import { Linking } from 'react-native';

import { unawaited } from '../error_reporting';
import type { AuthSession } from './auth_session.types';

export type { AuthSession, SessionEnd } from './auth_session.types';

const nativeCrypto: { getRandomValues(array: Uint8Array): void } = ExpoCrypto;

// 32 bytes: as much as a strong session key, and more than anyone can guess in the session's life.
const stateBytes = 32;

const base64url = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';

/** Base64url without padding, as the state travels in addresses unencoded. */
export function toBase64url(bytes: Uint8Array): string {
  let text = '';
  for (let i = 0; i < bytes.length; i += 3) {
    const chunk = (bytes[i]! << 16) | ((bytes[i + 1] ?? 0) << 8) | (bytes[i + 2] ?? 0);
    const characters = Math.min(4, Math.ceil(((bytes.length - i) * 8) / 6));
    for (let j = 0; j < characters; j++) text += base64url[(chunk >> (18 - 6 * j)) & 63];
  }
  return text;
}

// iOS: ASWebAuthenticationSession answers the return address itself. Android: Custom Tabs give no
// answer; expo-web-browser races the app's link event against the app becoming active again, so a
// return can also come afterwards as an ordinary link, or start the app anew: the app takes it
// from `onReturn` or `initialReturn` as well.
export const authSession: AuthSession = {
  async open(address, returnUrl) {
    const result = await openAuthSessionAsync(address, returnUrl);
    return result.type === 'success' ? { type: 'returned', url: result.url } : { type: 'closed' };
  },
  initialReturn() {
    const read = Linking.getInitialURL().then((url) => url ?? null);
    unawaited(read);
    return read.catch(() => null);
  },
  onReturn(listener) {
    const subscription = Linking.addEventListener('url', ({ url }: { url: string }) => listener(url));
    return () => subscription.remove();
  },
  randomState() {
    // The system's secure source (SecRandomCopyBytes on iOS, SecureRandom on Android), with no
    // fallback: Hermes has no crypto.getRandomValues of its own.
    const bytes = new Uint8Array(stateBytes);
    nativeCrypto.getRandomValues(bytes);
    return toBase64url(bytes);
  },
};
