import { createHash, randomBytes } from 'node:crypto';
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { SignInFlow, type SignInSite } from '../app/sign_in';
import { finishAppSignIn, redeem, startAppSignIn } from '../docs/sign-in-handler.mjs';

import { KeptStateStandIn } from './kept_state_stand_in';

// The site's side as docs/sign-in.md gives it to site owners, run against the app's own sign-in
// (app/sign_in.ts) with Node's secure random source and SHA-256 in the phone's place.

const root = path.join(__dirname, '..');

test('docs/sign-in.md shows the handler the tests run, as it is', () => {
  const doc = readFileSync(path.join(root, 'docs/sign-in.md'), 'utf8');
  const handler = readFileSync(path.join(root, 'docs/sign-in-handler.mjs'), 'utf8');
  const blocks = [...doc.matchAll(/^```js\n([\s\S]*?)^```$/gm)].map((block) => block[1]);
  expect(blocks).toEqual([handler]);
});

/** What the handler writes to Node's `http.ServerResponse`, recorded. */
function response() {
  const answer = { status: 0, headers: {} as Record<string, string>, body: undefined as string | undefined };
  const res = {
    writeHead(status: number, headers: Record<string, string> = {}) {
      Object.assign(answer, { status, headers });
      return res;
    },
    end(body?: string) {
      answer.body = body;
      return res;
    },
  };
  return { res, answer };
}

const site: SignInSite = {
  siteHost: 'shop.example.com',
  isIOS: false,
  setting: { paths: ['/login/google'], returnPath: '/app-sign-in', scheme: 'com.example.shop' },
};

/** A phone running the app: secrets and their challenge as the native modules compute them. */
function phone() {
  const kept = new KeptStateStandIn();
  return new SignInFlow(site, {
    randomSecret: () => randomBytes(32).toString('base64url'),
    challengeOf: (verifier) => createHash('sha256').update(verifier).digest('base64url'),
    keepSignIn: kept.keepSignIn,
    takeKeptSignIn: kept.takeKeptSignIn,
  });
}

const pathOf = (address: string) => address.slice('https://shop.example.com'.length);

/** A sign-in through to the return: the code's redirect, and the redeeming page the app loads for it. */
function signIn(app: SignInFlow, user: string) {
  const start = app.begin('https://shop.example.com/login/google?next=/cart')!;
  const kept = startAppSignIn({ url: pathOf(start.address) });
  expect(kept).not.toBeNull();
  const { res, answer } = response();
  finishAppSignIn(res, user, kept);
  expect(answer.status).toBe(302);
  const returned = answer.headers.Location!;
  return { returned, redeeming: app.accept(returned) };
}

function redeemAt(address: string) {
  const { res, answer } = response();
  redeem({ url: pathOf(address) }, res, (user: string) => `token-of-${user}`);
  return answer.status === 303 ? answer.headers['Set-Cookie'] : answer.status;
}

const signedIn = 'session=token-of-ann; Path=/; Secure; HttpOnly; SameSite=Lax';
const withParameter = (address: string, name: string, value: string | null) => {
  const url = new URL(address);
  if (value === null) url.searchParams.delete(name);
  else url.searchParams.set(name, value);
  return url.href;
};

describe('the code', () => {
  test('redeems once, with the verifier the app loads it with', () => {
    const { redeeming } = signIn(phone(), 'ann');
    expect(redeeming).toMatch(
      /^https:\/\/shop\.example\.com\/app-sign-in\?code=[\w-]{43}&state=[\w-]{43}&code_verifier=[\w-]{43}$/,
    );
    expect(redeemAt(redeeming!)).toBe(signedIn);
    expect(redeemAt(redeeming!)).toBe(403);
  });

  // Another app that claimed the scheme has the code and the state, not the verifier.
  test.each<[string, (address: string, other: { redeeming: string; returned: string }) => string]>([
    ['without a verifier', (address) => withParameter(address, 'code_verifier', null)],
    ['with an empty verifier', (address) => withParameter(address, 'code_verifier', '')],
    [
      'with another verifier',
      (address) => withParameter(address, 'code_verifier', randomBytes(32).toString('base64url')),
    ],
    [
      'with the challenge in the verifier’s place',
      (address) =>
        withParameter(
          address,
          'code_verifier',
          createHash('sha256').update(new URL(address).searchParams.get('code_verifier')!).digest('base64url'),
        ),
    ],
    [
      'with another sign-in’s verifier',
      (address, other) =>
        withParameter(address, 'code_verifier', new URL(other.redeeming).searchParams.get('code_verifier')),
    ],
    [
      'with another sign-in’s state',
      (address, other) => withParameter(address, 'state', new URL(other.returned).searchParams.get('state')),
    ],
    ['without a state', (address) => withParameter(address, 'state', null)],
  ])('is refused %s, and is then used up', (_name, change) => {
    const { redeeming } = signIn(phone(), 'ann');
    const other = signIn(phone(), 'bob');
    expect(redeemAt(change(redeeming!, { redeeming: other.redeeming!, returned: other.returned }))).toBe(403);
    expect(redeemAt(redeeming!)).toBe(403);
    // The other one is untouched.
    expect(redeemAt(other.redeeming!)).toBe('session=token-of-bob; Path=/; Secure; HttpOnly; SameSite=Lax');
  });

  test('sent to the app with the app’s own state, but issued for another sign-in, is refused', () => {
    // Login forgery: someone's own code, sent to this app's return with the state this app waits for.
    const app = phone();
    const start = app.begin('https://shop.example.com/login/google')!;
    const theirs = signIn(phone(), 'mallory');
    const state = new URL(start.address).searchParams.get('state')!;
    const forged = `${theirs.returned.replace(/&state=.*$/, '')}&state=${state}`;
    const redeeming = app.accept(forged);
    expect(redeeming).not.toBeNull();
    expect(redeemAt(redeeming!)).toBe(403);
  });

  test.each([
    ['within its minute', signedIn, 60_000],
    ['after its minute', 403, 60_001],
  ])('redeemed %s: %s', (_name, expected, elapsed) => {
    const clock = jest.spyOn(Date, 'now');
    try {
      clock.mockReturnValue(1_700_000_000_000);
      const { redeeming } = signIn(phone(), 'ann');
      clock.mockReturnValue(1_700_000_000_000 + elapsed);
      expect(redeemAt(redeeming!)).toBe(expected);
    } finally {
      clock.mockRestore();
    }
  });
});

describe('the start', () => {
  const state = 'Vd3mQ2x7cYt0h9Ww-Ro_Lk1sEa4fZbN8uJpGiHqOyXn';
  const challenge = 'E9Melhoa2OwvFrEMTJguCHaoeK1t8URWbuGJSstw-cM';
  const other = 'dBjftJeZ4CVP-mB92K27uhbUJU1p1r_wW1gFWFOEjXk';
  const query = (rest: string) => ({ url: `/login/google?${rest}` });

  test.each([
    ['all three', { state, challenge }, `state=${state}&code_challenge=${challenge}&code_challenge_method=S256`],
    ['no state', null, `code_challenge=${challenge}&code_challenge_method=S256`],
    ['no challenge', null, `state=${state}&code_challenge_method=S256`],
    ['no method', null, `state=${state}&code_challenge=${challenge}`],
    ['the plain method', null, `state=${state}&code_challenge=${challenge}&code_challenge_method=plain`],
    ['two states', null, `state=${other}&state=${state}&code_challenge=${challenge}&code_challenge_method=S256`],
    [
      'two challenges',
      null,
      `state=${state}&code_challenge=${other}&code_challenge=${challenge}&code_challenge_method=S256`,
    ],
    ['a short challenge', null, `state=${state}&code_challenge=${challenge.slice(1)}&code_challenge_method=S256`],
    [
      'a state to be encoded',
      null,
      `state=${state.slice(1)}%26&code_challenge=${challenge}&code_challenge_method=S256`,
    ],
  ])('with %s keeps %j', (_name, expected, rest) => {
    expect(startAppSignIn(query(rest))).toEqual(expected);
  });

  test('refused leaves the sign-in unfinished', () => {
    const { res, answer } = response();
    finishAppSignIn(res, 'ann', startAppSignIn(query(`state=${state}`)));
    expect(answer.status).toBe(400);
  });
});
