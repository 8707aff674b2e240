import { Buffer } from 'node:buffer';
import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';

const scheme = 'com.example.shop'; // `npx expo config --type public` → scheme
const codes = new Map(); // code → { user, state, challenge, expires }
const appValue = /^[A-Za-z0-9_-]{43}$/; // the app's state and challenge: 32 bytes, base64url

// At the start, on the sign-in page the app opened: what to keep with the sign-in (in its own
// cookie or server-side) until it ends; null when the app's values are missing, doubled or not
// S256, and then answer 400.
export function startAppSignIn(req) {
  const query = new URL(req.url, 'https://site.invalid').searchParams;
  const one = (name) => (query.getAll(name).length === 1 ? query.get(name) : null);
  const state = one('state');
  const challenge = one('code_challenge');
  if (!appValue.test(state ?? '') || !appValue.test(challenge ?? '')) return null;
  return one('code_challenge_method') === 'S256' ? { state, challenge } : null;
}

// At the end of the sign-in, in the sign-in session: `appSignIn` is what the start kept.
export function finishAppSignIn(res, user, appSignIn) {
  if (!appSignIn) return res.writeHead(400).end();
  for (const [code, entry] of codes) if (entry.expires < Date.now()) codes.delete(code);
  const code = randomBytes(32).toString('base64url');
  codes.set(code, { user, ...appSignIn, expires: Date.now() + 60_000 });
  res.writeHead(302, { Location: `${scheme}://sign-in?code=${code}&state=${appSignIn.state}` }).end();
}

// At returnPath, in the app's web view.
export function redeem(req, res, startSession) {
  const query = new URL(req.url, 'https://site.invalid').searchParams;
  const entry = codes.get(query.get('code'));
  codes.delete(query.get('code')); // used up, even when refused below
  if (
    !entry ||
    entry.expires < Date.now() ||
    entry.state !== query.get('state') ||
    !verifies(query.get('code_verifier'), entry.challenge)
  ) {
    return res.writeHead(403).end('This sign-in has expired. Please sign in again.');
  }
  const cookie = `session=${startSession(entry.user)}; Path=/; Secure; HttpOnly; SameSite=Lax`;
  res.writeHead(303, { 'Set-Cookie': cookie, Location: '/' }).end();
}

// RFC 7636 §4.6: the SHA-256 of the verifier's ASCII is the challenge, compared in constant time.
function verifies(verifier, challenge) {
  if (!/^[A-Za-z0-9._~-]{43,128}$/.test(verifier ?? '')) return false;
  const digest = createHash('sha256').update(verifier, 'ascii').digest();
  const expected = Buffer.from(challenge, 'base64url');
  return digest.length === expected.length && timingSafeEqual(digest, expected);
}
