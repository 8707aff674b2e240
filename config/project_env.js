// The settings the app configuration reads (SITE_HOST, the Firebase file paths) as Expo CLI
// would give them: the environment first, then the project's .env files. Not every command
// loads those files before it reads the configuration (`expo export` reads it first, see
// @expo/cli/build/src/export/resolveOptions.js:64 against exportApp.js:134), so the
// configuration reads them itself.
//
// The files are only parsed, never loaded into process.env: loading marks the environment as
// loaded (__EXPO_ENV_LOADED), and Expo CLI would then skip its own load and lose what it adds
// for its mode (.env.production, EXPO_PUBLIC_* values); parseProjectEnv with `silent` is the
// same parse, but it cannot be told "no mode" while process.env has one. And they are parsed with Expo CLI's own
// copy of @expo/env, which is not the one npm hoists to the top of node_modules, so that both
// read the same files the same way.
//
// Plain CommonJS: Expo evaluates app.config.ts without transpiling what it imports.
const { createRequire } = require('node:module');
const path = require('node:path');

/** @param {string} projectRoot @returns {typeof import('@expo/env')} */
function expoCliEnv(projectRoot) {
  const fromProject = createRequire(path.join(projectRoot, 'package.json'));
  const fromExpo = createRequire(fromProject.resolve('expo/package.json'));
  return createRequire(fromExpo.resolve('@expo/cli/package.json'))('@expo/env');
}

/**
 * The variables of the project's .env files for the mode in NODE_ENV: with no NODE_ENV,
 * .env.local and .env; with one, also .env.<mode>.local and .env.<mode> (and no .env.local for
 * "test"), as @expo/env's getEnvFiles lists them.
 * @param {string} projectRoot @param {Record<string, string | undefined>} env
 * @returns {Record<string, string>}
 */
function dotenvValues(projectRoot, env) {
  const { getEnvFiles, parseEnvFiles } = expoCliEnv(projectRoot);
  // getEnvFiles takes a missing mode from process.env, so the list for no mode is given here:
  // the one it gives then.
  const files = env.NODE_ENV ? getEnvFiles({ mode: env.NODE_ENV, silent: true }) : ['.env.local', '.env'];
  // A copy: the parser records what it would have replaced on the object it is given.
  return parseEnvFiles(
    files.map((file) => path.join(projectRoot, file)),
    { systemEnv: { ...env } },
  ).env;
}

/**
 * The environment a configuration sees: every variable of `env`, and for names it does not set,
 * the value from the .env files.
 * @param {string} projectRoot @param {Record<string, string | undefined>} [env]
 * @returns {Record<string, string | undefined>}
 */
function projectEnvironment(projectRoot, env = process.env) {
  const merged = { ...dotenvValues(projectRoot, env) };
  for (const [name, value] of Object.entries(env)) if (value !== undefined) merged[name] = value;
  return merged;
}

module.exports = { dotenvValues, expoCliEnv, projectEnvironment };
