// Build-time configuration. Expo loads this file on its own, transpiling it but not what it imports,
// so the rules it shares with the set-up and check commands live in plain CommonJS under config/.
import { existsSync } from 'node:fs';
import path from 'node:path';

import { type ConfigPlugin, withDangerousMod } from 'expo/config-plugins';
import type { ConfigContext, ExpoConfig } from 'expo/config';

import brand from './config/brand.json';
import siteHostRules from './config/site_host.js';
import type { NotificationIconOptions } from './config/plugins/android_notification_icon';

// The site host's rules live beside the identity's, for the set-up and check commands too.
export const { missingSiteHostMessage, siteHostFromEnvironment, siteHostProblem, validateSiteHost } = siteHostRules;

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

// The app's one colour, shared with the artwork script; the app code keeps its own copy as `brandColor`.
const brandColorHex = brand.brandColor;

// Store versions for local builds: raise `version` for each release users see, and the build
// number for every upload (a store refuses a number it has had). EAS production builds number
// themselves instead (eas.json: remote app versions with auto-increment).
const version = '1.0.0';
const buildNumber = 1;

// Made from assets/logo.svg by `npm run artwork`.
const artwork = {
  icon: './assets/icon.png',
  adaptiveForeground: './assets/adaptive-icon.png',
  adaptiveMonochrome: './assets/adaptive-icon-monochrome.png',
  splash: './assets/splash-icon.png',
  notification: './assets/notification-icon.png',
};
const notificationIcon: NotificationIconOptions = { icon: artwork.notification, color: brandColorHex };

// Config plugins of this app, each in its own file; Expo loads them by path (an import here would
// not be transpiled).
const plugin = (name: string) => `./config/plugins/${name}`;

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
    version,
    orientation: 'default',
    icon: artwork.icon,
    primaryColor: brandColorHex,
    extra: { ...config.extra, siteHost },
    ios: {
      bundleIdentifier: 'com.siteshell.app',
      buildNumber: String(buildNumber),
      googleServicesFile: ifPresent(projectRoot, googleServiceInfoPlist),
      // The web view reports the phone's light or dark mode to the site (`prefers-color-scheme`).
      // Android's follows the phone without it: its template theme is DayNight (docs/links.md).
      userInterfaceStyle: 'automatic',
      // The app talks to its site over standard HTTPS only, which needs no export declaration.
      config: { usesNonExemptEncryption: false },
      infoPlist: {
        // No "remote-notification" background mode: the app handles no message in the background,
        // and the mode would let iOS start it unseen for a data message and load the site.

        // Links to these open the phone's own apps; iOS answers `canOpenURL` only for declared schemes.
        LSApplicationQueriesSchemes: ['tel', 'mailto', 'sms'],
        // A site's file inputs offer "Take Photo", "Record Video" and the photo library; without
        // these texts iOS ends the app when one is chosen.
        NSCameraUsageDescription: 'The camera is used so that you can attach photos and videos to forms on the site.',
        NSMicrophoneUsageDescription:
          'The microphone is used when you record a video, so that you can attach it to forms on the site.',
        NSPhotoLibraryUsageDescription:
          'Your photo library is used so that you can attach photos and videos to forms on the site.',
      },
      // Xcode sets this to production when it signs the app for distribution.
      entitlements: { 'aps-environment': 'development' },
    },
    android: {
      package: 'com.siteshell.app',
      versionCode: buildNumber,
      googleServicesFile: ifPresent(projectRoot, googleServicesJson),
      adaptiveIcon: {
        foregroundImage: artwork.adaptiveForeground,
        monochromeImage: artwork.adaptiveMonochrome,
        backgroundColor: brandColorHex,
      },
      // The web view's storage holds the site's login (see the backup rules plugin).
      allowBackup: false,
      permissions: ['android.permission.INTERNET', 'android.permission.POST_NOTIFICATIONS'],
      blockedPermissions: [
        'android.permission.SYSTEM_ALERT_WINDOW',
        'android.permission.VIBRATE',
        'android.permission.READ_EXTERNAL_STORAGE',
      ],
    },
    web: { bundler: 'metro', output: 'single', lang: 'en-US', themeColor: brandColorHex, name: 'Siteshell' },
    plugins: [
      // The status bar is see-through on current Android and on iOS, with the purple app bar
      // behind it: white icons keep it legible.
      ['expo-status-bar', { style: 'light' }],
      ['expo-localization', { supportedLocales: { ios: ['en-US'], android: ['en-US'] } }],
      ['expo-build-properties', { ios: { useFrameworks: 'dynamic' }, android: { usesCleartextTraffic: false } }],
      ['expo-splash-screen', { image: artwork.splash, imageWidth: 200, backgroundColor: brandColorHex }],
      // The icon font goes into the app itself, so the arrows need no font loading at run time.
      ['expo-font', { fonts: ['./platform/toolkit/fonts/MaterialIcons-Regular.ttf'] }],
      '@react-native-firebase/app',
      [
        '@react-native-firebase/messaging',
        { android: { notificationIcon: notificationIcon.icon, notificationColor: notificationIcon.color } },
      ],
      [plugin('android_notification_icon'), notificationIcon],
      plugin('android_backup_rules'),
      plugin('android_release_signing'),
      // Phone links, the camera in file inputs, and downloads on Android 7 to 9.
      plugin('android_site_features'),
      // Links to the site open the app, when turned on in app.json (docs/links.md).
      plugin('app_links'),
      // Listed last: the last plugin's file changes run first, so this check comes before the
      // Firebase plugins try to copy the files.
      // (Expo runs plugin functions as well as names; its type lists names only.)
      [withFirebaseFilesPresent as unknown as string, { android: googleServicesJson, ios: googleServiceInfoPlist }],
    ],
  };
};
