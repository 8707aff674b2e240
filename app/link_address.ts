// A link the system hands the app is outside input: any app can send one. Only a page of the
// site itself is opened, on the exact origin the start page has (https, the configured host in
// any letter case, the same port); anything else leaves the web view where it is.

/**
 * The longest address the web views load: Chromium refuses longer ones (`url::kMaxURLChars`,
 * 2 MiB), and a link longer than that would leave the web view blank instead of where it was.
 */
export const longestAddress = 2 * 1024 * 1024;

/** The query parameter by which the site tells the iOS app apart, as on the start address. */
export const iosMarker = 'app=ios';

interface Site {
  /** The checked host, with an optional port, as the app was built with it. */
  siteHost: string;
  isIOS: boolean;
}

// Scheme, authority, and the rest from the first "/", "?" or "#" on. A backslash is not taken as
// the authority's end, as browsers take it for https: such an address is refused as not the site's.
const absoluteHttps = /^https:\/\/([^/?#]*)(.*)$/i;

const defaultPort = '443';

function sameOrigin(authority: string, siteHost: string): boolean {
  const split = (value: string) => {
    const match = /^([^:]*)(?::(\d*))?$/.exec(value);
    if (!match) return null;
    const port = match[2] === undefined || match[2] === '' ? defaultPort : String(Number(match[2]));
    return { host: match[1]!.toLowerCase(), port };
  };
  const theirs = split(authority);
  const ours = split(siteHost);
  // An address with user info ("user@host") names another authority altogether: refused here.
  return theirs !== null && ours !== null && theirs.host === ours.host && theirs.port === ours.port;
}

/** The query with every `app` parameter replaced by the iOS marker, at its end. */
function withIOSMarker(rest: string): string {
  const hashAt = rest.indexOf('#');
  const beforeHash = hashAt === -1 ? rest : rest.slice(0, hashAt);
  const hash = hashAt === -1 ? '' : rest.slice(hashAt);
  const queryAt = beforeHash.indexOf('?');
  const path = queryAt === -1 ? beforeHash : beforeHash.slice(0, queryAt);
  const query = queryAt === -1 ? '' : beforeHash.slice(queryAt + 1);
  const kept = query.split('&').filter((part) => part !== '' && part.split('=')[0] !== 'app');
  return `${path}?${[...kept, iosMarker].join('&')}${hash}`;
}

/**
 * What a link becomes: the site's page to open, as the web view should load it, or null when the
 * link is not a page of the site. On iOS the page's query carries the iOS marker, as the start
 * address does, so the site sees the iOS app on whichever page it is opened.
 */
export function linkedAddress(link: unknown, { siteHost, isIOS }: Site): string | null {
  if (typeof link !== 'string' || link.length > longestAddress) return null;
  // Spaces and control characters have no place in an address; browsers would drop or encode
  // some of them, so what they load would not be what was checked.
  if (/[\u0000-\u0020\u007f-\u009f\u2028\u2029]/.test(link)) return null;
  const match = absoluteHttps.exec(link);
  if (!match) return null;
  const [, authority = '', rest = ''] = match;
  if (!sameOrigin(authority, siteHost)) return null;
  const pathAndMore = rest.startsWith('/') ? rest : `/${rest}`;
  const page = isIOS ? withIOSMarker(pathAndMore) : pathAndMore;
  const address = `https://${siteHost}${page}`;
  return address.length > longestAddress ? null : address;
}
