// The owner's settings under `expo.extra` in app.json, and what stops a build in them, one line
// each. app.config.ts refuses a configuration with any of these before a command goes on, and
// `npm run doctor` shows the same lines: a setting added here is checked by both.
//
// Plain CommonJS: Expo evaluates the app config without transpiling what it imports, and the
// doctor is a plain Node script.

const androidShrinking = require('./android_shrinking.js');
const { appleTeamIdProblem, linksRefusal, readLinks } = require('./links.js');
const sitePermissionRules = require('./site_permissions.js');
const { readTabs } = require('./tabs.js');
const { readLanguage } = require('./words.js');

/** @typedef {{ extra?: Record<string, unknown>, android?: { predictiveBackGestureEnabled?: unknown } }} Configuration */

const inAppJson = (/** @type {string} */ problem) => `app.json: ${problem}.`;

/** The owner's true-or-false settings, off unless `true` (androidShrinkRelease: on unless `false`). */
const switches = [
  'pullToRefresh',
  'androidBackGoesBack',
  androidShrinking.settingName,
  'passkeys',
  'googlePay',
  'pushOpensPages',
  'pushShowsInForeground',
  'pushRegistration',
  'share',
];

/**
 * The app reads its switches when it runs (the iOS web view's pull-to-refresh, the Android Back
 * key) or its build does (R8 in Android release builds); a value that is no switch is refused
 * before any build.
 * @param {Record<string, unknown> | undefined} extra @param {string} name @returns {string | null}
 */
function switchProblem(extra, name) {
  const setting = extra?.[name];
  if (setting === undefined || typeof setting === 'boolean') return null;
  return inAppJson(`expo.extra.${name} must be true or false, not ${JSON.stringify(setting)}`);
}

/**
 * With predictive back on, Android 13 to 15 never hand the Back key to React Native
 * (docs/back-key.md): the Back setting would do nothing there, so the two are not built together.
 * @param {Configuration} config @returns {string | null}
 */
function androidBackProblem(config) {
  if (config.extra?.androidBackGoesBack !== true || config.android?.predictiveBackGestureEnabled !== true) return null;
  return inAppJson(
    'expo.extra.androidBackGoesBack needs expo.android.predictiveBackGestureEnabled off: with predictive back on, Android 13 to 15 never hand the Back key to the app',
  );
}

// A path as links.js takes a prefix: "/" first, then only characters a URL path holds as they are.
const signInPathPattern = /^\/[A-Za-z0-9\-._~!$&'()+,;=:@/]*$/;

/**
 * `expo.extra.signIn`: `{ "paths": ["/login/google"], "returnPath": "/app-sign-in" }` or left out
 * (docs/sign-in.md).
 * @param {Record<string, unknown> | undefined} extra @returns {string | null}
 */
function signInProblem(extra) {
  const setting = extra?.signIn;
  if (setting === undefined) return null;
  const refused = (/** @type {string} */ why) =>
    inAppJson(
      `expo.extra.signIn must be { "paths": ["/login/..."], "returnPath": "/..." } or left out: ${why}, in ${JSON.stringify(setting)}`,
    );
  if (typeof setting !== 'object' || setting === null || Array.isArray(setting)) return refused('it is no object');
  const { paths, returnPath, ...others } = /** @type {Record<string, unknown>} */ (setting);
  const other = Object.keys(others)[0];
  if (other !== undefined) return refused(`it has ${JSON.stringify(other)}`);
  if (!Array.isArray(paths) || paths.length === 0) return refused('"paths" is no list of path prefixes');
  for (const prefix of paths) {
    // The whole site cannot open in the session: the app would have nothing left to show.
    if (typeof prefix !== 'string' || !signInPathPattern.test(prefix) || prefix === '/') {
      return refused(
        `the path prefix ${JSON.stringify(prefix)} must start with "/", name more than "/" and hold no spaces, "*", "?", "#" or "%"`,
      );
    }
  }
  if (typeof returnPath !== 'string' || !signInPathPattern.test(returnPath)) {
    return refused('"returnPath" must be a path such as "/app-sign-in"');
  }
  // The page that redeems the code must open in the web view, where the site's cookie is wanted.
  const prefixes = /** @type {string[]} */ (paths);
  if (
    prefixes.some(
      (prefix) => returnPath === prefix || returnPath.startsWith(prefix.endsWith('/') ? prefix : `${prefix}/`),
    )
  ) {
    return refused(`"returnPath" ${JSON.stringify(returnPath)} lies under one of "paths"`);
  }
  return null;
}

/**
 * Links into the app. For the platforms a command generates, everything their native projects
 * need, one line each; otherwise (any other command reads the configuration) what is wrong with
 * the setting itself, whatever the platform: its form, an Apple Team ID given wrong. A host with a
 * port is refused only for the phones, whose links it cannot carry: the web preview runs on one.
 * @param {Record<string, unknown> | undefined} extra
 * @param {string} siteHost a valid SITE_HOST
 * @param {('android' | 'ios')[]} platforms
 * @returns {(string | null)[]}
 */
function linksProblems(extra, siteHost, platforms) {
  const withHost = { ...extra, siteHost };
  if (platforms.length > 0) return platforms.map((platform) => linksRefusal(withHost, platform));
  const { links, problems } = readLinks(withHost);
  if (links.appleTeamId !== '') {
    const teamProblem = appleTeamIdProblem(links.appleTeamId);
    if (teamProblem) problems.push(teamProblem);
  }
  if (problems.length === 0) return [];
  return [
    `Links into the app cannot be set up: ${problems.join('; ')}. Fix expo.extra.links in app.json (see docs/links.md).`,
  ];
}

/**
 * The site's web features the owner turns on under `expo.extra`, each off unless `true`: passkeys
 * (WebAuthn) for the site, and Android's Payment Request API (Google Pay) for its pages.
 * @param {Record<string, unknown> | undefined} extra @returns {{ passkeys: boolean, googlePay: boolean }}
 */
function webFeatures(extra) {
  return { passkeys: extra?.passkeys === true, googlePay: extra?.googlePay === true };
}

/**
 * Passkeys are bound to the site's host, which both phones check against the association files
 * the site serves (docs/links.md): the host must be one those are fetched for (no port), and iOS
 * needs the Team ID that apple-app-site-association names the app by. Links need not be on.
 * @param {Record<string, unknown> | undefined} extra @param {string} siteHost a valid SITE_HOST
 * @param {('android' | 'ios')[]} platforms @returns {string | null}
 */
function passkeysProblem(extra, siteHost, platforms) {
  if (!webFeatures(extra).passkeys) return null;
  const problems = [];
  // As for links: only the phones' builds need a host without a port.
  if (platforms.length > 0 && siteHost.includes(':')) {
    problems.push(
      `SITE_HOST ${JSON.stringify(siteHost)} has a port, and a passkey's site is a host name alone, whose association files the phones fetch over HTTPS on the standard port`,
    );
  }
  if (platforms.includes('ios')) {
    const teamId = readLinks(extra).links.appleTeamId;
    if (teamId === '') {
      problems.push(
        'iOS passkeys need your Apple Developer Team ID as "appleTeamId" in expo.extra.links in app.json (10 letters and digits, such as ABCDE12345: developer.apple.com/account, Membership details), also with links off',
      );
    } else {
      const teamProblem = appleTeamIdProblem(teamId);
      if (teamProblem) problems.push(teamProblem);
    }
  }
  if (problems.length === 0) return null;
  return inAppJson(
    `expo.extra.passkeys cannot be set up: ${problems.join('; ')}. Set "passkeys" to false to build without them (see docs/links.md)`,
  );
}

/**
 * Everything in the owner's settings that stops a build, one line each.
 * @param {Configuration} config `expo` of app.json, as Expo hands it to app.config.ts
 * @param {{ siteHost: string | null, platforms: ('android' | 'ios')[] }} context the checked site
 *   host (null when there is none: the links, which need one, are then left to that refusal), and
 *   the platforms whose native projects the command generates
 * @returns {string[]}
 */
function settingsProblems(config, { siteHost, platforms }) {
  const extra = config.extra;
  const problems = [
    ...switches.map((name) => switchProblem(extra, name)),
    androidBackProblem(config),
    signInProblem(extra),
    ...sitePermissionRules.readSitePermissions(extra).problems.map(inAppJson),
    ...readLanguage(extra).problems.map(inAppJson),
    ...readTabs(extra).problems.map(inAppJson),
    ...(siteHost === null ? [] : linksProblems(extra, siteHost, platforms)),
    siteHost === null ? null : passkeysProblem(extra, siteHost, platforms),
  ];
  return problems.filter(/** @returns {problem is string} */ (problem) => problem !== null);
}

module.exports = { inAppJson, passkeysProblem, settingsProblems, switches, webFeatures };
