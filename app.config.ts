// Build-time configuration. Expo loads this file on its own, without bundling its imports,
// so the checks it relies on live here too (the unit tests import them from this file).
import { existsSync } from 'node:fs';
import path from 'node:path';

import { type ConfigPlugin, withDangerousMod } from 'expo/config-plugins';
import type { ConfigContext, ExpoConfig } from 'expo/config';

// The site host is baked into the start address as `https://<host>/`, so it must be a bare
// host name: anything that could smuggle in a scheme, credentials, a path or a query is
// rejected here, at build time, rather than producing an app that opens the wrong page.

export const defaultSiteHost = 'example.com';

const label = /^(?!-)[a-z0-9-]{1,63}(?<!-)$/i;
const maxHostLength = 253;

export function siteHostProblem(value: string): string | null {
  if (value.length === 0) return 'it is empty';
  const match = /^([^:]*)(?::(\d+))?$/.exec(value);
  if (!match) return 'it is not a host name with an optional :port';
  const host = match[1] ?? '';
  const port = match[2];
  if (host.length === 0) return 'the host name is empty';
  if (host.length > maxHostLength) return `the host name is longer than ${maxHostLength} characters`;
  if (!host.split('.').every((part) => label.test(part))) {
    return 'the host name may hold only letters, digits, hyphens and dots (internationalised names in their ASCII "xn--" form), with no empty label and no label starting or ending with a hyphen';
  }
  if (port !== undefined) {
    const number = Number(port);
    if (!/^[1-9]\d*$/.test(port) || number > 65535) return 'the port must be a number from 1 to 65535';
  }
  return null;
}

/** Returns the host unchanged when it is valid; otherwise throws one message naming the value. */
export function validateSiteHost(value: string): string {
  const problem = siteHostProblem(value);
  if (problem !== null) {
    throw new Error(
      `SITE_HOST ${JSON.stringify(value)} is not valid: ${problem}. ` +
        'Expected a bare host name with an optional port, such as "example.com" or "localhost:8443" ' +
        '(no scheme, user info, path, query or fragment).',
    );
  }
  return value;
}

export function siteHostFromEnvironment(env: Record<string, string | undefined>): string {
  const value = env.SITE_HOST;
  return validateSiteHost(value === undefined ? defaultSiteHost : value);
}

// Each site owner connects the app to their own Firebase project, so the service files are
// supplied at build time and never live in the repository.
export const firebaseFiles = {
  android: { env: 'GOOGLE_SERVICES_JSON', defaultPath: './google-services.json', name: 'google-services.json' },
  ios: {
    env: 'GOOGLE_SERVICE_INFO_PLIST',
    defaultPath: './GoogleService-Info.plist',
    name: 'GoogleService-Info.plist',
  },
} as const;

export type NativePlatform = keyof typeof firebaseFiles;

export function firebaseFilePath(platform: NativePlatform, env: Record<string, string | undefined>): string {
  const file = firebaseFiles[platform];
  return env[file.env] || file.defaultPath;
}

export function missingFirebaseFileMessage(platform: NativePlatform, resolvedPath: string): string {
  const file = firebaseFiles[platform];
  return (
    `The Firebase service file ${file.name} was not found at ${resolvedPath}. ` +
    `Download it from your Firebase project (Project settings > Your apps) and either place it at ` +
    `${file.defaultPath} or set ${file.env} to its path before building for ${platform}.`
  );
}

/**
 * Fails a native build early, with a message that names the file, when a service file is
 * missing. It only runs while the native projects are generated, so the web preview, bundle
 * exports and tests need no Firebase files at all.
 */
export const withFirebaseFilesPresent: ConfigPlugin<{ android: string; ios: string }> = (config, paths) => {
  for (const platform of ['android', 'ios'] as const) {
    config = withDangerousMod(config, [
      platform,
      (modConfig) => {
        const resolved = path.resolve(modConfig.modRequest.projectRoot, paths[platform]);
        if (!existsSync(resolved)) throw new Error(missingFirebaseFileMessage(platform, resolved));
        return modConfig;
      },
    ]);
  }
  return config;
};

// The app's one colour; the app code keeps its own copy as `brandColor`.
const brandColorHex = '#6E2594';

// Expo's own Android set-up copies the file before any plugin can check it, with a vague message;
// a file that is not there is left out so that the check below explains what is missing.
const ifPresent = (projectRoot: string, file: string) =>
  existsSync(path.resolve(projectRoot, file)) ? file : undefined;

export default ({ config, projectRoot }: ConfigContext): ExpoConfig => {
  const siteHost = siteHostFromEnvironment(process.env);
  const googleServicesJson = firebaseFilePath('android', process.env);
  const googleServiceInfoPlist = firebaseFilePath('ios', process.env);

  return {
    ...config,
    name: 'Siteshell',
    slug: 'siteshell',
    version: '1.0.0',
    orientation: 'default',
    primaryColor: brandColorHex,
    extra: { siteHost },
    ios: {
      bundleIdentifier: 'com.siteshell.app',
      googleServicesFile: ifPresent(projectRoot, googleServiceInfoPlist),
      infoPlist: {
        UIBackgroundModes: ['remote-notification'],
      },
      // Xcode sets this to production when it signs the app for distribution.
      entitlements: { 'aps-environment': 'development' },
    },
    android: {
      package: 'com.siteshell.app',
      googleServicesFile: ifPresent(projectRoot, googleServicesJson),
      permissions: ['android.permission.INTERNET', 'android.permission.POST_NOTIFICATIONS'],
      blockedPermissions: [
        'android.permission.SYSTEM_ALERT_WINDOW',
        'android.permission.VIBRATE',
        'android.permission.READ_EXTERNAL_STORAGE',
        'android.permission.WRITE_EXTERNAL_STORAGE',
      ],
    },
    web: { bundler: 'metro', output: 'single', lang: 'en-US', themeColor: brandColorHex, name: 'Siteshell' },
    plugins: [
      // The status bar is see-through on current Android and on iOS, with the purple app bar
      // behind it: white icons keep it legible.
      ['expo-status-bar', { style: 'light' }],
      ['expo-localization', { supportedLocales: { ios: ['en-US'], android: ['en-US'] } }],
      ['expo-build-properties', { ios: { useFrameworks: 'dynamic' }, android: { usesCleartextTraffic: false } }],
      // The icon font goes into the app itself, so the arrows need no font loading at run time.
      ['expo-font', { fonts: ['./platform/toolkit/fonts/MaterialIcons-Regular.ttf'] }],
      '@react-native-firebase/app',
      '@react-native-firebase/messaging',
      // Listed last: the last plugin's file changes run first, so this check comes before the
      // Firebase plugins try to copy the files.
      // (Expo runs plugin functions as well as names; its type lists names only.)
      [withFirebaseFilesPresent as unknown as string, { android: googleServicesJson, ios: googleServiceInfoPlist }],
    ],
  };
};
