// The phone's registration token handed to the site's server, when app.json turns that on
// (`extra.pushRegistration`): a cookie for https://<SITE_HOST> alone, set natively in the web
// view's own cookie store before the first page loads and replaced whenever Firebase refreshes the
// token. `Secure` keeps it to https, `HttpOnly` from every page's scripts, and no `Domain` to the
// site's host exactly: no other site's page, no subdomain and no other app can read it, and the
// site's server ties it to whoever is signed in (docs/push.md).
import { unawaited } from '../platform/error_reporting';
import type { RegistrationTokens } from '../platform/messaging';
import { setTokenCookie } from '../platform/messaging/token_cookie';

export const tokenCookieName = 'app_push_token';

/** Long enough to outlive any token (browsers keep a cookie at most 400 days). */
export const tokenCookieMaxAgeSeconds = 400 * 24 * 60 * 60;

/** How long the first page waits for the token: it needs the network the first time. */
export const firstPageWaitMs = 2000;

// FCM registration tokens are URL-safe base64 with ":" (about 160 characters); anything else could
// end the cookie early or add attributes to it, and is refused.
const tokenPattern = /^[A-Za-z0-9_:-]{1,4096}$/;

export interface TokenCookie {
  url: string;
  header: string;
}

/** The cookie that carries `token` to the site, as a Set-Cookie header for its address, or null. */
export function tokenCookie(token: unknown, siteHost: string): TokenCookie | null {
  if (typeof token !== 'string' || !tokenPattern.test(token)) return null;
  return {
    url: `https://${siteHost}/`,
    header: `${tokenCookieName}=${token}; Path=/; Max-Age=${tokenCookieMaxAgeSeconds}; Secure; HttpOnly; SameSite=Lax`,
  };
}

async function handOver(token: string, siteHost: string): Promise<void> {
  const cookie = tokenCookie(token, siteHost);
  if (cookie === null) throw new Error('Firebase gave a registration token that is no token');
  await setTokenCookie(cookie.url, cookie.header);
}

/**
 * Asks for the token, sets its cookie and keeps it current. The promise settles, never rejecting,
 * once the first cookie is set, or once it failed (reported), or after `firstPageWaitMs`: the
 * first page waits for it, the site then reads the cookie on the next request.
 */
export function handOverRegistration(
  client: RegistrationTokens,
  siteHost: string,
  wait = firstPageWaitMs,
): Promise<void> {
  client.onTokenRefresh((token) => unawaited(handOver(token, siteHost)));
  const first = client.registrationToken().then((token) => handOver(token, siteHost));
  unawaited(first);
  return Promise.race([
    first.catch(() => undefined),
    new Promise<void>((resolve) => {
      setTimeout(resolve, wait);
    }),
  ]);
}
