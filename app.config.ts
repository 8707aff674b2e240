// Build-time configuration. The app's identity (name, store ids, versions, colour, logo) lives in
// app.json, which Expo hands to this file as `config`; this file checks it and adds what is
// computed: the site host, the Firebase files, the artwork, the plugins. Expo loads this file on
// its own, transpiling it but not what it imports, so the rules it shares with the set-up and
// check commands live in plain CommonJS under config/.
import { existsSync } from 'node:fs';
import path from 'node:path';

import { type ConfigPlugin, withDangerousMod } from 'expo/config-plugins';
import type { ConfigContext, ExpoConfig } from 'expo/config';

import androidShrinking from './config/android_shrinking.js';
import buildOptionRules from './config/build_options.js';
import { nativeGenerationPlatforms, refuseConfiguration } from './config/command.js';
import {
  checkFirebaseFile,
  firebaseFilePath,
  firebaseFiles,
  missingFirebaseFileMessage,
  type NativePlatform,
} from './config/firebase_files.js';
import { identityOf, identityProblems, projectNameFor } from './config/identity.js';
import iconFont from './config/icon_font.js';
import { projectEnvironment } from './config/project_env.js';
import sitePermissionRules from './config/site_permissions.js';
import { inAppJson, settingsProblems } from './config/settings.js';
import languageRules from './config/words.js';
import siteHostRules from './config/site_host.js';
import type { NotificationIconOptions } from './config/plugins/android_notification_icon';

// The site host's rules live beside the identity's, for the set-up and check commands too.
export const { missingSiteHostMessage, siteHostFromEnvironment, siteHostProblem, validateSiteHost } = siteHostRules;
export { firebaseFilePath, firebaseFiles, missingFirebaseFileMessage, type NativePlatform };

/**
 * A second guard behind the check made while the configuration is read, for a native
 * generation that check did not recognise: it names the missing file, but only after the
 * templates were copied.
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

// Made from assets/logo.svg by `npm run artwork`.
const artwork = {
  icon: './assets/icon.png',
  adaptiveForeground: './assets/adaptive-icon.png',
  adaptiveMonochrome: './assets/adaptive-icon-monochrome.png',
  splash: './assets/splash-icon.png',
  notification: './assets/notification-icon.png',
};

// Config plugins of this app, each in its own file; Expo loads them by path (an import here would
// not be transpiled).
const plugin = (name: string) => `./config/plugins/${name}`;

// Expo's own Android set-up copies the file before any plugin can check it, with a vague message;
// a file that is not there is left out, so that our own checks say what is missing.
const ifPresent = (projectRoot: string, file: string) =>
  existsSync(path.resolve(projectRoot, file)) ? file : undefined;

/**
 * Everything that stops a build of this configuration, one line each: the site host, the
 * identity, the owner's settings (config/settings.js, which `npm run doctor` shows too), and for a
 * command that generates native projects, each platform's Firebase file.
 */
function configurationProblems(
  config: Partial<ExpoConfig>,
  identity: ReturnType<typeof identityOf>,
  projectRoot: string,
  env: Record<string, string | undefined>,
  generating: NativePlatform[],
): string[] {
  const hostRefusal = siteHostRules.siteHostRefusal(env);
  const problems = [
    hostRefusal,
    ...identityProblems(identity).map(inAppJson),
    // Links need a host they can be verified for; a missing or bad host is said above already.
    ...settingsProblems(config, { siteHost: hostRefusal === null ? env.SITE_HOST! : null, platforms: generating }),
  ];
  for (const platform of generating) {
    const appId = platform === 'android' ? identity.androidPackage : identity.iosBundleId;
    problems.push(checkFirebaseFile(platform, { projectRoot, env, appId }).problem);
  }
  return problems.filter((problem): problem is string => problem !== null);
}

/**
 * The scheme the site's last redirect returns to with sign-in on: the reverse-DNS name of the
 * Android package (RFC 8252, 7.1), in lower case, since Android matches schemes exactly and
 * underscores have no place in one. Without sign-in on, the app claims no scheme.
 */
export function signInScheme(androidPackage: string): string {
  return buildOptionRules.signInScheme(androidPackage);
}

/** The owner's own schemes, with the sign-in's first, where the app reads it (platform/build_config.ts). */
function schemes(config: Partial<ExpoConfig>, androidPackage: string): Pick<ExpoConfig, 'scheme'> {
  if (config.extra?.signIn === undefined) return {};
  const own = config.scheme === undefined ? [] : Array.isArray(config.scheme) ? config.scheme : [config.scheme];
  const scheme = signInScheme(androidPackage);
  return { scheme: own.length === 0 ? scheme : [scheme, ...own.filter((name) => name !== scheme)] };
}

/**
 * expo-localization's options: the words' language as the app's one locale (iOS
 * CFBundleLocalizations, Android localeConfig and its kept resources), and with a language set,
 * the layout direction fixed to that language's rather than the phone's.
 */
function localizationOptions(language: { tag: string; direction: 'ltr' | 'rtl' }, chosen: boolean) {
  const supportedLocales = { ios: [language.tag], android: [language.tag] };
  if (!chosen) return { supportedLocales };
  return language.direction === 'rtl'
    ? { supportedLocales, forcesRTL: true }
    : { supportedLocales, supportsRTL: false, forcesRTL: false };
}

export default ({ config, projectRoot }: ConfigContext): ExpoConfig => {
  const env = projectEnvironment(projectRoot);
  const identity = identityOf(config);
  const problems = configurationProblems(config, identity, projectRoot, env, nativeGenerationPlatforms());
  if (problems.length > 0) refuseConfiguration(problems);

  const brandColor = identity.brandColor;
  const siteHost = env.SITE_HOST;
  const googleServicesJson = firebaseFilePath('android', env);
  const googleServiceInfoPlist = firebaseFilePath('ios', env);
  const notificationIcon: NotificationIconOptions = { icon: artwork.notification, color: brandColor };
  // The app's own words and the locale lists follow the owner's language (docs/language.md).
  const language = languageRules.readLanguage(config.extra).language;
  const words = language.texts;

  return {
    ...config,
    // The owner's name in ASCII, which the iOS project and its process are named after; the owner's
    // own name is shown under the icon (the owner_name plugin) and as the web page's title.
    name: projectNameFor(identity.name, identity.slug),
    slug: identity.slug,
    orientation: 'default',
    icon: artwork.icon,
    primaryColor: brandColor,
    // Sign-in pages return to the app through its own scheme, when turned on (docs/sign-in.md).
    ...schemes(config, identity.androidPackage),
    // The page reads its colour and its site from here (platform/build_config.ts),
    // and its own words, in the owner's language only (platform/words.ts).
    extra: { ...config.extra, siteHost, words: buildOptionRules.bundledWords(config.extra) },
    ios: {
      ...config.ios,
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
        NSCameraUsageDescription: words.cameraUsage,
        NSMicrophoneUsageDescription: words.microphoneUsage,
        NSPhotoLibraryUsageDescription: words.photoLibraryUsage,
        NSPhotoLibraryAddUsageDescription: words.photoLibraryAddUsage,
        // The app's one localization is its words' language; the system's own controls in the web
        // view (pickers, menus, "Done") still follow the phone's languages, as in Safari.
        CFBundleAllowMixedLocalizations: true,
        ...(config.extra?.language === undefined ? {} : { CFBundleDevelopmentRegion: language.tag }),
      },
      // Xcode sets this to production when it signs the app for distribution.
      entitlements: { 'aps-environment': 'development' },
    },
    android: {
      ...config.android,
      googleServicesFile: ifPresent(projectRoot, googleServicesJson),
      adaptiveIcon: {
        foregroundImage: artwork.adaptiveForeground,
        monochromeImage: artwork.adaptiveMonochrome,
        backgroundColor: brandColor,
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
    web: { bundler: 'metro', output: 'single', lang: language.tag, themeColor: brandColor, name: identity.name },
    plugins: [
      // The status bar is see-through on current Android and on iOS, with the app bar in its colour
      // behind it: white icons keep it legible.
      ['expo-status-bar', { style: 'light' }],
      ['expo-localization', localizationOptions(language, config.extra?.language !== undefined)],
      // R8 and resource shrinking in release builds, unless turned off in app.json (docs/android-release.md).
      [
        'expo-build-properties',
        {
          ios: { useFrameworks: 'dynamic' },
          android: { usesCleartextTraffic: false, ...androidShrinking.androidShrinkingProperties(config.extra) },
        },
      ],
      [plugin('android_release_shrinking'), { shrink: androidShrinking.shrinksAndroidRelease(config.extra) }],
      ['expo-splash-screen', { image: artwork.splash, imageWidth: 200, backgroundColor: brandColor }],
      // The icon font goes into the app itself, so the icons need no font loading at run time:
      // the committed subset, or with the share button or tabs on, one cut for their glyphs too.
      ['expo-font', { fonts: [`./${path.relative(projectRoot, iconFont.iconFontFile(config.extra))}`] }],
      '@react-native-firebase/app',
      [
        '@react-native-firebase/messaging',
        { android: { notificationIcon: notificationIcon.icon, notificationColor: notificationIcon.color } },
      ],
      [plugin('android_notification_icon'), notificationIcon],
      // Push messages received in the foreground shown as notifications, when turned on (docs/push.md).
      [
        plugin('push_notices'),
        { show: config.extra?.pushShowsInForeground === true, channelName: words.notificationChannel },
      ],
      // The registration token's cookie set natively for the site, when turned on (docs/push.md).
      [plugin('push_registration'), { on: config.extra?.pushRegistration === true }],
      // The owner's exact name under the icon on both phones.
      [plugin('owner_name'), { name: identity.name }],
      // What expo-dev-client adds for development builds stays out of release builds.
      plugin('development_client_entries'),
      plugin('android_backup_rules'),
      plugin('android_release_signing'),
      // Phone links, the camera in file inputs, and downloads on Android 7 to 9.
      plugin('android_site_features'),
      // Android's runtime permission requests asked one at a time, whoever asks (docs/site-permissions.md).
      plugin('android_permission_requests'),
      // Each iOS URL scheme once: Expo lists the bundle id beside the sign-in's own scheme.
      plugin('ios_url_schemes'),
      // Links to the site open the app, when turned on in app.json (docs/links.md).
      plugin('app_links'),
      // Passkeys for the site, when turned on in app.json (docs/links.md, "Passkeys").
      plugin('web_features'),
      // The phone's location, camera and microphone for the site, when turned on (docs/site-permissions.md).
      [
        plugin('site_permissions'),
        {
          siteHost,
          permissions: sitePermissionRules.readSitePermissions(languageRules.withPermissionTexts(config.extra, words))
            .permissions,
        },
      ],
      // Listed last: the last plugin's file changes run first, so this check comes before the
      // Firebase plugins try to copy the files.
      // (Expo runs plugin functions as well as names; its type lists names only.)
      [withFirebaseFilesPresent as unknown as string, { android: googleServicesJson, ios: googleServiceInfoPlist }],
    ],
  };
};
