import Constants from 'expo-constants';

/**
 * The host of the website, fixed when the app is bundled (see `SITE_HOST` in app.config.ts,
 * which has already checked it is a bare host name with an optional port).
 */
export function configuredSiteHost(): string {
  const siteHost: unknown = Constants.expoConfig?.extra?.siteHost;
  if (typeof siteHost !== 'string' || siteHost.length === 0) {
    throw new Error('The app was bundled without a site host: build it through app.config.ts.');
  }
  return siteHost;
}
