// Links to the site open the app, when the owner turns them on (`expo.extra.links` in app.json):
// Android gets a verified (`autoVerify`) intent filter for https://<SITE_HOST> on the main
// activity, iOS the `applinks:<SITE_HOST>` associated domain. Off, the projects get neither.
// The checks apply only when native projects are generated, so the web preview and bundle exports
// work with any host, a local one with a port included: app.config.ts refuses a build that cannot
// carry links before anything is generated, and the check here stays as a second guard.
//
// Expo loads this file on its own (a config plugin given by path), so it imports packages and
// plain CommonJS only.
import { AndroidConfig, type ConfigPlugin, withAndroidManifest, withEntitlementsPlist } from 'expo/config-plugins';

import linkRules from '../links.js';

type Manifest = AndroidConfig.Manifest.AndroidManifest;
type IntentFilter = AndroidConfig.Manifest.ManifestIntentFilter;

const { linkHost, linksRefusal, readLinks } = linkRules;

export const associatedDomainsKey = 'com.apple.developer.associated-domains';

const viewAction = 'android.intent.action.VIEW';

/** Whether `filter` is the verified filter this plugin writes for `host`. */
function isLinkFilter(filter: IntentFilter, host: string): boolean {
  return (
    filter.$?.['android:autoVerify'] === 'true' &&
    (filter.action ?? []).some((action) => action.$['android:name'] === viewAction) &&
    (filter.data ?? []).some((data) => data.$['android:scheme'] === 'https' && data.$['android:host'] === host)
  );
}

/**
 * The main activity with one verified filter for https://`host`, on every path or on the given
 * prefixes (`<data>` elements of one filter combine: each prefix goes with the scheme and host).
 */
export function withLinkIntentFilter(manifest: Manifest, host: string, paths: readonly string[]): Manifest {
  const activity = AndroidConfig.Manifest.getMainActivityOrThrow(manifest);
  const filters = (activity['intent-filter'] ?? []).filter((filter) => !isLinkFilter(filter, host));
  filters.push({
    $: { 'android:autoVerify': 'true' },
    action: [{ $: { 'android:name': viewAction } }],
    category: [
      { $: { 'android:name': 'android.intent.category.DEFAULT' } },
      { $: { 'android:name': 'android.intent.category.BROWSABLE' } },
    ],
    data: [
      { $: { 'android:scheme': 'https', 'android:host': host } },
      ...paths.map((prefix) => ({ $: { 'android:pathPrefix': prefix } })),
    ],
  });
  activity['intent-filter'] = filters;
  return manifest;
}

/** The entitlements with `applinks:<host>` among the associated domains, keeping any others. */
export function withLinkDomain(entitlements: Record<string, unknown>, host: string): Record<string, unknown> {
  const domain = `applinks:${host}`;
  const current = entitlements[associatedDomainsKey];
  const domains = Array.isArray(current) ? current.filter((entry) => entry !== domain) : [];
  return { ...entitlements, [associatedDomainsKey]: [...domains, domain] };
}

function refuseUnlessSettled(extra: unknown, platform: 'android' | 'ios') {
  const refusal = linksRefusal(extra, platform);
  if (refusal !== null) throw new Error(refusal);
}

const withAppLinks: ConfigPlugin = (config) => {
  config = withAndroidManifest(config, (modConfig) => {
    refuseUnlessSettled(modConfig.extra, 'android');
    const { links } = readLinks(modConfig.extra);
    if (links.enabled) {
      modConfig.modResults = withLinkIntentFilter(
        modConfig.modResults,
        linkHost(modConfig.extra!.siteHost),
        links.paths,
      );
    }
    return modConfig;
  });
  return withEntitlementsPlist(config, (modConfig) => {
    refuseUnlessSettled(modConfig.extra, 'ios');
    const { links } = readLinks(modConfig.extra);
    if (links.enabled) {
      modConfig.modResults = withLinkDomain(
        modConfig.modResults,
        linkHost(modConfig.extra!.siteHost),
      ) as typeof modConfig.modResults;
    }
    return modConfig;
  });
};

export default withAppLinks;
