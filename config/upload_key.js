// The owner's upload key for release builds: the four settings it is given by, and where a
// release build finds each (config/plugins/android_release_signing.ts writes the Gradle code that
// reads them; `npm run doctor` and `npm run site-association` read them the same way here).
//
// Plain CommonJS: the plugin, the plain scripts and the tests all load it.
const { existsSync, readFileSync } = require('node:fs');
const os = require('node:os');
const path = require('node:path');

/** The Gradle property or environment variable for each part of the key. */
const uploadKeySettings = Object.freeze({
  storeFile: 'ANDROID_UPLOAD_STORE_FILE',
  storePassword: 'ANDROID_UPLOAD_STORE_PASSWORD',
  keyAlias: 'ANDROID_UPLOAD_KEY_ALIAS',
  keyPassword: 'ANDROID_UPLOAD_KEY_PASSWORD',
});

/**
 * The properties of a Java .properties file as Gradle reads it: `key=value`, `key: value` or
 * `key value` lines, with backslash escapes and continued lines.
 * @param {string} text @returns {Map<string, string>}
 */
function parseProperties(text) {
  const properties = new Map();
  const lines = text.split(/\r\n|\r|\n/);
  for (let i = 0; i < lines.length; i += 1) {
    let line = (lines[i] ?? '').replace(/^[ \t\f]+/, '');
    if (line === '' || line.startsWith('#') || line.startsWith('!')) continue;
    // An odd number of backslashes at the end continues the line.
    while (/(^|[^\\])(\\\\)*\\$/.test(line) && i + 1 < lines.length) {
      i += 1;
      line = line.slice(0, -1) + (lines[i] ?? '').replace(/^[ \t\f]+/, '');
    }
    const separator = /^((?:\\.|[^\\:= \t\f])*)[ \t\f]*[:=]?[ \t\f]*/.exec(line);
    if (!separator) continue;
    const unescape = (/** @type {string} */ value) =>
      value.replace(/\\(u[0-9a-fA-F]{4}|.)/g, (_, /** @type {string} */ c) =>
        c.length === 5
          ? String.fromCharCode(parseInt(c.slice(1), 16))
          : (/** @type {Record<string, string>} */ ({ t: '\t', n: '\n', r: '\r', f: '\f' })[c] ?? c),
      );
    properties.set(unescape(separator[1] ?? ''), unescape(line.slice(separator[0].length)));
  }
  return properties;
}

// The names the settings had before they were the app's own: a release build reads them no more.
const formerPrefix = 'SITESHELL_UPLOAD_';

/** The Gradle properties files Gradle reads the settings from, as `Map`s. */
function gradleProperties(/** @type {Record<string, string | undefined>} */ env) {
  const file = path.join(env.GRADLE_USER_HOME || path.join(os.homedir(), '.gradle'), 'gradle.properties');
  // Gradle reads properties files as ISO-8859-1, as Java's Properties does.
  return existsSync(file) ? parseProperties(readFileSync(file, 'latin1')) : new Map();
}

/**
 * The settings given under their former names (`SITESHELL_UPLOAD_…`), which a release build
 * no longer reads, so that `npm run doctor` can say to rename them.
 * @param {Record<string, string | undefined>} [env] @returns {string[]}
 */
function formerUploadKeySettings(env = process.env) {
  const properties = gradleProperties(env);
  return Object.values(uploadKeySettings)
    .map((name) => name.replace(/^ANDROID_UPLOAD_/, formerPrefix))
    .filter((name) => properties.get(name) || env[`ORG_GRADLE_PROJECT_${name}`] || env[name]);
}

/**
 * Each setting where the release build finds it (`findProperty(name) ?: System.getenv(name)`):
 * a Gradle property — from gradle.properties in GRADLE_USER_HOME (~/.gradle), or an
 * ORG_GRADLE_PROJECT_ variable — and else the environment variable itself; an empty value counts
 * as none, as it does for Groovy's `?:`.
 * @param {Record<string, string | undefined>} [env]
 * @returns {{ storeFile?: string, storePassword?: string, keyAlias?: string, keyPassword?: string }}
 */
function uploadKeyValues(env = process.env) {
  const properties = gradleProperties(env);
  /** @type {Record<string, string | undefined>} */
  const values = {};
  for (const [field, name] of Object.entries(uploadKeySettings)) {
    values[field] = properties.get(name) || env[`ORG_GRADLE_PROJECT_${name}`] || env[name] || undefined;
  }
  return values;
}

module.exports = { formerUploadKeySettings, parseProperties, uploadKeySettings, uploadKeyValues };
