// The site host is baked into the start address as `https://<host>/`, so it must be a bare
// host name: anything that could smuggle in a scheme, credentials, a path or a query is
// rejected at build time, rather than producing an app that opens the wrong page.
// There is no default: every path that reads the app config (Expo CLI, the native builds' own
// config step, EAS) must be given the host, so none can fall back to a placeholder site.
//
// Plain CommonJS: app.config.ts, the set-up and check commands and the tests all load it, and
// Expo evaluates app.config.ts without transpiling what it imports.

const label = /^(?!-)[a-z0-9-]{1,63}(?<!-)$/i;
const maxHostLength = 253;

/** @param {string} value @returns {string | null} what is wrong with the host, or null */
function siteHostProblem(value) {
  if (value.length === 0) return 'it is empty';
  const match = /^([^:]*)(?::(\d+))?$/.exec(value);
  if (!match) return 'it is not a host name with an optional :port';
  const host = match[1] ?? '';
  const port = match[2];
  if (host.length === 0) return 'the host name is empty';
  if (host.length > maxHostLength) return `the host name is longer than ${maxHostLength} characters`;
  if (!host.split('.').every((part) => label.test(part))) {
    return 'the host name may hold only letters, digits, hyphens and dots (internationalised names in their ASCII "xn--" form), with no empty label and no label starting or ending with a hyphen';
  }
  if (port !== undefined) {
    const number = Number(port);
    if (!/^[1-9]\d*$/.test(port) || number > 65535) return 'the port must be a number from 1 to 65535';
  }
  return null;
}

/** Returns the host unchanged when it is valid; otherwise throws one message naming the value. */
function validateSiteHost(/** @type {string} */ value) {
  const problem = siteHostProblem(value);
  if (problem !== null) {
    throw new Error(
      `SITE_HOST ${JSON.stringify(value)} is not valid: ${problem}. ` +
        'Expected a bare host name with an optional port, such as "example.com" or "localhost:8443" ' +
        '(no scheme, user info, path, query or fragment).',
    );
  }
  return value;
}

const missingSiteHostMessage =
  'SITE_HOST is not set: the app needs the host name of your site, such as www.example.org. ' +
  'Put SITE_HOST=www.example.org in .env at the project root (Expo CLI and the Android and iOS builds read it; ' +
  'an environment variable of the same name takes precedence), or, for EAS Build, ' +
  'in the "env" of the build profile in eas.json.';

/** @param {Record<string, string | undefined>} env */
function siteHostFromEnvironment(env) {
  const value = env.SITE_HOST;
  if (value === undefined) throw new Error(missingSiteHostMessage);
  return validateSiteHost(value);
}

module.exports = { missingSiteHostMessage, siteHostFromEnvironment, siteHostProblem, validateSiteHost };
