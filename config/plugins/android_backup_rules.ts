// The web view's cookies and storage hold the user's login to the site; no copy of the app's
// data may carry that session to another device. `android:allowBackup="false"` (set in
// app.config.ts) turns off cloud backup and, up to Android 11, device-to-device transfer too;
// from Android 12 it no longer covers transfers, which these rules exclude along with backup.
//
// Expo loads this file on its own (a config plugin given by path), so it imports packages only.
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { AndroidConfig, type ConfigPlugin, withAndroidManifest, withDangerousMod } from 'expo/config-plugins';

// Every storage domain the rules know of, in credential-protected and device-protected storage.
const dataDomains = [
  'root',
  'file',
  'database',
  'sharedpref',
  'external',
  'device_root',
  'device_file',
  'device_database',
  'device_sharedpref',
] as const;

const excludeEverything = dataDomains.map((domain) => `    <exclude domain="${domain}" path="."/>`).join('\n');

export const dataExtractionRules = `<?xml version="1.0" encoding="utf-8"?>
<data-extraction-rules>
  <cloud-backup>
${excludeEverything}
  </cloud-backup>
  <device-transfer>
${excludeEverything}
  </device-transfer>
</data-extraction-rules>
`;

const rulesName = 'data_extraction_rules';

const withBackupRules: ConfigPlugin = (config) => {
  config = withDangerousMod(config, [
    'android',
    (modConfig) => {
      const dir = path.join(modConfig.modRequest.platformProjectRoot, 'app', 'src', 'main', 'res', 'xml');
      mkdirSync(dir, { recursive: true });
      writeFileSync(path.join(dir, `${rulesName}.xml`), dataExtractionRules);
      return modConfig;
    },
  ]);
  return withAndroidManifest(config, (modConfig) => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(modConfig.modResults);
    application.$['android:dataExtractionRules'] = `@xml/${rulesName}`;
    return modConfig;
  });
};

export default withBackupRules;
