// The owner's options under `expo.extra` in app.json, as the JavaScript bundles are built with
// them: each one a variable that babel-preset-expo writes into the app's own files as a string
// when it transforms them for a release (plugins/inline-env-vars.js:47-51, only outside
// node_modules: common.js:169-177), so that Metro folds `process.env.X === 'on'` to a constant
// and drops the branch with an option's `require()` before it collects the dependencies
// (@expo/metro-config's transform-worker/metro-transform-worker.js:270-272, then 319). An option
// that is off then ships none of its code. metro.config.js sets them before Metro starts its
// transform workers, which copy its environment (metro/src/DeltaBundler/WorkerFarm.js:66-77): every
// command that bundles loads it first, `expo start` and `expo export` as well as the
// `expo export:embed` that Gradle and Xcode run for `expo run:*` and EAS Build.
//
// The values the app reads from its configuration (the site host, the brand colour, the words in
// the owner's language and the sign-in pages) are fixed the same way, each made by the rule
// app.config.ts applies to the same app.json and environment: the app then needs no copy of the
// whole configuration at run time (expo-constants carries it into the web bundle).
//
// Plain CommonJS: metro.config.js and jest.config.js load it as it is, and app.config.ts shares
// the sign-in scheme's rule.
const { readAppJson } = require('./identity.js');
const { projectEnvironment } = require('./project_env.js');
const { siteHostRefusal } = require('./site_host.js');
const { readSitePermissions } = require('./site_permissions.js');
const { readTabs } = require('./tabs.js');
const { appWords, readLanguage } = require('./words.js');

/** The value an option's variable holds while the option is on; anything else is off. */
const on = 'on';

/**
 * Each option with its variable and whether `expo.extra` turns it on. The app's sources read the
 * variables by these very names, with static dot access (the only reads Babel replaces). The
 * camera has no JavaScript: only the native projects change with it.
 * @type {Record<string, { variable: string, isOn: (extra: Record<string, unknown>) => boolean }>}
 */
const buildOptions = {
  signIn: { variable: 'EXPO_PUBLIC_OPTION_SIGN_IN', isOn: (extra) => extra.signIn !== undefined },
  links: {
    variable: 'EXPO_PUBLIC_OPTION_LINKS',
    isOn: (extra) =>
      typeof extra.links === 'object' &&
      extra.links !== null &&
      /** @type {{ enabled?: unknown }} */ (extra.links).enabled === true,
  },
  pullToRefresh: { variable: 'EXPO_PUBLIC_OPTION_PULL_TO_REFRESH', isOn: (extra) => extra.pullToRefresh === true },
  googlePay: { variable: 'EXPO_PUBLIC_OPTION_GOOGLE_PAY', isOn: (extra) => extra.googlePay === true },
  androidBackGoesBack: {
    variable: 'EXPO_PUBLIC_OPTION_ANDROID_BACK_GOES_BACK',
    isOn: (extra) => extra.androidBackGoesBack === true,
  },
  pushOpensPages: { variable: 'EXPO_PUBLIC_OPTION_PUSH_OPENS_PAGES', isOn: (extra) => extra.pushOpensPages === true },
  pushShowsInForeground: {
    variable: 'EXPO_PUBLIC_OPTION_PUSH_SHOWS_IN_FOREGROUND',
    isOn: (extra) => extra.pushShowsInForeground === true,
  },
  pushRegistration: {
    variable: 'EXPO_PUBLIC_OPTION_PUSH_REGISTRATION',
    isOn: (extra) => extra.pushRegistration === true,
  },
  location: {
    variable: 'EXPO_PUBLIC_OPTION_LOCATION',
    isOn: (extra) => readSitePermissions(extra).permissions.location !== null,
  },
  tabs: { variable: 'EXPO_PUBLIC_OPTION_TABS', isOn: (extra) => readTabs(extra).tabs !== null },
  share: { variable: 'EXPO_PUBLIC_OPTION_SHARE', isOn: (extra) => extra.share === true },
};

/**
 * The variables for `extra` (app.json's `expo.extra`): every option's, `on` or `off`. A value
 * app.config.ts refuses counts as off here; the build stops on that refusal anyway.
 * @param {unknown} extra @returns {Record<string, string>}
 */
function buildOptionVariables(extra) {
  const given = /** @type {Record<string, unknown>} */ (extra && typeof extra === 'object' ? extra : {});
  return Object.fromEntries(
    Object.values(buildOptions).map(({ variable, isOn }) => [variable, isOn(given) ? on : 'off']),
  );
}

/**
 * The variables for the project's app.json.
 * @param {string} projectRoot @returns {Record<string, string>}
 */
function projectBuildOptions(projectRoot) {
  // As Expo reads it: an app.json that builds (a comment, a comma after the last item) builds here too.
  const appJson = readAppJson(projectRoot);
  return buildOptionVariables(appJson?.expo?.extra);
}

/**
 * The scheme the site's last redirect returns to with sign-in on: the reverse-DNS name of the
 * Android package (RFC 8252, 7.1), in lower case, since Android matches schemes exactly and
 * underscores have no place in one. app.config.ts gives the app this scheme first.
 * @param {string} androidPackage
 */
function signInScheme(androidPackage) {
  return androidPackage.toLowerCase().replace(/_/g, '-');
}

/** The variable of each value the app reads from its configuration (platform/build_config.ts, platform/words.ts, platform/auth_session/). */
const configurationVariables = {
  siteHost: 'EXPO_PUBLIC_CONFIG_SITE_HOST',
  brandColor: 'EXPO_PUBLIC_CONFIG_BRAND_COLOR',
  /** JSON: the language's tag, its direction and the run-time texts (config/words.js, appWords). */
  words: 'EXPO_PUBLIC_CONFIG_WORDS',
  /** JSON: `expo.extra.signIn`'s paths and return path with the sign-in scheme; only with sign-in on. */
  signIn: 'EXPO_PUBLIC_CONFIG_SIGN_IN',
  /** JSON: the tabs' titles, paths and glyphs (config/tabs.js); only with tabs on. */
  tabs: 'EXPO_PUBLIC_CONFIG_TABS',
};

/** The texts only an option's code shows: a bundle made with it off carries none of them. */
const optionTexts = { share: ['share', 'addressCopied'] };

/**
 * The run-time words of the owner's language, less those of the options that are off.
 * @param {Record<string, unknown> | undefined} extra
 */
function bundledWords(extra) {
  const words = appWords(readLanguage(extra).language);
  const given = extra ?? {};
  for (const [option, keys] of Object.entries(optionTexts)) {
    if (buildOptions[/** @type {keyof typeof buildOptions} */ (option)].isOn(given)) continue;
    for (const key of keys) delete words.texts[key];
  }
  return words;
}

/**
 * The configuration's values for `expo` (app.json's) and the environment the configuration sees
 * (SITE_HOST, from the shell or the .env files): what app.config.ts puts into `extra` and
 * `scheme`, each variable set, or undefined where the configuration has none. What app.config.ts
 * refuses (no host, a bad one) is left undefined: the build stops on that refusal anyway, and a
 * bundle made without a value refuses to start.
 * @param {any} expo @param {Record<string, string | undefined>} env
 * @returns {Record<string, string | undefined>}
 */
function configurationVariableValues(expo, env) {
  const extra = expo?.extra;
  const signIn = extra?.signIn;
  const androidPackage = expo?.android?.package;
  const { tabs } = readTabs(extra);
  return {
    [configurationVariables.siteHost]: siteHostRefusal(env) === null ? env.SITE_HOST : undefined,
    [configurationVariables.brandColor]: typeof extra?.brandColor === 'string' ? extra.brandColor : undefined,
    [configurationVariables.words]: JSON.stringify(bundledWords(extra)),
    [configurationVariables.signIn]:
      signIn === undefined || typeof androidPackage !== 'string'
        ? undefined
        : JSON.stringify({
            paths: signIn?.paths,
            returnPath: signIn?.returnPath,
            scheme: signInScheme(androidPackage),
          }),
    [configurationVariables.tabs]:
      tabs === null ? undefined : JSON.stringify(tabs.map(({ title, path, glyph }) => ({ title, path, glyph }))),
  };
}

/**
 * Every variable a bundle of the project is made with: the options' and the configuration's, for
 * its app.json and the environment `env` with the project's .env files (config/project_env.js).
 * @param {string} projectRoot @param {Record<string, string | undefined>} [env]
 * @returns {Record<string, string | undefined>}
 */
function projectBuildValues(projectRoot, env = process.env) {
  const appJson = readAppJson(projectRoot);
  return {
    ...buildOptionVariables(appJson?.expo?.extra),
    ...configurationVariableValues(appJson?.expo, projectEnvironment(projectRoot, env)),
  };
}

/**
 * Puts `values` into `env`: each set, or removed where undefined, so that no variable of the
 * same name from the shell or a .env file decides instead.
 * @param {Record<string, string | undefined>} env @param {Record<string, string | undefined>} values
 */
function setBuildValues(env, values) {
  for (const [name, value] of Object.entries(values)) {
    if (value === undefined) delete env[name];
    else env[name] = value;
  }
}

module.exports = {
  buildOptions,
  bundledWords,
  buildOptionVariables,
  configurationVariables,
  configurationVariableValues,
  on,
  projectBuildOptions,
  projectBuildValues,
  setBuildValues,
  signInScheme,
};
