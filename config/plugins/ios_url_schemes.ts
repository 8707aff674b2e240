// Each URL scheme once in the iOS app's Info.plist. Expo lists the bundle id as a scheme in every
// build and the configuration's own schemes beside it, in one entry of CFBundleURLTypes, without
// a check for repeats (@expo/config-plugins/build/ios/Scheme.js:34-37): with sign-in on, the
// app's scheme is the Android package in lower case, which `npm run setup` makes the same as the
// bundle id, so the entry would name it twice.
//
// Expo loads this file on its own (a config plugin given by path), so it imports packages only.
import { type ConfigPlugin, type InfoPlist, withInfoPlist } from 'expo/config-plugins';

type UrlType = { CFBundleURLSchemes?: string[] } & Record<string, unknown>;

/** The plist with every scheme kept where it is first named, and an entry left with none dropped. */
export function withSchemesOnce(plist: InfoPlist): InfoPlist {
  const types = plist.CFBundleURLTypes as UrlType[] | undefined;
  if (!Array.isArray(types)) return plist;
  const seen = new Set<string>();
  const once = types
    .map((type) => {
      if (!Array.isArray(type.CFBundleURLSchemes)) return type;
      const schemes = type.CFBundleURLSchemes.filter((scheme) => {
        // iOS matches schemes without regard to case.
        const key = scheme.toLowerCase();
        if (seen.has(key)) return false;
        seen.add(key);
        return true;
      });
      return { ...type, CFBundleURLSchemes: schemes };
    })
    .filter((type) => !Array.isArray(type.CFBundleURLSchemes) || type.CFBundleURLSchemes.length > 0);
  return { ...plist, CFBundleURLTypes: once as InfoPlist['CFBundleURLTypes'] };
}

const withIosUrlSchemesOnce: ConfigPlugin = (config) =>
  withInfoPlist(config, (modConfig) => {
    modConfig.modResults = withSchemesOnce(modConfig.modResults);
    return modConfig;
  });

export default withIosUrlSchemesOnce;
