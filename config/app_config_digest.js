// Babel writes what the app configuration fixes into the bundles as it transforms the app's files
// (the values metro.config.js sets, and expo-constants' copy of the whole configuration wherever a
// module imports it), but the transform caches (Metro's for the bundles and the preview, Jest's
// for the tests) key what they keep on each file's own content and their own settings. A digest of what the configuration is
// made from, put among those settings, makes a change to it reach the next bundle instead of a
// stale copy from the cache, and leaves the cache in use while nothing changed.
//
// Plain CommonJS: metro.config.js and jest.config.js load it as it is.
const { createHash } = require('node:crypto');
const { readdirSync, readFileSync } = require('node:fs');
const path = require('node:path');

/**
 * The files the configuration is made from, relative to the project: app.json, app.config.ts
 * and every rule under config/, not only those it loads today (the config plugins under
 * config/plugins/ only change native projects).
 * @param {string} projectRoot @returns {string[]}
 */
function appConfigSources(projectRoot) {
  const rules = readdirSync(path.join(projectRoot, 'config'))
    .filter((name) => name.endsWith('.js'))
    .sort()
    .map((name) => path.join('config', name));
  // The app's words in each language (config/words.js), which app.config.ts puts into `extra`.
  const words = readdirSync(path.join(projectRoot, 'config', 'words'))
    .filter((name) => name.endsWith('.json'))
    .sort()
    .map((name) => path.join('config', 'words', name));
  return ['app.json', 'app.config.ts', ...rules, ...words];
}

/**
 * A digest of the configuration's sources and of the settings from outside the project that it
 * reads, given by name (a setting that is not there counts as such, not as an empty one).
 * @param {string} projectRoot @param {Record<string, string | undefined>} [settings]
 * @returns {string}
 */
function appConfigDigest(projectRoot, settings = {}) {
  const hash = createHash('sha256');
  for (const source of appConfigSources(projectRoot)) {
    hash.update(`\0${source}\0`).update(readFileSync(path.join(projectRoot, source)));
  }
  for (const name of Object.keys(settings).sort()) hash.update(`\0${JSON.stringify([name, settings[name] ?? null])}`);
  return hash.digest('hex');
}

module.exports = { appConfigDigest, appConfigSources };
