import { execFileSync } from 'node:child_process';

// Upload keys for the tests of the commands that read them, made by the JDK's keytool as the
// README tells owners to make theirs.

/**
 * Makes a key store at `file` holding the key "upload"; a JKS store may give the key its own
 * password. The certificate is valid from now for `validityDays`, or from `validFrom` (keytool's
 * "yyyy/mm/dd HH:MM:SS"), which lets a test make one that has already expired.
 */
export function makeUploadKey(
  file: string,
  {
    type = 'PKCS12',
    storePassword,
    keyPassword = storePassword,
    validFrom,
    validityDays = 10000,
  }: {
    type?: 'PKCS12' | 'JKS';
    storePassword: string;
    keyPassword?: string;
    validFrom?: string;
    validityDays?: number;
  },
): string {
  execFileSync(
    'keytool',
    [
      '-genkeypair',
      ...['-storetype', type, '-keystore', file, '-storepass', storePassword, '-keypass', keyPassword],
      ...['-alias', 'upload', '-keyalg', 'RSA', '-keysize', '2048', '-validity', String(validityDays)],
      ...(validFrom === undefined ? [] : ['-startdate', validFrom]),
      ...['-dname', 'CN=Corner Shop'],
    ],
    { stdio: 'pipe' },
  );
  return file;
}

/** The SHA-256 of the key's certificate as keytool itself lists it, to hold a command's own reading against. */
export function listedFingerprint(file: string, storePassword: string): string {
  const listing = execFileSync(
    'keytool',
    ['-list', '-v', '-keystore', file, '-storepass', storePassword, '-alias', 'upload'],
    {
      encoding: 'utf8',
    },
  );
  return /SHA256: ([0-9A-F:]+)/.exec(listing)![1]!;
}
