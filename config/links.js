// Links into the app (Android App Links, iOS Universal Links) are the owner's choice, made in
// app.json as `expo.extra.links`. This module reads and checks that choice for the config plugin
// (config/plugins/app_links.ts) and for `npm run site-association`, which writes the two files
// the site must serve for the links to be verified.
//
// Plain CommonJS: Expo evaluates the app config and its plugins without transpiling what they
// import, and the site-association command is a plain Node script.

/**
 * @typedef {object} LinksSettings
 * @property {boolean} enabled     off by default: a verified link changes where taps on the site's addresses go
 * @property {string[]} paths      path prefixes that open the app, such as "/offer"; empty: every path
 * @property {string} appleTeamId  the Apple Developer Team ID, needed for iOS
 */

/** @type {Readonly<LinksSettings>} */
const defaultLinks = Object.freeze({ enabled: false, paths: [], appleTeamId: '' });

const where = 'expo.extra.links in app.json';

// Ten letters and digits, as Apple shows it under Membership details.
const teamIdPattern = /^[A-Z0-9]{10}$/;

/**
 * A prefix is matched literally by Android (`pathPrefix`) and as a pattern by Apple, where `*` and
 * `?` are wildcards; a percent sign would leave open whether the encoded or the decoded path is
 * meant. So a prefix is a plain path: "/" first, then the characters a URL path holds as they are.
 */
const pathPrefixPattern = /^\/[A-Za-z0-9\-._~!$&'()+,;=:@/]*$/;

/**
 * The owner's settings with the defaults filled in, and what is wrong with their form.
 * @param {unknown} extra `expo.extra` of the app config
 * @returns {{ links: LinksSettings, problems: string[] }}
 */
function readLinks(extra) {
  const given = /** @type {Record<string, unknown> | undefined} */ (
    extra && typeof extra === 'object' ? /** @type {Record<string, unknown>} */ (extra).links : undefined
  );
  /** @type {string[]} */
  const problems = [];
  if (given === undefined) return { links: { ...defaultLinks, paths: [] }, problems };
  if (given === null || typeof given !== 'object' || Array.isArray(given)) {
    return {
      links: { ...defaultLinks, paths: [] },
      problems: [`${where} must be an object such as { "enabled": false, "paths": [], "appleTeamId": "" }`],
    };
  }
  const { enabled = false, paths = [], appleTeamId = '' } = given;
  if (typeof enabled !== 'boolean') problems.push(`"enabled" in ${where} must be true or false`);
  if (!Array.isArray(paths) || paths.some((p) => typeof p !== 'string')) {
    problems.push(`"paths" in ${where} must be a list of path prefixes, such as ["/offer", "/shop/"]`);
  } else {
    for (const prefix of paths) {
      if (!pathPrefixPattern.test(prefix)) {
        problems.push(
          `the path prefix ${JSON.stringify(prefix)} in ${where} must start with "/" and hold only letters, digits and the characters - . _ ~ ! $ & ' ( ) + , ; = : @ / (no spaces, "*", "?", "#" or "%")`,
        );
      }
    }
  }
  if (typeof appleTeamId !== 'string') problems.push(`"appleTeamId" in ${where} must be a string`);
  return {
    links: {
      enabled: enabled === true,
      paths: Array.isArray(paths) ? paths.filter((p) => typeof p === 'string') : [],
      appleTeamId: typeof appleTeamId === 'string' ? appleTeamId : '',
    },
    problems,
  };
}

/** @param {unknown} value @returns {string | null} */
function appleTeamIdProblem(value) {
  if (typeof value !== 'string' || value === '') {
    return `iOS links need your Apple Developer Team ID as "appleTeamId" in ${where} (10 letters and digits, such as ABCDE12345: developer.apple.com/account, Membership details)`;
  }
  if (!teamIdPattern.test(value)) {
    return `the Apple Team ID ${JSON.stringify(value)} in ${where} is not 10 capital letters and digits, such as ABCDE12345`;
  }
  return null;
}

/** @param {string} siteHost @returns {string | null} */
function linkHostProblem(siteHost) {
  if (!siteHost.includes(':')) return null;
  return (
    `SITE_HOST ${JSON.stringify(siteHost)} has a port, and verified links take a host name alone: ` +
    'Android and Apple fetch the association files over HTTPS on the standard port, Apple through its ' +
    'own servers, which must reach the site publicly'
  );
}

/**
 * Why links cannot be turned on for this build of `platform`, as one message, or null when they
 * can (or are off).
 * @param {unknown} extra `expo.extra` of the app config, with the checked `siteHost`
 * @param {'android' | 'ios'} platform
 * @returns {string | null}
 */
function linksRefusal(extra, platform) {
  const { links, problems } = readLinks(extra);
  if (!links.enabled && problems.length === 0) return null;
  if (links.enabled) {
    const siteHost = /** @type {{ siteHost?: unknown }} */ (extra).siteHost;
    if (typeof siteHost !== 'string' || siteHost === '') problems.push('the app config has no site host');
    else {
      const hostProblem = linkHostProblem(siteHost);
      if (hostProblem) problems.push(hostProblem);
    }
    if (platform === 'ios') {
      const teamProblem = appleTeamIdProblem(links.appleTeamId);
      if (teamProblem) problems.push(teamProblem);
    }
  }
  if (problems.length === 0) return null;
  return (
    `Links into the app cannot be set up for ${platform === 'ios' ? 'iOS' : 'Android'}: ${problems.join('; ')}. ` +
    `Fix ${where}, or set "enabled" there to false to build without them (see docs/links.md).`
  );
}

/** The host as the association is declared for: Android matches hosts case-sensitively. */
function linkHost(/** @type {string} */ siteHost) {
  return siteHost.toLowerCase();
}

module.exports = { appleTeamIdProblem, defaultLinks, linkHost, linkHostProblem, linksRefusal, readLinks };
