// The phone's location, camera and microphone for the site, when the owner turns them on
// (`expo.extra.location`, `expo.extra.camera`, checked by app.config.ts; docs/site-permissions.md).
// Off, this plugin changes nothing in either project.
//
// The patched web view grants them only to pages of https://<SITE_HOST>, which its native code
// reads from the manifest's meta-data and from Info.plist: written here at build time, from the
// same SITE_HOST as the start address, where no page can change it. A prop would have had to pass
// through the library's codegen component and both architectures' view managers.
//
// Expo loads this file on its own (a config plugin given by path), so it imports packages and
// plain CommonJS only.
import {
  AndroidConfig,
  type ConfigPlugin,
  type InfoPlist,
  withAndroidManifest,
  withInfoPlist,
} from 'expo/config-plugins';

import sitePermissionRules, { type SitePermissions } from '../site_permissions.js';

type Manifest = AndroidConfig.Manifest.AndroidManifest;

export interface SitePermissionsOptions {
  siteHost: string;
  permissions: SitePermissions;
}

/** Read by RNCWebChromeClient.java (the patched library), in the application's meta-data. */
export const androidSiteOriginKey = 'com.reactnativecommunity.webview.SITE_ORIGIN';
/**
 * Read by RNCWebViewImpl.m (the patched library), from Info.plist: the site's origin, once either
 * is on (for the frames that may save files), and the same origin once more for each of the
 * location and the camera, written only when that one is on, so that one turned on leaves the
 * other off.
 */
export const iosOriginKeys = {
  site: 'RNCWebViewSiteOrigin',
  location: 'RNCWebViewLocationOrigin',
  camera: 'RNCWebViewCaptureOrigin',
} as const;

// Android 12 shows "approximate" and "precise" only when both are asked for in one request.
export const locationPermissions = [
  'android.permission.ACCESS_COARSE_LOCATION',
  'android.permission.ACCESS_FINE_LOCATION',
];
export const cameraPermissions = ['android.permission.CAMERA', 'android.permission.RECORD_AUDIO'];
// CAMERA and RECORD_AUDIO imply these hardware features as required, and Google Play would then
// hide the app from phones without them; the site works without a camera.
export const cameraFeatures = [
  'android.hardware.camera',
  'android.hardware.camera.autofocus',
  'android.hardware.microphone',
];

export function withSitePermissionsManifest(
  manifest: Manifest,
  { siteHost, permissions }: SitePermissionsOptions,
): Manifest {
  const wanted = [
    ...(permissions.location ? locationPermissions : []),
    ...(permissions.camera ? cameraPermissions : []),
  ];
  if (wanted.length === 0) return manifest;
  const root = manifest.manifest;
  const declared = (root['uses-permission'] = root['uses-permission'] ?? []);
  for (const name of wanted) {
    if (!declared.some((permission) => permission.$['android:name'] === name)) {
      declared.push({ $: { 'android:name': name } });
    }
  }
  if (permissions.camera) {
    const features = (root['uses-feature'] = root['uses-feature'] ?? []);
    for (const name of cameraFeatures) {
      if (!features.some((feature) => feature.$['android:name'] === name)) {
        features.push({ $: { 'android:name': name, 'android:required': 'false' } });
      }
    }
  }
  const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
  AndroidConfig.Manifest.addMetaDataItemToMainApplication(
    application,
    androidSiteOriginKey,
    sitePermissionRules.siteOrigin(siteHost),
  );
  return manifest;
}

export function withSitePermissionsInfoPlist(
  plist: InfoPlist,
  { siteHost, permissions }: SitePermissionsOptions,
): InfoPlist {
  const changed: InfoPlist = { ...plist };
  if (permissions.location) changed.NSLocationWhenInUseUsageDescription = permissions.location.usage;
  if (permissions.camera) {
    changed.NSCameraUsageDescription = permissions.camera.cameraUsage;
    changed.NSMicrophoneUsageDescription = permissions.camera.microphoneUsage;
  }
  const origin = sitePermissionRules.siteOrigin(siteHost);
  if (permissions.location || permissions.camera) changed[iosOriginKeys.site] = origin;
  // Read by the location's decision where iOS asks the app (from iOS 27), and by the camera's.
  if (permissions.location) changed[iosOriginKeys.location] = origin;
  if (permissions.camera) changed[iosOriginKeys.camera] = origin;
  return changed;
}

const withSitePermissions: ConfigPlugin<SitePermissionsOptions> = (config, options) => {
  config = withAndroidManifest(config, (modConfig) => {
    modConfig.modResults = withSitePermissionsManifest(modConfig.modResults, options);
    return modConfig;
  });
  return withInfoPlist(config, (modConfig) => {
    modConfig.modResults = withSitePermissionsInfoPlist(modConfig.modResults, options);
    return modConfig;
  });
};

export default withSitePermissions;
