// Providers such as Google refuse their sign-in inside an embedded web view, so the site's
// sign-in pages open in the system's sign-in session instead. Cookies set there never reach the
// web view: the site hands the result back as a one-time code on the app's return address, which
// any other app can send the app too (on Android as an ordinary link), and which another app
// claiming the same scheme may receive instead. So a return is taken only when it carries back,
// once and within minutes, the random state this app added to the sign-in address; and the code
// redeems only with the verifier whose challenge that address carried (PKCE, RFC 7636), which
// never leaves this app but in the redeeming page's address.

import type { AuthSession, KeptSignIn } from '../platform/auth_session';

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

/** What the app adds to a sign-in address: its state and the verifier's challenge. */
export interface SignInStart {
  state: string;
  challenge: string;
}

const startParameters = new Set(['state', 'code_challenge', 'code_challenge_method']);

/**
 * A query parameter's name as a server may read it: percent-decoded, "+" a space, in one letter
 * case, and ".", " " and "[" as "_" (as PHP does). Python before 3.9.2 also split at ";".
 */
function namesAsRead(part: string): string[] {
  return part.split(';').map((piece) =>
    piece
      .split('=')[0]!
      .replace(/\+/g, ' ')
      .replace(/%([0-9A-Fa-f]{2})/g, (_all, hex: string) => String.fromCharCode(parseInt(hex, 16)))
      .toLowerCase()
      .replace(/[. []/g, '_'),
  );
}

/**
 * The sign-in page with our state and challenge as its only such parameters, the rest kept in
 * order. A page's own one would let whoever made the address choose what the site binds the code
 * to, whichever of two a server reads: so any that a server could read as one of ours goes.
 */
export function signInAddress(url: string, { state, challenge }: SignInStart, siteHost: string): string | null {
  const page = sitePage(url, siteHost);
  if (page === null) return null;
  const kept = page.query
    .split('&')
    .filter((part) => part !== '' && !namesAsRead(part).some((name) => startParameters.has(name)));
  const ours = [`state=${state}`, `code_challenge=${challenge}`, 'code_challenge_method=S256'];
  return `https://${siteHost}${page.path}?${[...kept, ...ours].join('&')}${page.hash}`;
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

/** What a sign-in needs of the phone: fresh secrets, their challenge, and one sign-in kept where it outlives the app. */
export type SignInStates = Pick<AuthSession, 'randomSecret' | 'challengeOf' | 'keepSignIn' | 'takeKeptSignIn'>;

/**
 * How long a sign-in waits for its return, from its start: ample for signing in, and a cancelled
 * sign-in's state and verifier do not outlive it. On Android a session that closed may still
 * return afterwards (the library's race), so closing alone does not end it.
 */
export const signInLifetime = 10 * 60 * 1000;

/**
 * One sign-in at a time: the state and verifier it was started with, until a return has used
 * them or they expire. They are kept on the phone as well, for a return that starts the app anew
 * after Android ended it.
 */
export class SignInFlow {
  /** The sign-in this run of the app started, until a return uses it. */
  private pending: KeptSignIn | null = null;

  constructor(
    private readonly site: SignInSite,
    private readonly states: SignInStates,
    /** The time, as `Date.now()` gives it. */
    private readonly now: () => number = () => Date.now(),
  ) {}

  opens(url: string): boolean {
    return opensInSignInSession(url, this.site);
  }

  /**
   * Starts a sign-in at `url`: the address to open in the session, with a fresh state and
   * challenge that replace any earlier ones, and the address the session waits for.
   */
  begin(url: string): { address: string; returnUrl: string } | null {
    const state = this.states.randomSecret();
    const verifier = this.states.randomSecret();
    const challenge = this.states.challengeOf(verifier);
    // They travel unencoded; RFC 7636 §4.1 asks 43 to 128 characters of a verifier.
    if (![state, challenge].every((value) => tokenPattern.test(value)) || !/^[A-Za-z0-9._~-]{43,128}$/.test(verifier)) {
      throw new Error('The sign-in state or verifier is not URL-safe');
    }
    const address = signInAddress(url, { state, challenge }, this.site.siteHost);
    if (address === null) return null;
    this.pending = { state, verifier, expiresAt: this.now() + signInLifetime };
    this.states.keepSignIn(this.pending);
    return { address, returnUrl: returnAddress(this.site.setting.scheme) };
  }

  /**
   * The site's page that redeems the code, for a return that carries the pending state in time;
   * null for any other link, and for every later one with the same state.
   */
  accept(link: unknown): string | null {
    const returned = returnParameters(link, this.site.setting.scheme);
    if (returned === null) return null;
    const verifier = this.usesUp(returned.state);
    if (verifier === null) return null;
    const { siteHost, isIOS, setting } = this.site;
    const query = `code=${returned.code}&state=${returned.state}&code_verifier=${verifier}`;
    return linkedAddress(`https://${siteHost}${setting.returnPath}?${query}`, { siteHost, isIOS });
  }

  /**
   * The verifier, when `state` is the pending sign-in's and it has not expired; it is then
   * pending no more, here or on the phone.
   */
  private usesUp(state: string): string | null {
    const now = this.now();
    const pending = this.pending;
    // The kept sign-in is this run's own once it has started one; before that, it is what an
    // earlier run of the app started.
    if (pending === null) return this.states.takeKeptSignIn(state, now);
    const expired = now >= pending.expiresAt;
    if (!expired && state !== pending.state) return null;
    this.pending = null;
    // Taken with its own state, the phone's copy goes too, expired or not.
    this.states.takeKeptSignIn(pending.state, now);
    return expired ? null : pending.verifier;
  }
}
