// Each site owner connects the app to their own Firebase project, so the service files are
// supplied at build time and never live in the repository. These rules find them and check
// them against the app's identity: a google-services.json made for another package fails only
// late in Gradle ("No matching client found for package name"), and a GoogleService-Info.plist
// made for another bundle id never fails the build at all (Firebase logs a warning when the
// app starts, and pushes never arrive). The app configuration, `npm run doctor` and the tests
// share them.
//
// Plain CommonJS: Expo evaluates app.config.ts without transpiling what it imports.
const { existsSync, readFileSync } = require('node:fs');
const { createRequire } = require('node:module');
const path = require('node:path');

/** @typedef {'android' | 'ios'} NativePlatform */

const firebaseFiles = Object.freeze({
  android: Object.freeze({
    env: 'GOOGLE_SERVICES_JSON',
    defaultPath: './google-services.json',
    name: 'google-services.json',
    idName: 'Android package',
    appIdField: 'android.package',
  }),
  ios: Object.freeze({
    env: 'GOOGLE_SERVICE_INFO_PLIST',
    defaultPath: './GoogleService-Info.plist',
    name: 'GoogleService-Info.plist',
    idName: 'iOS bundle id',
    appIdField: 'ios.bundleIdentifier',
  }),
});

/** @param {NativePlatform} platform @param {Record<string, string | undefined>} env */
function firebaseFilePath(platform, env) {
  const file = firebaseFiles[platform];
  return env[file.env] || file.defaultPath;
}

/** @param {NativePlatform} platform @param {string} resolvedPath */
function missingFirebaseFileMessage(platform, resolvedPath) {
  const file = firebaseFiles[platform];
  return (
    `The Firebase service file ${file.name} was not found at ${resolvedPath}. ` +
    `Download it from your Firebase project (Project settings > Your apps) and either place it at ` +
    `${file.defaultPath} or set ${file.env} to its path before building for ${platform}.`
  );
}

/**
 * What a google-services.json says: its Firebase project and the Android packages it was made for.
 * @param {string} text @returns {{ projectId: string | undefined, projectNumber: string | undefined, appIds: string[] }}
 */
function readGoogleServicesJson(text) {
  const json = JSON.parse(text);
  if (!json || typeof json !== 'object' || !Array.isArray(json.client)) {
    throw new Error('it has no "client" list, as every google-services.json has');
  }
  const appIds = json.client
    .map((/** @type {any} */ client) => client?.client_info?.android_client_info?.package_name)
    .filter((/** @type {unknown} */ name) => typeof name === 'string');
  return { projectId: json.project_info?.project_id, projectNumber: json.project_info?.project_number, appIds };
}

// Expo's own plist parser, reached through the package that depends on it.
function plistParser() {
  const fromExpo = createRequire(require.resolve('expo/package.json'));
  return createRequire(fromExpo.resolve('@expo/config-plugins/package.json'))('@expo/plist').default;
}

/**
 * What a GoogleService-Info.plist says: its Firebase project and the bundle id it was made for.
 * @param {string} text @returns {{ projectId: string | undefined, projectNumber: string | undefined, appIds: string[] }}
 */
function readServiceInfoPlist(text) {
  if (/^\s*[[{]/.test(text)) throw new Error('it holds JSON, not a property list in XML');
  let plist;
  try {
    plist = plistParser().parse(text);
  } catch (error) {
    // On text that is not XML the parser fails inside its own code, with a message about that code.
    // Matched by name: the parser comes from Node's own require, whose TypeError a test's realm lacks.
    if (/** @type {any} */ (error)?.name === 'TypeError') {
      throw new Error('it is not a property list in XML, as Firebase writes it');
    }
    throw error;
  }
  if (!plist || typeof plist !== 'object' || typeof plist.BUNDLE_ID !== 'string') {
    throw new Error('it has no BUNDLE_ID, as every GoogleService-Info.plist has');
  }
  return { projectId: plist.PROJECT_ID, projectNumber: plist.GCM_SENDER_ID, appIds: [plist.BUNDLE_ID] };
}

/**
 * Which of the two service files `text` is, whatever it is named: an owner who downloads both
 * can save one under the other's name.
 * @param {string} text @returns {NativePlatform | null}
 */
function serviceFileKind(text) {
  try {
    const json = JSON.parse(text);
    return json && typeof json === 'object' && Array.isArray(json.client) ? 'android' : null;
  } catch {
    return /<plist[\s>]/.test(text) && /<key>BUNDLE_ID<\/key>/.test(text) ? 'ios' : null;
  }
}

/**
 * @typedef {object} FirebaseFileCheck
 * @property {string} path           the file, resolved from the project root
 * @property {string | null} problem  one line saying what is wrong and how to mend it, or null
 * @property {ReturnType<typeof readGoogleServicesJson> | null} info  what the file says, when it could be read
 */

/**
 * Reads the platform's service file and checks it against the app's id.
 * @param {NativePlatform} platform @param {{ projectRoot: string, env: Record<string, string | undefined>, appId: string }} options
 * @returns {FirebaseFileCheck}
 */
function checkFirebaseFile(platform, { projectRoot, env, appId }) {
  const file = firebaseFiles[platform];
  const resolved = path.resolve(projectRoot, firebaseFilePath(platform, env));
  if (!existsSync(resolved))
    return { path: resolved, problem: missingFirebaseFileMessage(platform, resolved), info: null };
  let info;
  try {
    const text = readFileSync(resolved, 'utf8');
    const kind = serviceFileKind(text);
    if (kind !== null && kind !== platform) {
      const other = firebaseFiles[kind];
      return {
        path: resolved,
        problem:
          `The Firebase service file ${resolved} is a ${other.name} (the ${kind === 'android' ? 'Android' : 'iOS'} app's file), not a ${file.name}: ` +
          `download the ${platform === 'android' ? 'Android' : 'iOS'} app's ${file.name} from your Firebase project (Project settings > Your apps) and put it in its place.`,
        info: null,
      };
    }
    info = platform === 'android' ? readGoogleServicesJson(text) : readServiceInfoPlist(text);
  } catch (error) {
    const reason = /** @type {Error} */ (error).message.split('\n')[0];
    return {
      path: resolved,
      problem: `The Firebase service file ${resolved} cannot be read as a ${file.name} (${reason}): download it again from your Firebase project (Project settings > Your apps).`,
      info: null,
    };
  }
  if (!info.appIds.includes(appId)) {
    const madeFor = info.appIds.length === 0 ? 'no app' : info.appIds.join(', ');
    return {
      path: resolved,
      problem:
        `${file.name} at ${resolved} is for the ${file.idName} ${madeFor}, but this app's ${file.idName} is ${appId}: ` +
        `add an app with ${appId} to your Firebase project and download its ${file.name}, ` +
        `or set ${file.appIdField} in app.json to the id the file was made for.`,
      info,
    };
  }
  return { path: resolved, problem: null, info };
}

/**
 * Both files must come from one Firebase project: the site's pushes are sent from one.
 * @param {NonNullable<FirebaseFileCheck['info']>} android @param {NonNullable<FirebaseFileCheck['info']>} ios
 * @returns {string | null}
 */
function sameProjectProblem(android, ios) {
  const differ = (/** @type {string | undefined} */ a, /** @type {string | undefined} */ b) =>
    a !== undefined && b !== undefined && String(a) !== String(b);
  const ids = differ(android.projectId, ios.projectId);
  const numbers = differ(android.projectNumber, ios.projectNumber);
  if (!ids && !numbers) return null;
  // Each file is named by what tells the two apart; an id the two share says nothing of that.
  const project = (/** @type {NonNullable<FirebaseFileCheck['info']>} */ info) =>
    ids && numbers
      ? `project ${info.projectId} (number ${info.projectNumber})`
      : ids
        ? `project ${info.projectId}`
        : `project number ${info.projectNumber}`;
  const shared =
    !ids && android.projectId !== undefined && String(android.projectId) === String(ios.projectId)
      ? ` (both name the project ${android.projectId})`
      : '';
  return (
    `google-services.json is for ${project(android)}, GoogleService-Info.plist for ${project(ios)}${shared}: ` +
    'add both apps to one Firebase project and download both files from it.'
  );
}

module.exports = {
  checkFirebaseFile,
  firebaseFilePath,
  firebaseFiles,
  missingFirebaseFileMessage,
  readGoogleServicesJson,
  readServiceInfoPlist,
  sameProjectProblem,
};
