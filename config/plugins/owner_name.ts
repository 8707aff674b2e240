// The owner's exact name where people see it: under the icon on both phones, in iOS's share
// sheets and settings (CFBundleDisplayName) and as Android's label (`app_name`). `expo.name` is
// the name in ASCII (config/identity.js, projectNameFor), since Expo names the iOS project, its
// product and process after it and would drop every letter outside ASCII; Expo also writes both
// of these from `expo.name` (@expo/config-plugins/build/ios/Name.js, setDisplayName;
// build/android/Name.js, applyNameFromConfig), and this plugin writes them afterwards.
//
// Expo loads this file on its own (a config plugin given by path), so it imports packages only.
import { AndroidConfig, type ConfigPlugin, withInfoPlist, withStringsXml } from 'expo/config-plugins';

const withOwnerName: ConfigPlugin<{ name: string }> = (config, { name }) => {
  config = withInfoPlist(config, (modConfig) => {
    modConfig.modResults.CFBundleDisplayName = name;
    return modConfig;
  });
  return withStringsXml(config, (modConfig) => {
    modConfig.modResults = AndroidConfig.Strings.setStringItem(
      [AndroidConfig.Resources.buildResourceItem({ name: 'app_name', value: name })],
      modConfig.modResults,
    );
    return modConfig;
  });
};

export default withOwnerName;
