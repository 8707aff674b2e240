// expo-crypto's own handle on its native module, which its getRandomValues calls and nothing else
// (src/Crypto.ts:159-164): its index brings in its AES classes too (`export * from './aes'`),
// about 10 KiB of Hermes bytecode the app never runs, which would take Android past its target.
import ExpoCrypto from 'expo-crypto/build/ExpoCrypto';
import { requireNativeModule } from 'expo-modules-core';
import { openAuthSessionAsync } from 'expo-web-browser';
import { Linking } from 'react-native';

import { reportFailure, unawaited } from '../error_reporting';
import type { AuthSession } from './auth_session.types';

export type { AuthSession, SessionEnd } from './auth_session.types';

const nativeCrypto: {
  getRandomValues(array: Uint8Array): void;
  digestString(algorithm: 'SHA-256', data: string, options: { encoding: 'hex' }): string;
} = ExpoCrypto;

// expo-file-system's native module alone, for the same reason: its main entry brings its whole
// JavaScript API (directories, pickers, transfers, streams) for one file of 64 characters. These
// are the members its own File class calls (src/File.ts), synchronous on both phones.
interface NativeFile {
  readonly exists: boolean;
  validatePath(): void;
  write(text: string): void;
  textSync(): string;
  delete(): void;
}
interface NativeFileSystem {
  readonly cacheDirectory: string;
  readonly FileSystemFile: new (uri: string) => NativeFile;
}

/** The kept state's file, in the app's cache: no backup copies it, and no other app can read it. */
function keptStateFile(): NativeFile {
  const { cacheDirectory, FileSystemFile } = requireNativeModule<NativeFileSystem>('FileSystem');
  const file = new FileSystemFile(`${cacheDirectory.replace(/\/?$/, '/')}sign-in-state`);
  file.validatePath();
  return file;
}

const digestOf = (state: string) => nativeCrypto.digestString('SHA-256', state, { encoding: 'hex' });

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
  keepState(state) {
    try {
      const file = keptStateFile();
      // An earlier state goes first, so that a write that fails leaves none rather than that one.
      if (file.exists) file.delete();
      file.write(digestOf(state));
    } catch (error) {
      reportFailure(error);
    }
  },
  takeKeptState(state) {
    try {
      const file = keptStateFile();
      if (!file.exists || file.textSync() !== digestOf(state)) return false;
      file.delete();
      return true;
    } catch (error) {
      // Not forgotten, or not read: either way the state cannot be taken as used once.
      reportFailure(error);
      return false;
    }
  },
};
