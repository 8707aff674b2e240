// In the browser the preview's own address is the link: a path opened in the preview
// (http://localhost:8081/offer) is that page of the site, and nothing arrives while it runs.
import { configuredSiteHost } from '../build_config';
import type { IncomingLinks } from './linking.types';

export type { IncomingLinks } from './linking.types';

/** The site's page for the preview's own path, query and fragment; null for its bare root. */
export function previewLink(location: Pick<Location, 'pathname' | 'search' | 'hash'>, siteHost: string): string | null {
  const page = `${location.pathname}${location.search}${location.hash}`;
  return page === '/' ? null : `https://${siteHost}${page}`;
}

export const incomingLinks: IncomingLinks = {
  // Known at once, so the web view starts in the app's first frame, as it does without a path.
  initialLink: () => previewLink(window.location, configuredSiteHost()),
  onLink: () => () => undefined,
};
