// expo-crypto's own handle on its native module, which its getRandomValues calls and nothing else
// (src/Crypto.ts:159-164): its index brings in its AES classes too (`export * from './aes'`),
// about 10 KiB of Hermes bytecode the app never runs, which would take Android past its target.
import ExpoCrypto from 'expo-crypto/build/ExpoCrypto';
import { File, Paths } from 'expo-file-system';
import { openAuthSessionAsync } from 'expo-web-browser';
import { Linking } from 'react-native';

import { reportFailure, unawaited } from '../error_reporting';
import type { AuthSession, KeptSignIn } from './auth_session.types';

export type { AuthSession, KeptSignIn, SessionEnd } from './auth_session.types';

const nativeCrypto: {
  getRandomValues(array: Uint8Array): void;
  digestString(algorithm: 'SHA-256', data: string, options: { encoding: 'hex' | 'base64' }): string;
} = ExpoCrypto;

/** The kept sign-in's file, in the app's cache: no backup copies it, and no other app can read it. */
function keptStateFile(): File {
  return new File(Paths.cache, 'sign-in-state');
}

// The native digest hashes the string's UTF-8 (`data.toByteArray()` in CryptoModule.kt:28,
// `str.data(using: .utf8)` in CryptoModule.swift:28), which for the ASCII of a state or a
// verifier is those very bytes; its base64 has padding and no line breaks (CryptoModule.kt:32-33,
// CryptoModule.swift:42-43).
const sha256Hex = (text: string) => nativeCrypto.digestString('SHA-256', text, { encoding: 'hex' });
const sha256 = (text: string) =>
  fromBase64url(nativeCrypto.digestString('SHA-256', text, { encoding: 'base64' }).replace(/=+$/, ''), true);

// 32 bytes: as much as a strong session key, and more than anyone can guess in the session's life.
const secretBytes = 32;

const base64url = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';

/** Base64url without padding, as the state and the verifier travel in addresses unencoded. */
export function toBase64url(bytes: Uint8Array): string {
  let text = '';
  for (let i = 0; i < bytes.length; i += 3) {
    const chunk = (bytes[i]! << 16) | ((bytes[i + 1] ?? 0) << 8) | (bytes[i + 2] ?? 0);
    const characters = Math.min(4, Math.ceil(((bytes.length - i) * 8) / 6));
    for (let j = 0; j < characters; j++) text += base64url[(chunk >> (18 - 6 * j)) & 63];
  }
  return text;
}

/**
 * The bytes of base64url without padding; with `standard`, of base64's own alphabet (`+` and
 * `/`) instead. Throws on any other character or a length no bytes have.
 */
export function fromBase64url(text: string, standard = false): Uint8Array {
  const alphabet = standard ? `${base64url.slice(0, 62)}+/` : base64url;
  if (text.length % 4 === 1) throw new Error('Not base64: its length');
  const bytes = new Uint8Array(Math.floor((text.length * 6) / 8));
  let bits = 0;
  let value = 0;
  let at = 0;
  for (const character of text) {
    const digit = alphabet.indexOf(character);
    if (digit === -1) throw new Error('Not base64: a character');
    value = ((value << 6) | digit) & 0xffffff;
    bits += 6;
    if (bits >= 8) {
      bits -= 8;
      bytes[at++] = (value >> bits) & 0xff;
    }
  }
  return bytes;
}

// The kept verifier is masked with a key that only the state gives: the file alone tells neither,
// and its digest of the state is of another text than the key, so it cannot be turned into one.
const maskLabel = 'sign-in verifier mask:';

function masked(verifier: string, state: string): string {
  const key = sha256(`${maskLabel}${state}`);
  const bytes = fromBase64url(verifier);
  if (bytes.length > key.length || toBase64url(bytes) !== verifier) throw new Error('The verifier cannot be masked');
  return toBase64url(bytes.map((byte, i) => byte ^ key[i]!));
}

// A mask undoes itself.
const unmasked = masked;

/** What the file holds: the state's digest, the sign-in's end, and the masked verifier. */
interface KeptFile {
  state: string;
  expiresAt: number;
  verifier: string;
}

/** The file's contents, or null for anything this app did not write (an earlier version's among them). */
function readKept(text: string): KeptFile | null {
  let kept: unknown;
  try {
    kept = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof kept !== 'object' || kept === null) return null;
  const { state, expiresAt, verifier } = kept as Record<string, unknown>;
  return typeof state === 'string' && typeof verifier === 'string' && Number.isSafeInteger(expiresAt)
    ? { state, expiresAt: expiresAt as number, verifier }
    : null;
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
  randomSecret() {
    // The system's secure source (SecRandomCopyBytes on iOS, SecureRandom on Android), with no
    // fallback: Hermes has no crypto.getRandomValues of its own.
    const bytes = new Uint8Array(secretBytes);
    nativeCrypto.getRandomValues(bytes);
    return toBase64url(bytes);
  },
  challengeOf(verifier) {
    // RFC 7636 §4.2: BASE64URL-ENCODE(SHA256(ASCII(code_verifier))).
    return toBase64url(sha256(verifier));
  },
  keepSignIn({ state, verifier, expiresAt }: KeptSignIn) {
    try {
      const file = keptStateFile();
      // An earlier sign-in goes first, so that a write that fails leaves none rather than that one.
      if (file.exists) file.delete();
      const kept: KeptFile = { state: sha256Hex(state), expiresAt, verifier: masked(verifier, state) };
      file.write(JSON.stringify(kept));
    } catch (error) {
      reportFailure(error);
    }
  },
  takeKeptSignIn(state, now) {
    try {
      const file = keptStateFile();
      if (!file.exists) return null;
      const kept = readKept(file.textSync());
      const live = kept !== null && now < kept.expiresAt;
      // Another sign-in's, still pending: its own return may yet come.
      if (live && kept.state !== sha256Hex(state)) return null;
      // Taken, expired or not ours: gone either way, before anything is handed out.
      file.delete();
      return live ? unmasked(kept.verifier, state) : null;
    } catch (error) {
      // Not forgotten, or not read: either way the sign-in cannot be taken as used once.
      reportFailure(error);
      return null;
    }
  },
};
