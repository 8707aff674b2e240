// What real sites need of the Android app beyond showing pages. Expo loads this file on its own,
// as it loads app.config.ts.
import { AndroidConfig, type ConfigPlugin, withAndroidManifest } from 'expo/config-plugins';

type Manifest = AndroidConfig.Manifest.AndroidManifest;

// Android 11+ shows an app only the intents it declares here. react-native-webview hands a link
// it cannot show to `Linking.canOpenURL`, which asks for an ACTION_VIEW handler of the address,
// and it offers the camera in a file input only when a capture app is found.
export const queriedSchemes = ['tel', 'mailto', 'sms'] as const;
export const queriedActions = ['android.media.action.IMAGE_CAPTURE', 'android.media.action.VIDEO_CAPTURE'] as const;

const viewAction = 'android.intent.action.VIEW';

// The system download manager needs it up to Android 9 (API 28), and no later. expo-file-system
// asks for it up to API 32 in its own manifest, so ours replaces that limit at the merge.
export const storagePermission = 'android.permission.WRITE_EXTERNAL_STORAGE';
export const storageMaxSdk = '28';

export function withSiteFeaturesManifest(manifest: Manifest): Manifest {
  AndroidConfig.Manifest.ensureToolsAvailable(manifest);
  const root = manifest.manifest;

  root.queries = root.queries ?? [];
  if (root.queries.length === 0) root.queries.push({});
  const query = root.queries[0]!;
  query.intent = query.intent ?? [];
  const declared = (action: string, scheme?: string) =>
    query.intent!.some(
      (intent) =>
        intent.action?.some((a) => a.$['android:name'] === action) &&
        (scheme === undefined
          ? !intent.data?.length
          : intent.data?.some((d) => (d.$ as Record<string, string>)['android:scheme'] === scheme)),
    );
  for (const scheme of queriedSchemes) {
    if (!declared(viewAction, scheme)) {
      query.intent.push({
        action: [{ $: { 'android:name': viewAction } }],
        data: [{ $: { 'android:scheme': scheme } }],
      });
    }
  }
  for (const action of queriedActions) {
    if (!declared(action)) query.intent.push({ action: [{ $: { 'android:name': action } }] });
  }

  const permissions = (root['uses-permission'] = (root['uses-permission'] ?? []).filter(
    (permission) => permission.$['android:name'] !== storagePermission,
  ));
  permissions.push({
    $: {
      'android:name': storagePermission,
      'android:maxSdkVersion': storageMaxSdk,
      'tools:replace': 'android:maxSdkVersion',
    } as AndroidConfig.Manifest.ManifestUsesPermission['$'],
  });
  return manifest;
}

const withAndroidSiteFeatures: ConfigPlugin = (config) =>
  withAndroidManifest(config, (modConfig) => {
    modConfig.modResults = withSiteFeaturesManifest(modConfig.modResults);
    return modConfig;
  });

export default withAndroidSiteFeatures;
