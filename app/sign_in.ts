// Providers such as Google refuse their sign-in inside an embedded web view, so the site's
// sign-in pages open in the system's sign-in session instead. Cookies set there never reach the
// web view: the site hands the result back as a one-time code on the app's return address, which
// any other app can send the app too (on Android as an ordinary link). So a return is taken only
// when it carries back, once, the random state this app added to the sign-in address.

import type { AuthSession } from '../platform/auth_session';

import { linkedAddress, longestAddress } from './link_address';

/** `expo.extra.signIn` as app.config.ts checked it, with the scheme it gave the app. */
export interface SignInSetting {
  /** Path prefixes of the site whose pages open in the sign-in session, such as "/login/google". */
  paths: readonly string[];
  /** The site's page that redeems the code, such as "/app-sign-in". */
  returnPath: string;
  /** The app's own scheme, which the site's last redirect goes to. */
  scheme: string;
}

export interface SignInSite {
  siteHost: string;
  isIOS: boolean;
  setting: SignInSetting;
}

/** The host part of the return address: `<scheme>://sign-in`. */
export const returnHost = 'sign-in';

// What the code and the state may hold: URL-safe characters that need no decoding, so what is
// checked is what the site gets. 512 is far more than any one-time code or our state needs.
const tokenPattern = /^[A-Za-z0-9._~-]{1,512}$/;

/** The address the site redirects to when the sign-in is over. */
export function returnAddress(scheme: string): string {
  return `${scheme}://${returnHost}`;
}

/** Path, query and fragment of a page of the site, or null for any other address. */
function sitePage(url: unknown, siteHost: string): { path: string; query: string; hash: string } | null {
  // The same origin, size and character rules as a link into the app.
  const address = linkedAddress(url, { siteHost, isIOS: false });
  if (address === null) return null;
  const rest = address.slice(`https://${siteHost}`.length);
  const hashAt = rest.indexOf('#');
  const beforeHash = hashAt === -1 ? rest : rest.slice(0, hashAt);
  const queryAt = beforeHash.indexOf('?');
  return {
    path: queryAt === -1 ? beforeHash : beforeHash.slice(0, queryAt),
    query: queryAt === -1 ? '' : beforeHash.slice(queryAt + 1),
    hash: hashAt === -1 ? '' : rest.slice(hashAt),
  };
}

/**
 * Whether a path lies under a prefix: the prefix itself or below it, never a lookalike that only
 * starts with the same letters ("/login/google" takes "/login/google/x", not "/login/googlex").
 * Paths are compared as they are, letter case included, as the site's server compares them.
 */
function under(path: string, prefix: string): boolean {
  if (prefix.endsWith('/')) return path.startsWith(prefix) || path === prefix.slice(0, -1);
  return path === prefix || path.startsWith(`${prefix}/`);
}

/** Whether the web view should hand `url` to the sign-in session instead of opening it itself. */
export function opensInSignInSession(url: string, { siteHost, setting }: SignInSite): boolean {
  const page = sitePage(url, siteHost);
  return page !== null && setting.paths.some((prefix) => under(page.path, prefix));
}

/** The sign-in page with our state as its only `state` parameter, the rest kept in order. */
export function withState(url: string, state: string, siteHost: string): string | null {
  const page = sitePage(url, siteHost);
  if (page === null) return null;
  const kept = page.query.split('&').filter((part) => part !== '' && part.split('=')[0] !== 'state');
  return `https://${siteHost}${page.path}?${[...kept, `state=${state}`].join('&')}${page.hash}`;
}

/**
 * The code and state of a return address, when the address is exactly
 * `<scheme>://sign-in?code=…&state=…` (the two in either order, each once, nothing else); otherwise null.
 */
export function returnParameters(link: unknown, scheme: string): { code: string; state: string } | null {
  if (typeof link !== 'string' || link.length > longestAddress) return null;
  const prefix = `${returnAddress(scheme)}?`;
  if (!link.startsWith(prefix)) return null;
  const parameters = new Map<string, string>();
  for (const part of link.slice(prefix.length).split('&')) {
    const equals = part.indexOf('=');
    if (equals === -1) return null;
    const name = part.slice(0, equals);
    const value = part.slice(equals + 1);
    if ((name !== 'code' && name !== 'state') || parameters.has(name) || !tokenPattern.test(value)) return null;
    parameters.set(name, value);
  }
  const code = parameters.get('code');
  const state = parameters.get('state');
  return code === undefined || state === undefined ? null : { code, state };
}

/** What a sign-in needs of the phone: fresh states, and one kept where it outlives the app. */
export type SignInStates = Pick<AuthSession, 'randomState' | 'keepState' | 'takeKeptState'>;

/**
 * One sign-in at a time: the state it was started with, until a return has used it. The state is
 * kept on the phone as well, for a return that starts the app anew after Android ended it.
 */
export class SignInFlow {
  /** The state of the sign-in this run of the app started, until a return uses it. */
  private pendingState: string | null = null;

  constructor(
    private readonly site: SignInSite,
    private readonly states: SignInStates,
  ) {}

  opens(url: string): boolean {
    return opensInSignInSession(url, this.site);
  }

  /**
   * Starts a sign-in at `url`: the address to open in the session, with a fresh state that
   * replaces any earlier one, and the address the session waits for.
   */
  begin(url: string): { address: string; returnUrl: string } | null {
    const state = this.states.randomState();
    if (!tokenPattern.test(state)) throw new Error('The sign-in state is not URL-safe');
    const address = withState(url, state, this.site.siteHost);
    if (address === null) return null;
    this.pendingState = state;
    this.states.keepState(state);
    return { address, returnUrl: returnAddress(this.site.setting.scheme) };
  }

  /**
   * The site's page that redeems the code, for a return that carries the pending state; null for
   * any other link, and for every later one with the same state.
   */
  accept(link: unknown): string | null {
    const returned = returnParameters(link, this.site.setting.scheme);
    if (returned === null || !this.usesUp(returned.state)) return null;
    const { siteHost, isIOS, setting } = this.site;
    return linkedAddress(`https://${siteHost}${setting.returnPath}?code=${returned.code}&state=${returned.state}`, {
      siteHost,
      isIOS,
    });
  }

  /** Whether `state` is the pending one; if so, it is pending no more, here or on the phone. */
  private usesUp(state: string): boolean {
    const pending = this.pendingState;
    // The kept state is this run's own once it has started a sign-in; before that, it is what an
    // earlier run of the app started.
    if (pending === null) return this.states.takeKeptState(state);
    if (state !== pending) return false;
    this.pendingState = null;
    this.states.takeKeptState(state);
    return true;
  }
}
