// `npm run doctor`: checks, before any long build, that what the owner gave will make their app,
// one line per item: ✓ fine, ! worth a look, ✗ a build would fail or ship the wrong thing
// (with what to do). Exits non-zero when any line is ✗. It reads what the builds read: the
// environment and .env files, app.json, the Firebase files, the upload key settings, eas.json.
// Beside it, `npx expo-doctor` checks the project's dependencies against the Expo SDK.
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const require = createRequire(import.meta.url);
const { checkFirebaseFile, sameProjectProblem } = require('../config/firebase_files.js');
const { identityProblems, readIdentity, templateIdentity } = require('../config/identity.js');
const { dotenvValues, projectEnvironment } = require('../config/project_env.js');
const { siteHostProblem, siteHostRefusal } = require('../config/site_host.js');
const { uploadKeySettings, uploadKeyValues } = require('../config/upload_key.js');

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

// The logo the repository ships as assets/logo.svg, which every owner replaces; a copy is kept here.
const templateLogo = path.join(root, 'config', 'template', 'logo.svg');

/** @type {{ mark: '✓' | '!' | '✗', text: string }[]} */
const lines = [];
const ok = (text) => lines.push({ mark: '✓', text });
const warn = (text) => lines.push({ mark: '!', text });
const fail = (text) => lines.push({ mark: '✗', text });

// The phone builds' own config step runs without NODE_ENV, and so reads .env.local and .env only.
const buildEnv = { ...process.env };
delete buildEnv.NODE_ENV;
const env = projectEnvironment(root, buildEnv);

const readIfThere = (file) => (existsSync(file) ? readFileSync(file, 'utf8') : '');

function checkSiteHost() {
  const refusal = siteHostRefusal(env);
  if (refusal === null) {
    const inFile = (file) => /^\s*(export\s+)?SITE_HOST\s*=/m.test(readIfThere(path.join(root, file)));
    const from = process.env.SITE_HOST !== undefined ? 'the environment' : inFile('.env.local') ? '.env.local' : '.env';
    ok(`Site host: the app opens https://${env.SITE_HOST}/ (SITE_HOST from ${from})`);
    return;
  }
  const elsewhere = ['development', 'production']
    .map((mode) => ({ mode, host: dotenvValues(root, { ...buildEnv, NODE_ENV: mode }).SITE_HOST }))
    .find(({ host }) => host !== undefined);
  if (env.SITE_HOST === undefined && elsewhere) {
    fail(
      `Site host: SITE_HOST is only in .env.${elsewhere.mode}, which the Android and iOS builds do not read — move it to .env`,
    );
    return;
  }
  fail(`Site host: ${refusal}`);
}

let identity;
function checkIdentity() {
  try {
    identity = readIdentity(root);
  } catch (error) {
    fail(`Identity: app.json cannot be read (${error.message.split('\n')[0]}) — run npm run setup`);
    return false;
  }
  const problems = identityProblems(identity);
  for (const problem of problems) fail(`Identity: app.json: ${problem}`);
  if (problems.length > 0) return false;
  const kept = [
    ['Android package', identity.androidPackage, templateIdentity.androidPackage, 'android.package'],
    ['iOS bundle id', identity.iosBundleId, templateIdentity.iosBundleId, 'ios.bundleIdentifier'],
  ].filter(([, value, template]) => value === template);
  for (const [what, value, , field] of kept) {
    fail(
      `${what}: still the template's ${value}, which every copy of Siteshell has and a store takes only once — set yours with npm run setup (or ${field} in app.json)`,
    );
  }
  if (kept.length === 0) {
    ok(
      `Identity: "${identity.name}", Android package ${identity.androidPackage}, iOS bundle id ${identity.iosBundleId}`,
    );
  }
  if (identity.name === templateIdentity.name) {
    warn(`App name: still "${identity.name}", the name under the icon and in the stores — npm run setup changes it`);
  }
  return true;
}

function checkFirebase() {
  const checked = {};
  for (const platform of ['android', 'ios']) {
    const appId = platform === 'android' ? identity.androidPackage : identity.iosBundleId;
    const check = checkFirebaseFile(platform, { projectRoot: root, env, appId });
    const name = platform === 'android' ? 'google-services.json' : 'GoogleService-Info.plist';
    if (check.problem !== null) fail(`Firebase ${name}: ${check.problem}`);
    else {
      checked[platform] = check.info;
      ok(`Firebase ${name}: made for ${appId}, in the Firebase project ${check.info.projectId}`);
    }
  }
  if (checked.android && checked.ios) {
    const problem = sameProjectProblem(checked.android, checked.ios);
    if (problem !== null) fail(`Firebase project: ${problem}`);
  }
}

function javaCommand() {
  const fromHome = process.env.JAVA_HOME && path.join(process.env.JAVA_HOME, 'bin', 'java');
  return fromHome && existsSync(fromHome) ? fromHome : 'java';
}

function checkUploadKey() {
  const values = uploadKeyValues();
  const missing = Object.entries(uploadKeySettings)
    .filter(([field]) => !values[field])
    .map(([, name]) => name);
  if (missing.length === 4) {
    warn(
      'Upload key: not set — a local release build needs SITESHELL_UPLOAD_STORE_FILE, _STORE_PASSWORD, _KEY_ALIAS and _KEY_PASSWORD (README: "Sign the Android app"); EAS Build signs with the key it keeps',
    );
    return;
  }
  if (missing.length > 0) {
    fail(`Upload key: set ${missing.join(', ')} too (~/.gradle/gradle.properties or the environment)`);
    return;
  }
  const storeFile = path.resolve(root, values.storeFile);
  if (!existsSync(storeFile)) {
    fail(`Upload key: SITESHELL_UPLOAD_STORE_FILE is ${storeFile}, which does not exist`);
    return;
  }
  const run = spawnSync(javaCommand(), [path.join(root, 'scripts', 'UploadKeyCheck.java')], {
    encoding: 'utf8',
    env: {
      ...process.env,
      SITESHELL_CHECK_STORE_FILE: storeFile,
      SITESHELL_CHECK_STORE_PASSWORD: values.storePassword,
      SITESHELL_CHECK_KEY_ALIAS: values.keyAlias,
      SITESHELL_CHECK_KEY_PASSWORD: values.keyPassword,
    },
  });
  if (run.error) {
    fail(
      `Upload key: cannot be checked without a JDK (${run.error.code === 'ENOENT' ? 'no java found' : run.error.message}) — install one, or set JAVA_HOME to Android Studio's (its jbr folder)`,
    );
    return;
  }
  const [result = '', ...detail] = run.stdout.trim().split(' ');
  if (run.status !== 0 || result === '') {
    const reason = (run.stderr.trim().split('\n')[0] ?? '').slice(0, 200);
    fail(`Upload key: the JDK's check did not run (${reason}) — it needs a JDK 11 or later, not only a JRE`);
    return;
  }
  const alias = values.keyAlias;
  const more = detail.slice(1).join(' ');
  const problems = {
    'store-password': `SITESHELL_UPLOAD_STORE_PASSWORD does not open ${storeFile}`,
    'store-format': `${storeFile} is not a key store (${more})`,
    alias: `${storeFile} has no key "${alias}" (it has: ${more || 'none'}) — set SITESHELL_UPLOAD_KEY_ALIAS`,
    'not-a-key': `"${alias}" in ${storeFile} holds a certificate, not a key`,
    'key-password': `SITESHELL_UPLOAD_KEY_PASSWORD does not unlock the key "${alias}" (in a PKCS12 store it is the store password)`,
  };
  if (result === 'error') {
    fail(`Upload key: ${problems[detail[0]] ?? detail.join(' ')}`);
    return;
  }
  const [fingerprint, notAfter] = detail;
  if (new Date(notAfter) < new Date()) {
    fail(
      `Upload key: the certificate of "${alias}" expired on ${notAfter.slice(0, 10)} — make a new key and ask Play to reset the upload key`,
    );
    return;
  }
  ok(
    `Upload key: "${alias}" in ${storeFile} opens with both passwords; upload certificate SHA-256 ${fingerprint} (with Play App Signing, Play signs what users install with its own key: its SHA-256 is in Play Console, Test and release > App integrity, and is needed wherever a fingerprint is asked for)`,
  );
}

function checkIcons() {
  const logo = path.resolve(root, identity.logo ?? './assets/logo.svg');
  if (!existsSync(logo)) {
    fail(`Icons: the logo ${logo} (extra.logo in app.json) does not exist`);
    return;
  }
  if (readFileSync(logo).equals(readFileSync(templateLogo))) {
    warn(`Icons: still Siteshell's own logo — replace ${path.relative(root, logo)} with yours and run npm run artwork`);
  } else ok(`Icons: made from your logo ${path.relative(root, logo)} (run npm run artwork after each change)`);
}

async function checkEasJson() {
  if (!existsSync(path.join(root, 'eas.json'))) return;
  const { EasJsonAccessor, EasJsonUtils, Platform } = require('@expo/eas-json');
  const accessor = EasJsonAccessor.fromProjectPath(root);
  const placeholders = [];
  for (const name of await EasJsonUtils.getBuildProfileNamesAsync(accessor)) {
    const profile = await EasJsonUtils.getBuildProfileAsync(accessor, Platform.ANDROID, name);
    // A profile with no EAS environment only lends its settings to others ("extends").
    if (profile.environment === undefined) continue;
    const host = profile.env?.SITE_HOST;
    if (host === undefined || siteHostProblem(host) !== null) placeholders.push(name);
  }
  if (placeholders.length === 0) {
    ok('eas.json: every build profile gives a valid SITE_HOST');
    return;
  }
  const usesEas = Boolean(JSON.parse(readFileSync(path.join(root, 'app.json'), 'utf8')).expo?.extra?.eas?.projectId);
  const text = `eas.json: the build profiles ${placeholders.join(', ')} hold no valid SITE_HOST (the placeholder) — put your host in build.base.env.SITE_HOST before building with EAS`;
  if (usesEas) fail(text);
  else warn(text);
}

checkSiteHost();
if (checkIdentity()) {
  checkFirebase();
  checkIcons();
}
checkUploadKey();
await checkEasJson();

for (const { mark, text } of lines) console.log(`${mark} ${text}`);
const failed = lines.filter(({ mark }) => mark === '✗').length;
console.log(
  failed === 0
    ? '\nNothing stands in the way of a build.'
    : `\n${failed} ${failed === 1 ? 'thing stands' : 'things stand'} in the way of a build: mend ${failed === 1 ? 'it' : 'them'} and run npm run doctor again.`,
);
process.exitCode = failed === 0 ? 0 : 1;
