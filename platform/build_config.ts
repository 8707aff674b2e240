import Constants from 'expo-constants';

// What the app configuration (app.config.ts) fixed when the app was bundled, from `extra`: it
// has already checked both values.

function configured(name: 'siteHost' | 'brandColor'): string {
  const value: unknown = Constants.expoConfig?.extra?.[name];
  if (typeof value !== 'string' || value.length === 0) {
    throw new Error(`The app was bundled without ${name}: build it through app.config.ts.`);
  }
  return value;
}

/** The host of the website: a bare host name with an optional port (`SITE_HOST`). */
export function configuredSiteHost(): string {
  return configured('siteHost');
}

/** The app's one colour as "#RRGGBB" (`extra.brandColor` in app.json). */
export function configuredBrandColor(): string {
  return configured('brandColor');
}

/**
 * Whether links to the site open the app (`extra.links.enabled` in app.json, off by default):
 * only then does the app claim the site's addresses on the phones.
 */
export function linksEnabled(): boolean {
  const links: unknown = Constants.expoConfig?.extra?.links;
  return typeof links === 'object' && links !== null && (links as { enabled?: unknown }).enabled === true;
}

/**
 * A switch the owner sets under `expo.extra` in app.json: off unless `true`. app.config.ts refuses
 * any value but true or false before a build; one that got past it is a fault, not a setting.
 */
export function configuredSwitch(name: 'androidBackGoesBack' | 'pullToRefresh'): boolean {
  const setting: unknown = Constants.expoConfig?.extra?.[name];
  if (setting === undefined || typeof setting === 'boolean') return setting === true;
  throw new Error(`expo.extra.${name} in app.json must be true or false, not ${JSON.stringify(setting)}.`);
}

/** Whether Android's Back key goes back through the site's pages (`extra.androidBackGoesBack`, off by default). */
export const androidBackGoesBack = (): boolean => configuredSwitch('androidBackGoesBack');

/** `extra.signIn` in app.json with the app's scheme, as app.config.ts checked them. */
export interface SignInConfiguration {
  paths: string[];
  returnPath: string;
  scheme: string;
}

/**
 * Which pages of the site open in the system's sign-in session (`extra.signIn` in app.json, off
 * by default: null), and the scheme app.config.ts gave the app for the return.
 */
export function signInConfiguration(): SignInConfiguration | null {
  const config = Constants.expoConfig;
  const setting: unknown = config?.extra?.signIn;
  if (setting === undefined) return null;
  const scheme: unknown = Array.isArray(config?.scheme) ? config.scheme[0] : config?.scheme;
  const { paths, returnPath } = (setting ?? {}) as { paths?: unknown; returnPath?: unknown };
  if (
    !Array.isArray(paths) ||
    !paths.every((path) => typeof path === 'string') ||
    typeof returnPath !== 'string' ||
    typeof scheme !== 'string'
  ) {
    throw new Error(
      'The app was bundled with a sign-in setting app.config.ts did not check: build it through app.config.ts.',
    );
  }
  return { paths, returnPath, scheme };
}
