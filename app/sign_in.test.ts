import { KeptStateStandIn } from '../test_support/kept_state_stand_in';

import { longestAddress } from './link_address';
import {
  opensInSignInSession,
  returnParameters,
  signInAddress,
  SignInFlow,
  signInLifetime,
  type SignInSite,
  type SignInStates,
} from './sign_in';

const site: SignInSite = {
  siteHost: 'site.test:8443',
  isIOS: false,
  setting: { paths: ['/login/google', '/auth/'], returnPath: '/app-sign-in', scheme: 'de.shop.app' },
};

describe('which addresses open in the sign-in session', () => {
  test.each<[string, boolean]>([
    ['https://site.test:8443/login/google', true],
    ['https://site.test:8443/login/google/', true],
    ['https://site.test:8443/login/google/callback', true],
    ['https://site.test:8443/login/google?next=/cart', true],
    ['https://site.test:8443/login/google#top', true],
    ['https://SITE.test:8443/login/google', true],
    // A prefix ending in "/" takes its folder, and the folder's own name.
    ['https://site.test:8443/auth/apple', true],
    ['https://site.test:8443/auth', true],
    // Lookalikes and neighbours.
    ['https://site.test:8443/login/googlex', false],
    ['https://site.test:8443/login/goog', false],
    ['https://site.test:8443/login', false],
    ['https://site.test:8443/authors', false],
    ['https://site.test:8443/Login/Google', false],
    ['https://site.test:8443/x/login/google', false],
    ['https://site.test:8443/?next=/login/google', false],
    ['https://site.test:8443/#/login/google', false],
    ['https://site.test:8443/login/%67oogle', false],
    // Not the site's origin.
    ['http://site.test:8443/login/google', false],
    ['https://site.test/login/google', false],
    ['https://site.test:9443/login/google', false],
    ['https://evil.test/login/google', false],
    ['https://site.test:8443.evil.test/login/google', false],
    ['https://user@site.test:8443/login/google', false],
    ['https://accounts.google.com/login/google', false],
    ['javascript:alert(1)//site.test:8443/login/google', false],
    ['https://site.test:8443/login/google x', false],
    [`https://site.test:8443/login/google?${'a'.repeat(longestAddress)}`, false],
  ])('%s: %s', (url, expected) => {
    expect(opensInSignInSession(url, site)).toBe(expected);
  });

  test('the default port and none are the same origin', () => {
    const onDefault = { ...site, siteHost: 'site.test' };
    expect(opensInSignInSession('https://site.test:443/login/google', onDefault)).toBe(true);
    expect(opensInSignInSession('https://site.test/login/google', onDefault)).toBe(true);
  });
});

describe('the sign-in address', () => {
  const ours = 'state=S&code_challenge=C&code_challenge_method=S256';
  test.each([
    ['https://site.test:8443/login/google', `https://site.test:8443/login/google?${ours}`],
    ['https://Site.Test:8443/login/google?next=/cart#x', `https://site.test:8443/login/google?next=/cart&${ours}#x`],
    // The page's own would let whoever made the address choose what the site binds the code to.
    ['https://site.test:8443/login/google?state=theirs&a=1&state=', `https://site.test:8443/login/google?a=1&${ours}`],
    [
      'https://site.test:8443/login/google?code_challenge=theirs&code_challenge_method=plain&b',
      `https://site.test:8443/login/google?b&${ours}`,
    ],
    // Names a server reads as one of ours: decoded, in another letter case, as PHP reads them, or
    // split at ";" as Python once did.
    ['https://site.test:8443/login/google?st%61te=x&code%5Fchallenge=x', `https://site.test:8443/login/google?${ours}`],
    [
      'https://site.test:8443/login/google?STATE=x&Code_Challenge_Method=plain',
      `https://site.test:8443/login/google?${ours}`,
    ],
    [
      'https://site.test:8443/login/google?code.challenge=x&code+challenge=x&code[challenge=x',
      `https://site.test:8443/login/google?${ours}`,
    ],
    ['https://site.test:8443/login/google?a=1;state=x&c=3', `https://site.test:8443/login/google?c=3&${ours}`],
    // Only those.
    [
      'https://site.test:8443/login/google?states=1&code=2&challenge=3&state_=4&st%61tes=5',
      `https://site.test:8443/login/google?states=1&code=2&challenge=3&state_=4&st%61tes=5&${ours}`,
    ],
  ])('%s becomes %s', (url, expected) => {
    expect(signInAddress(url, { state: 'S', challenge: 'C' }, site.siteHost)).toBe(expected);
  });
});

const ret = (query: string) => `de.shop.app://sign-in?${query}`;

describe('a return address', () => {
  test.each<[string, string, [string, string] | null]>([
    ['code and state', ret('code=C0de-_.~&state=S'), ['C0de-_.~', 'S']],
    ['state first', ret('state=S&code=C'), ['C', 'S']],
    ['a state of safe characters', ret('code=C&state=T-_.~9'), ['C', 'T-_.~9']],
    ['no state', ret('code=C'), null],
    ['an empty state', ret('code=C&state='), null],
    ['no code', ret('state=S'), null],
    ['an empty code', ret('code=&state=S'), null],
    ['two codes', ret('code=C&code=D&state=S'), null],
    ['two states', ret('code=C&state=S&state=S'), null],
    ['another parameter', ret('code=C&state=S&next=/x'), null],
    ['another parameter of safe characters', ret('code=C&state=S&next=x'), null],
    ['a parameter without a value', ret('code=C&state=S&x'), null],
    ['a trailing "&"', ret('code=C&state=S&'), null],
    ['an encoded code', ret('code=C%2F&state=S'), null],
    ['a code with a space', ret('code=C D&state=S'), null],
    ['a fragment', ret('code=C&state=S#x'), null],
    ['a code of 512 characters', ret(`code=${'c'.repeat(512)}&state=S`), ['c'.repeat(512), 'S']],
    ['a state of 513 characters', ret(`code=C&state=${'s'.repeat(513)}`), null],
    ['a code of 513 characters', ret(`code=${'c'.repeat(513)}&state=S`), null],
    ['a path', 'de.shop.app://sign-in/x?code=C&state=S', null],
    ['another host', 'de.shop.app://evil?code=C&state=S', null],
    ['another scheme', 'de.shop.apps://sign-in?code=C&state=S', null],
    ['the scheme in capitals', 'DE.SHOP.APP://sign-in?code=C&state=S', null],
    ['an https address', 'https://site.test:8443/app-sign-in?code=C&state=S', null],
    ['user info', 'de.shop.app://x@sign-in?code=C&state=S', null],
  ])('with %s gives %j', (_name, link, expected) => {
    const returned = returnParameters(link, 'de.shop.app');
    expect(returned && [returned.code, returned.state]).toEqual(expected);
  });
});

const verifier = (name: string) => name.padEnd(43, '0');
const challengeOf = (of: string) => `S256-${of.slice(0, 6)}`;

/**
 * A phone: its secrets in turn (a state, then a verifier, for each sign-in), its clock, and the
 * sign-in it keeps, which outlives a run of the app.
 */
function phone(fresh = ['first', verifier('first'), 'second', verifier('second')]) {
  let next = 0;
  const kept = new KeptStateStandIn();
  const clock = { now: 1_700_000_000_000 };
  const states: SignInStates = {
    randomSecret: () => fresh[next++]!,
    challengeOf,
    keepSignIn: kept.keepSignIn,
    takeKeptSignIn: kept.takeKeptSignIn,
  };
  return { states, kept, clock, run: () => new SignInFlow(site, states, () => clock.now) };
}

const signInPage = 'https://site.test:8443/login/google';
const redeem = (code: string, state: string) =>
  `https://site.test:8443/app-sign-in?code=${code}&state=${state}&code_verifier=${verifier(state)}`;

describe('a sign-in', () => {
  test('is taken back once, with its own state, and redeemed on the site with its verifier', () => {
    const signIn = phone().run();
    expect(signIn.accept(ret('code=C&state=first'))).toBeNull();
    expect(signIn.begin(signInPage)).toEqual({
      address: `https://site.test:8443/login/google?state=first&code_challenge=S256-first0&code_challenge_method=S256`,
      returnUrl: 'de.shop.app://sign-in',
    });
    expect(signIn.accept(ret('code=Evil&state=forged'))).toBeNull();
    expect(signIn.accept(ret('code=C&state=first'))).toBe(redeem('C', 'first'));
    expect(signIn.accept(ret('code=C&state=first'))).toBeNull();
  });

  test('a new sign-in replaces the state and verifier of one not finished', () => {
    const signIn = phone().run();
    signIn.begin(signInPage);
    expect(signIn.begin(signInPage)?.address).toContain('?state=second&code_challenge=S256-second&');
    expect(signIn.accept(ret('code=C&state=first'))).toBeNull();
    expect(signIn.accept(ret('code=C&state=second'))).toBe(redeem('C', 'second'));
  });

  test('on iOS the redeeming page carries the iOS marker, as every page the app opens', () => {
    const signIn = new SignInFlow({ ...site, isIOS: true }, phone(['S', verifier('S')]).states);
    signIn.begin(signInPage);
    expect(signIn.accept(ret('code=C&state=S'))).toBe(`${redeem('C', 'S')}&app=ios`);
  });

  test('keeps its state, verifier and end on the phone', () => {
    const device = phone();
    device.run().begin(signInPage);
    expect(device.kept.kept).toEqual({
      state: 'first',
      verifier: verifier('first'),
      expiresAt: device.clock.now + signInLifetime,
    });
  });

  test.each([
    ['a state that would need encoding', ['a&b', verifier('v')]],
    ['a verifier that would need encoding', ['S', verifier('v&')]],
    ['a verifier of 42 characters', ['S', 'v'.repeat(42)]],
    ['a verifier of 129 characters', ['S', 'v'.repeat(129)]],
  ])('%s is refused before anything opens', (_name, fresh) => {
    const device = phone(fresh);
    expect(() => device.run().begin(signInPage)).toThrow(/URL-safe/);
    expect(device.kept.kept).toBeNull();
  });

  test('a challenge that would need encoding is refused before anything opens', () => {
    const device = phone();
    const signIn = new SignInFlow(site, { ...device.states, challengeOf: () => 'a/b' });
    expect(() => signIn.begin(signInPage)).toThrow(/URL-safe/);
  });
});

describe('a sign-in that expires', () => {
  // A cancelled sign-in, or one that never returned: Android may still hand over its return
  // after the session closed, so it ends only with time.
  test.each<[string, boolean, number]>([
    ['a moment after it started', true, 0],
    ['just before its end', true, signInLifetime - 1],
    ['at its end', false, signInLifetime],
    ['an hour later', false, 60 * 60 * 1000],
  ])('returned %s: taken %s, and forgotten here and on the phone', (_name, taken, elapsed) => {
    const device = phone();
    const signIn = device.run();
    signIn.begin(signInPage);
    device.clock.now += elapsed;
    expect(signIn.accept(ret('code=C&state=first'))).toBe(taken ? redeem('C', 'first') : null);
    expect(device.kept.kept).toBeNull();
    // Not even with the clock set back.
    device.clock.now -= elapsed;
    expect(signIn.accept(ret('code=C&state=first'))).toBeNull();
  });

  test('is forgotten by any return once it has expired, the phone’s copy too', () => {
    const device = phone();
    const signIn = device.run();
    signIn.begin(signInPage);
    device.clock.now += signInLifetime;
    expect(signIn.accept(ret('code=Evil&state=forged'))).toBeNull();
    expect(device.kept.kept).toBeNull();
  });

  test('is not forgotten by another return before it expires', () => {
    const device = phone();
    const signIn = device.run();
    signIn.begin(signInPage);
    device.clock.now += signInLifetime - 1;
    expect(signIn.accept(ret('code=Evil&state=forged'))).toBeNull();
    expect(signIn.accept(ret('code=C&state=first'))).toBe(redeem('C', 'first'));
  });
});

describe('a return that starts the app anew', () => {
  // Android ended the app while the session was open: the return reaches a new run of the app,
  // which has only what the phone kept.
  test('is taken with the sign-in the ended run kept, once, in that run or any later one', () => {
    const device = phone();
    device.run().begin(signInPage);
    const restarted = device.run();
    expect(restarted.accept(ret('code=Evil&state=forged'))).toBeNull();
    expect(restarted.accept(ret('code=C&state=first'))).toBe(redeem('C', 'first'));
    expect(restarted.accept(ret('code=C&state=first'))).toBeNull();
    expect(device.run().accept(ret('code=C&state=first'))).toBeNull();
  });

  test.each<[string, boolean, number]>([
    ['just before its end', true, signInLifetime - 1],
    ['at its end', false, signInLifetime],
  ])('that comes %s: taken %s', (_name, taken, elapsed) => {
    const device = phone();
    device.run().begin(signInPage);
    device.clock.now += elapsed;
    expect(device.run().accept(ret('code=C&state=first'))).toBe(taken ? redeem('C', 'first') : null);
    expect(device.kept.kept).toBeNull();
  });

  test.each([
    ['a return the first run took', (run: SignInFlow) => run.accept(ret('code=C&state=first'))],
    ['a sign-in the new run started', (_run: SignInFlow, restarted: SignInFlow) => restarted.begin(signInPage)],
  ])('is refused after %s', (_name, before) => {
    const device = phone();
    const run = device.run();
    run.begin(signInPage);
    const restarted = device.run();
    before(run, restarted);
    expect(restarted.accept(ret('code=C&state=first'))).toBeNull();
  });
});
