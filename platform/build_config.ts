// What the app configuration fixed when the app was bundled: config/build_options.js makes each
// value by the rule app.config.ts checks it with, and metro.config.js sets it before Metro
// transforms anything. A release bundle holds each read below as a constant (static dot access,
// the only form Babel replaces), so the app carries no copy of the whole configuration.

function configured(name: 'siteHost' | 'brandColor', value: string | undefined): string {
  if (typeof value !== 'string' || value.length === 0) {
    throw new Error(`The app was bundled without ${name}: bundle it through the project's metro.config.js.`);
  }
  return value;
}

/** The host of the website: a bare host name with an optional port (`SITE_HOST`). */
export function configuredSiteHost(): string {
  return configured('siteHost', process.env.EXPO_PUBLIC_CONFIG_SITE_HOST);
}

/** The app's one colour as "#RRGGBB" (`extra.brandColor` in app.json). */
export function configuredBrandColor(): string {
  return configured('brandColor', process.env.EXPO_PUBLIC_CONFIG_BRAND_COLOR);
}

// The owner's switches are fixed when the app is bundled (config/build_options.js names them and
// metro.config.js sets them from app.json): a release build holds each read below as a constant,
// so that what an option turns on is left out of the bundle while it is off. Each is read with
// static dot access, the only form Babel replaces.

/**
 * Whether links to the site open the app (`extra.links.enabled` in app.json, off by default):
 * only then does the app claim the site's addresses on the phones.
 */
export const linksEnabled = (): boolean => process.env.EXPO_PUBLIC_OPTION_LINKS === 'on';
