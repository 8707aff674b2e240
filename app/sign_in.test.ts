import { KeptStateStandIn } from '../test_support/kept_state_stand_in';

import { longestAddress } from './link_address';
import {
  opensInSignInSession,
  returnParameters,
  SignInFlow,
  type SignInSite,
  type SignInStates,
  withState,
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
  test.each([
    ['https://site.test:8443/login/google', 'https://site.test:8443/login/google?state=S'],
    ['https://Site.Test:8443/login/google?next=/cart#x', 'https://site.test:8443/login/google?next=/cart&state=S#x'],
    // The site's own state would let the page choose the value a return is checked against.
    ['https://site.test:8443/login/google?state=theirs&a=1&state=', 'https://site.test:8443/login/google?a=1&state=S'],
  ])('%s becomes %s', (url, expected) => {
    expect(withState(url, 'S', site.siteHost)).toBe(expected);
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

/** A phone's states: a fresh one for each sign-in, and the one kept, which outlives a run of the app. */
function phone(fresh = ['first', 'second']): SignInStates {
  let next = 0;
  const { keepState, takeKeptState } = new KeptStateStandIn();
  return { randomState: () => fresh[next++]!, keepState, takeKeptState };
}

const signInPage = 'https://site.test:8443/login/google';
const redeem = (code: string, state: string) => `https://site.test:8443/app-sign-in?code=${code}&state=${state}`;

describe('a sign-in', () => {
  test('is taken back once, with its own state, and redeemed on the site', () => {
    const signIn = new SignInFlow(site, phone());
    expect(signIn.accept(ret('code=C&state=first'))).toBeNull();
    expect(signIn.begin(signInPage)).toEqual({
      address: 'https://site.test:8443/login/google?state=first',
      returnUrl: 'de.shop.app://sign-in',
    });
    expect(signIn.accept(ret('code=Evil&state=forged'))).toBeNull();
    expect(signIn.accept(ret('code=C&state=first'))).toBe(redeem('C', 'first'));
    expect(signIn.accept(ret('code=C&state=first'))).toBeNull();
  });

  test('a new sign-in replaces the state of one not finished', () => {
    const signIn = new SignInFlow(site, phone());
    signIn.begin(signInPage);
    signIn.begin(signInPage);
    expect(signIn.accept(ret('code=C&state=first'))).toBeNull();
    expect(signIn.accept(ret('code=C&state=second'))).toBe(redeem('C', 'second'));
  });

  test('on iOS the redeeming page carries the iOS marker, as every page the app opens', () => {
    const signIn = new SignInFlow({ ...site, isIOS: true }, phone(['S']));
    signIn.begin(signInPage);
    expect(signIn.accept(ret('code=C&state=S'))).toBe('https://site.test:8443/app-sign-in?code=C&state=S&app=ios');
  });

  test('a state that would need encoding is refused before anything opens', () => {
    const signIn = new SignInFlow(site, phone(['a&b']));
    expect(() => signIn.begin(signInPage)).toThrow(/URL-safe/);
  });
});

describe('a return that starts the app anew', () => {
  // Android ended the app while the session was open: the return reaches a new run of the app,
  // which has only what the phone kept.
  test('is taken with the state the ended run kept, once, in that run or any later one', () => {
    const device = phone();
    new SignInFlow(site, device).begin(signInPage);
    const restarted = new SignInFlow(site, device);
    expect(restarted.accept(ret('code=Evil&state=forged'))).toBeNull();
    expect(restarted.accept(ret('code=C&state=first'))).toBe(redeem('C', 'first'));
    expect(restarted.accept(ret('code=C&state=first'))).toBeNull();
    expect(new SignInFlow(site, device).accept(ret('code=C&state=first'))).toBeNull();
  });

  test.each([
    ['a return the first run took', (run: SignInFlow) => run.accept(ret('code=C&state=first'))],
    ['a sign-in the new run started', (_run: SignInFlow, restarted: SignInFlow) => restarted.begin(signInPage)],
  ])('is refused after %s', (_name, before) => {
    const device = phone();
    const run = new SignInFlow(site, device);
    run.begin(signInPage);
    const restarted = new SignInFlow(site, device);
    before(run, restarted);
    expect(restarted.accept(ret('code=C&state=first'))).toBeNull();
  });
});
