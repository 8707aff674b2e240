// The app configuration has no default site, so that no build can ship a placeholder; the web
// preview (`npm start`) is the one command that shows the example site when none is set.
const { dotenvValues } = require('../config/project_env.js');

const exampleSiteHost = 'example.com';

/** SITE_HOST as the .env files that `expo start` loads give it, read with Expo CLI's own loader. */
function dotenvSiteHost(env, projectRoot) {
  // `expo start` keeps a NODE_ENV it is given and otherwise runs as development.
  return dotenvValues(projectRoot, { ...env, NODE_ENV: env.NODE_ENV || 'development' }).SITE_HOST;
}

/** The host the preview must be given, or undefined when the environment or Expo CLI's .env files give one. */
function previewSiteHost(env, projectRoot) {
  if (env.SITE_HOST !== undefined || dotenvSiteHost(env, projectRoot) !== undefined) return undefined;
  return exampleSiteHost;
}

/**
 * Expo CLI opens the preview in a desktop browser, and when there is none (a server, a container,
 * an SSH session) the failed `xdg-open` ends the dev server. There it only serves and prints the
 * address; a BROWSER the user chose is kept.
 */
function previewBrowser(env, platform) {
  const headless = platform === 'linux' && !env.DISPLAY && !env.WAYLAND_DISPLAY;
  return headless && env.BROWSER === undefined ? 'none' : env.BROWSER;
}

module.exports = { exampleSiteHost, previewBrowser, previewSiteHost };
