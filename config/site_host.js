// The site host is baked into the start address as `https://<host>/`, so it must be a bare
// host name: anything that could smuggle in a scheme, credentials, a path or a query is
// rejected at build time, rather than producing an app that opens the wrong page.
// There is no default: every path that reads the app config (Expo CLI, the native builds' own
// config step, EAS) must be given the host, so none can fall back to a placeholder site.
//
// Plain CommonJS: app.config.ts, the set-up and check commands and the tests all load it, and
// Expo evaluates app.config.ts without transpiling what it imports.

const { domainToASCII } = require('node:url');

const labelCharacters = /^[a-z0-9-]+$/i;
const maxLabelLength = 63;
const maxHostLength = 253;
const charactersRule =
  'the host name may hold only letters, digits, hyphens and dots (internationalised names in their ASCII "xn--" form), with no empty label and no label starting or ending with a hyphen';

/** @param {string} host @returns {string | null} */
function hostNameProblem(host) {
  if (host.length === 0) return 'the host name is empty';
  if (/[^\x00-\x7f]/.test(host)) {
    const ascii = domainToASCII(host);
    if (ascii !== '' && hostNameProblem(ascii) === null) {
      return `an internationalised host name must be given in its ASCII form: use "${ascii}"`;
    }
    return charactersRule;
  }
  if (host.length > maxHostLength) return `the host name is longer than ${maxHostLength} characters`;
  const labels = host.split('.');
  const long = labels.find((part) => part.length > maxLabelLength);
  if (long !== undefined) {
    return `the label "${long.slice(0, 20)}…" is ${long.length} characters long; a label between dots may have at most ${maxLabelLength}`;
  }
  if (!labels.every((part) => labelCharacters.test(part) && !part.startsWith('-') && !part.endsWith('-'))) {
    return charactersRule;
  }
  // A name whose last label is all digits can only be an IPv4 address (no top-level domain is
  // numeric), and a browser would read it as one.
  if (/^\d+$/.test(labels[labels.length - 1] ?? '')) {
    const isIPv4 =
      labels.length === 4 && labels.every((part) => /^(0|[1-9]\d{0,2})$/.test(part) && Number(part) <= 255);
    if (!isIPv4)
      return 'a host name ending in a number must be an IPv4 address of four numbers from 0 to 255, such as 192.0.2.1';
  }
  return null;
}

/** @param {string} value @returns {string | null} what is wrong with the host, or null */
function siteHostProblem(value) {
  if (value.length === 0) return 'it is empty';
  const match = /^([^:]*)(?::(\d+))?$/.exec(value);
  if (!match) return 'it is not a host name with an optional :port';
  const hostProblem = hostNameProblem(match[1] ?? '');
  if (hostProblem !== null) return hostProblem;
  const port = match[2];
  if (port !== undefined) {
    const number = Number(port);
    if (number < 1 || number > 65535) return 'the port must be a number from 1 to 65535';
    if (port.startsWith('0')) return `the port is written with a leading zero: use ${number}`;
  }
  return null;
}

/** The one message that refuses `value` as SITE_HOST, naming it, or null when it is valid. */
function invalidSiteHostMessage(/** @type {string} */ value) {
  const problem = siteHostProblem(value);
  if (problem === null) return null;
  return (
    `SITE_HOST ${JSON.stringify(value)} is not valid: ${problem}. ` +
    'Expected a bare host name with an optional port, such as "example.com" or "localhost:8443" ' +
    '(no scheme, user info, path, query or fragment).'
  );
}

/** Returns the host unchanged when it is valid; otherwise throws one message naming the value. */
function validateSiteHost(/** @type {string} */ value) {
  const message = invalidSiteHostMessage(value);
  if (message !== null) throw new Error(message);
  return value;
}

/**
 * The ASCII ("xn--") form of an internationalised host, with its port, when that form is a
 * valid site host; otherwise null.
 * @param {string} value
 */
function asciiSiteHost(value) {
  const match = /^([^:]*)(:\d+)?$/.exec(value);
  if (!match) return null;
  const ascii = domainToASCII(match[1] ?? '');
  if (ascii === '') return null;
  const host = `${ascii}${match[2] ?? ''}`;
  return siteHostProblem(host) === null ? host : null;
}

const missingSiteHostMessage =
  'SITE_HOST is not set: the app needs the host name of your site, such as www.example.org. ' +
  'Put SITE_HOST=www.example.org in .env at the project root (Expo CLI and the Android and iOS builds read it; ' +
  'an environment variable of the same name takes precedence), or, for EAS Build, ' +
  'in the "env" of the build profile in eas.json.';

/** What stops a build with this environment's SITE_HOST, or null when it is set and valid. */
function siteHostRefusal(/** @type {Record<string, string | undefined>} */ env) {
  const value = env.SITE_HOST;
  if (value === undefined) return missingSiteHostMessage;
  return invalidSiteHostMessage(value);
}

/** @param {Record<string, string | undefined>} env */
function siteHostFromEnvironment(env) {
  const refusal = siteHostRefusal(env);
  if (refusal !== null) throw new Error(refusal);
  return /** @type {string} */ (env.SITE_HOST);
}

module.exports = {
  asciiSiteHost,
  invalidSiteHostMessage,
  missingSiteHostMessage,
  siteHostFromEnvironment,
  siteHostProblem,
  siteHostRefusal,
  validateSiteHost,
};
