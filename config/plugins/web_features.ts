// Passkeys for the site, when the owner turns them on (`expo.extra.passkeys` in app.json): the
// patched Android web view answers the site's WebAuthn requests once the application's meta-data
// asks for it (docs/web-view.md, `010+web-features`), and iOS offers the site's passkeys to an app
// that has the site as a `webcredentials:` associated domain. Off, the projects get neither. Both
// phones then check the site's association files (`npm run site-association` writes them).
//
// Expo loads this file on its own (a config plugin given by path), so it imports packages and
// plain CommonJS only.
import { AndroidConfig, type ConfigPlugin, withAndroidManifest, withEntitlementsPlist } from 'expo/config-plugins';

import linkRules from '../links.js';
import settingRules from '../settings.js';

type Manifest = AndroidConfig.Manifest.AndroidManifest;

// The entitlement app_links.ts adds `applinks:` to; each plugin keeps the other's entries.
const associatedDomainsKey = 'com.apple.developer.associated-domains';

/** Read by RNCWebViewManagerImpl.kt (the patched library), in the application's meta-data. */
export const webAuthenticationKey = 'com.reactnativecommunity.webview.WEB_AUTHENTICATION';

/** The manifest with the web view's passkeys asked for, or with no such request. */
export function withWebAuthentication(manifest: Manifest, on: boolean): Manifest {
  const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
  application['meta-data'] = (application['meta-data'] ?? []).filter(
    (item) => item.$['android:name'] !== webAuthenticationKey,
  );
  if (on) application['meta-data'].push({ $: { 'android:name': webAuthenticationKey, 'android:value': 'true' } });
  return manifest;
}

/** The entitlements with `webcredentials:<host>` among the associated domains, keeping any others. */
export function withCredentialsDomain(entitlements: Record<string, unknown>, host: string): Record<string, unknown> {
  const domain = `webcredentials:${host}`;
  const current = entitlements[associatedDomainsKey];
  const domains = Array.isArray(current) ? current.filter((entry) => entry !== domain) : [];
  return { ...entitlements, [associatedDomainsKey]: [...domains, domain] };
}

/** app.config.ts refuses such a build before anything is generated; this is a second guard. */
function refuseUnlessSettled(extra: Record<string, unknown> | undefined, platform: 'android' | 'ios') {
  const siteHost = extra?.siteHost;
  if (!settingRules.webFeatures(extra).passkeys) return;
  if (typeof siteHost !== 'string' || siteHost === '') throw new Error('Passkeys need a site host: set SITE_HOST.');
  const problem = settingRules.passkeysProblem(extra, siteHost, [platform]);
  if (problem !== null) throw new Error(problem);
}

const withWebFeatures: ConfigPlugin = (config) => {
  config = withAndroidManifest(config, (modConfig) => {
    refuseUnlessSettled(modConfig.extra, 'android');
    modConfig.modResults = withWebAuthentication(
      modConfig.modResults,
      settingRules.webFeatures(modConfig.extra).passkeys,
    );
    return modConfig;
  });
  return withEntitlementsPlist(config, (modConfig) => {
    refuseUnlessSettled(modConfig.extra, 'ios');
    if (settingRules.webFeatures(modConfig.extra).passkeys) {
      modConfig.modResults = withCredentialsDomain(
        modConfig.modResults,
        linkRules.linkHost(modConfig.extra!.siteHost),
      ) as typeof modConfig.modResults;
    }
    return modConfig;
  });
};

export default withWebFeatures;
