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
const {
  AppJsonError,
  brandColorContrastProblem,
  identityOf,
  identityProblems,
  readAppJson,
  templateIdentity,
} = require('../config/identity.js');
const { dotenvValues, projectEnvironment } = require('../config/project_env.js');
const { appleTeamIdProblem, readLinks } = require('../config/links.js');
const { settingsProblems, webFeatures } = require('../config/settings.js');
const { siteHostProblem, siteHostRefusal } = require('../config/site_host.js');
const { formerUploadKeySettings, uploadKeySettings, uploadKeyValues } = require('../config/upload_key.js');
// The artwork script and its renderer load for the icons' line only: a sharp that does not load
// (an install without its prebuilt package for this machine) costs that line, not the others.
/** @type {typeof import('./artwork.js')} */
let artworkScript;
let sharp;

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
/** app.json, once it has been read as Expo reads it. */
let appJson;
function checkIdentity() {
  try {
    appJson = readAppJson(root);
  } catch (error) {
    if (error instanceof AppJsonError) fail(`Identity: ${error.message}`);
    else {
      fail(
        `Identity: app.json cannot be read (${error.message.split('\n')[0]}) — it holds the app's name and ids: restore it from your repository`,
      );
    }
    return false;
  }
  identity = identityOf(appJson?.expo);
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

/** The settings under expo.extra, by the rules every build applies to them, for both phones. */
function checkSettings() {
  const siteHost = siteHostRefusal(env) === null ? env.SITE_HOST : null;
  const problems = settingsProblems(appJson?.expo ?? {}, { siteHost, platforms: ['android', 'ios'] });
  for (const problem of problems) fail(`Settings: ${problem}`);
  if (problems.length === 0) ok('Settings: every setting under expo.extra in app.json can be built');
  return problems.length === 0;
}

/** What a file the site serves is, fetched as the phones fetch it: HTTPS, no redirect followed. */
async function servedFile(url) {
  try {
    const response = await fetch(url, { redirect: 'manual', signal: AbortSignal.timeout(8000) });
    return { response, body: await response.text() };
  } catch (error) {
    return { unreachable: error.cause?.code ?? error.cause?.message ?? error.message };
  }
}

/**
 * One association file the site serves: the problem with it (fail), none (ok), or that it could
 * not be fetched (warn: the site may not be up yet, or not reachable from here).
 * @param {string} name @param {(json: any) => string | null} contentProblem
 */
async function checkServedFile(name, contentProblem, fine) {
  const url = `https://${env.SITE_HOST}/.well-known/${name}`;
  const topic = `Site file ${name}`;
  const fix = 'serve the file npm run site-association writes (README: "Links into the app")';
  const { response, body, unreachable } = await servedFile(url);
  if (unreachable !== undefined) {
    warn(
      `${topic}: ${url} could not be fetched (${unreachable}) — the phones fetch it when the app is installed: check it once the site is up`,
    );
    return;
  }
  if (response.status !== 200) {
    const redirect = response.status >= 300 && response.status < 400;
    fail(
      `${topic}: ${url} answers ${response.status}${redirect ? ', a redirect, which the phones do not follow' : ''} — ${fix}`,
    );
    return;
  }
  const type = (response.headers.get('content-type') ?? '').split(';')[0].trim().toLowerCase();
  if (type !== 'application/json') {
    fail(`${topic}: ${url} is served as ${JSON.stringify(type || 'no Content-Type')}, not application/json — ${fix}`);
    return;
  }
  let json;
  try {
    json = JSON.parse(body);
  } catch {
    fail(`${topic}: ${url} is not JSON — ${fix}`);
    return;
  }
  const problem = contentProblem(json);
  if (problem !== null) fail(`${topic}: ${url} ${problem} — ${fix}`);
  else ok(`${topic}: ${url} ${fine}`);
}

/**
 * The association files the site serves, when links into the app or passkeys need them: the phones
 * verify the app against them, so a missing or wrong one turns the feature off without a word.
 */
async function checkServedAssociation() {
  if (siteHostRefusal(env) !== null) return;
  const extra = appJson?.expo?.extra;
  const { links } = readLinks(extra);
  const { passkeys } = webFeatures(extra);
  if (!links.enabled && !passkeys) return;
  // Settings the Settings line refuses name no files worth asking the site for.
  const teamIdRefused = appleTeamIdProblem(links.appleTeamId) !== null;
  if (readLinks(extra).problems.length > 0 || (teamIdRefused && (links.enabled || links.appleTeamId !== ''))) return;
  const relations = [
    ...(links.enabled ? ['delegate_permission/common.handle_all_urls'] : []),
    ...(passkeys ? ['delegate_permission/common.get_login_creds'] : []),
  ];
  await checkServedFile(
    'assetlinks.json',
    (json) => {
      const statements = (Array.isArray(json) ? json : []).filter(
        (statement) =>
          statement?.target?.namespace === 'android_app' && statement.target.package_name === identity.androidPackage,
      );
      if (statements.length === 0) return `names no statement for the app ${identity.androidPackage}`;
      const granted = statements.flatMap((statement) => (Array.isArray(statement.relation) ? statement.relation : []));
      const missing = relations.filter((relation) => !granted.includes(relation));
      if (missing.length > 0) return `does not grant ${identity.androidPackage} ${missing.join(' and ')}`;
      const fingerprints = statements.flatMap((statement) => statement.target.sha256_cert_fingerprints ?? []);
      if (fingerprints.length === 0) return `names no signing certificate of ${identity.androidPackage}`;
      return null;
    },
    `grants ${identity.androidPackage} ${relations.join(' and ')}`,
  );
  // Without a valid Team ID the settings line says so already: there is no app id to look for.
  if (appleTeamIdProblem(links.appleTeamId) !== null) return;
  const appId = `${links.appleTeamId}.${identity.iosBundleId}`;
  const sections = [...(links.enabled ? ['applinks'] : []), ...(passkeys ? ['webcredentials'] : [])];
  await checkServedFile(
    'apple-app-site-association',
    (json) => {
      const missing = [];
      const details = Array.isArray(json?.applinks?.details) ? json.applinks.details : [];
      const linked = details.some(
        (detail) => (Array.isArray(detail?.appIDs) && detail.appIDs.includes(appId)) || detail?.appID === appId,
      );
      if (links.enabled && !linked) missing.push('applinks');
      const apps = Array.isArray(json?.webcredentials?.apps) ? json.webcredentials.apps : [];
      if (passkeys && !apps.includes(appId)) missing.push('webcredentials');
      return missing.length === 0 ? null : `does not name ${appId} under ${missing.join(' and ')}`;
    },
    `names ${appId} under ${sections.join(' and ')}`,
  );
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
      ok(
        `Firebase ${name}: made for ${appId}, in the Firebase project ${check.info.projectId ?? check.info.projectNumber}`,
      );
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
  const former = formerUploadKeySettings();
  if (former.length > 0) {
    fail(
      `Upload key: ${former.join(', ')} ${former.length === 1 ? 'is' : 'are'} no longer read — rename ${former.length === 1 ? 'it' : 'them'} ANDROID_UPLOAD_… (same values), in ~/.gradle/gradle.properties or the environment`,
    );
    return;
  }
  const values = uploadKeyValues();
  const missing = Object.entries(uploadKeySettings)
    .filter(([field]) => !values[field])
    .map(([, name]) => name);
  if (missing.length === 4) {
    warn(
      'Upload key: not set — a local release build needs ANDROID_UPLOAD_STORE_FILE, _STORE_PASSWORD, _KEY_ALIAS and _KEY_PASSWORD (README: "Sign the Android app"); EAS Build signs with the key it keeps',
    );
    return;
  }
  if (missing.length > 0) {
    fail(`Upload key: set ${missing.join(', ')} too (~/.gradle/gradle.properties or the environment)`);
    return;
  }
  const storeFile = path.resolve(root, values.storeFile);
  if (!existsSync(storeFile)) {
    fail(`Upload key: ANDROID_UPLOAD_STORE_FILE is ${storeFile}, which does not exist`);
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
    'store-password': `ANDROID_UPLOAD_STORE_PASSWORD does not open ${storeFile}`,
    'store-format': `${storeFile} is not a key store (${more})`,
    alias: `${storeFile} has no key "${alias}" (it has: ${more || 'none'}) — set ANDROID_UPLOAD_KEY_ALIAS`,
    'not-a-key': `"${alias}" in ${storeFile} holds a certificate, not a key`,
    'key-password': `ANDROID_UPLOAD_KEY_PASSWORD does not unlock the key "${alias}" (in a PKCS12 store it is the store password)`,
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

function checkBrandColour() {
  const problem = brandColorContrastProblem(identity.brandColor);
  if (problem === null) {
    ok(
      `Brand colour: ${identity.brandColor}, on which the white arrows and status-bar icons have the contrast icons need`,
    );
  } else {
    warn(
      `Brand colour: ${problem}, so the white arrows and status-bar icons are hard to see — choose a darker colour with npm run setup (or extra.brandColor in app.json)`,
    );
  }
}

/**
 * Whether two PNGs show the same picture. The same sharp writes the same bytes for the same logo
 * and colour, but an image optimiser writes the same pixels in other bytes, and icons made on
 * another machine (another build of libvips) may differ in a few edge pixels or in how the
 * palette was picked: a handful of pixels off counts as the same.
 * @param {Buffer} a @param {Buffer} b
 */
async function samePicture(a, b) {
  if (a.equals(b)) return true;
  const decode = (png) => sharp(png).ensureAlpha().raw().toBuffer({ resolveWithObject: true });
  let x, y;
  try {
    [x, y] = await Promise.all([decode(a), decode(b)]);
  } catch {
    return false;
  }
  if (x.info.width !== y.info.width || x.info.height !== y.info.height) return false;
  let differing = 0;
  for (let i = 0; i < x.data.length; i += 4) {
    if (x.data[i + 3] === 0 && y.data[i + 3] === 0) continue;
    for (let channel = i; channel < i + 4; channel += 1) {
      if (Math.abs(x.data[channel] - y.data[channel]) > 32) {
        differing += 1;
        break;
      }
    }
  }
  return differing <= (x.info.width * x.info.height) / 2000;
}

/** The artwork that assets/ lacks, and the artwork that is not what the logo and colour make now. */
async function artworkAgainst(svg, brandColor) {
  // Owners run the doctor again and again while they mend things: each logo and colour is drawn
  // once, and kept where tools keep their caches.
  const fresh = await artworkScript.cachedArtwork({
    svg: svg.toString('utf8'),
    brandColor,
    cacheDir: path.join(root, 'node_modules', '.cache', 'siteshell'),
  });
  const missing = [];
  const stale = [];
  for (const { file } of artworkScript.artwork) {
    const current = path.join(root, 'assets', file);
    if (!existsSync(current)) missing.push(`assets/${file}`);
    else if (!(await samePicture(readFileSync(current), readFileSync(path.join(fresh, file))))) {
      stale.push(`assets/${file}`);
    }
  }
  return { missing, stale };
}

async function checkIcons() {
  try {
    artworkScript = require('./artwork.js');
    sharp = require('sharp');
  } catch (error) {
    fail(`Icons: cannot be checked, as sharp does not load (${error.message.split('\n')[0]}) — run npm install`);
    return;
  }
  const logo = path.resolve(root, identity.logo ?? './assets/logo.svg');
  if (!existsSync(logo)) {
    fail(`Icons: the logo ${logo} (extra.logo in app.json) does not exist`);
    return;
  }
  const shown = path.relative(root, logo);
  let missing, stale;
  try {
    ({ missing, stale } = await artworkAgainst(readFileSync(logo), identity.brandColor));
  } catch (error) {
    fail(`Icons: the logo ${shown} cannot be drawn (${error.message.split('\n')[0]}) — save it again as an SVG image`);
    return;
  }
  if (missing.length > 0) {
    fail(`Icons: ${missing.join(', ')} ${missing.length === 1 ? 'is' : 'are'} missing — run npm run artwork`);
    return;
  }
  const which =
    stale.length === artworkScript.artwork.length ? 'the icons and the splash image in assets/' : stale.join(', ');
  const made = `${stale.length === 1 ? 'was' : 'were'} not made from ${shown} on ${identity.brandColor} (app.json's logo and colour)`;
  if (readFileSync(logo).equals(readFileSync(templateLogo))) {
    warn(
      `Icons: still Siteshell's own logo${stale.length > 0 ? `, and ${which} ${made}` : ''} — replace ${shown} with yours and run npm run artwork`,
    );
  } else if (stale.length > 0) {
    warn(`Icons: ${which} ${made} — run npm run artwork`);
  } else ok(`Icons: made from your logo ${shown} on ${identity.brandColor}`);
}

async function checkEasJson() {
  if (!existsSync(path.join(root, 'eas.json'))) return;
  const { EasJsonAccessor, EasJsonUtils, Platform } = require('@expo/eas-json');
  const accessor = EasJsonAccessor.fromProjectPath(root);
  const placeholders = [];
  // An app.json that cannot be read is a ✗ of its own; without it, EAS cannot be known to be in use.
  const usesEas = Boolean(appJson?.expo?.extra?.eas?.projectId);
  // Only EAS Build reads eas.json: without it, a local build goes ahead whatever the file holds.
  const problem = usesEas ? fail : warn;
  try {
    for (const name of await EasJsonUtils.getBuildProfileNamesAsync(accessor)) {
      const profile = await EasJsonUtils.getBuildProfileAsync(accessor, Platform.ANDROID, name);
      // A profile with no EAS environment only lends its settings to others ("extends").
      if (profile.environment === undefined) continue;
      const host = profile.env?.SITE_HOST;
      if (host === undefined || siteHostProblem(host) !== null) placeholders.push(name);
    }
  } catch (error) {
    problem(`eas.json: cannot be read (${error.message.split('\n')[0]}) — mend it before building with EAS`);
    return;
  }
  if (placeholders.length === 0) {
    ok('eas.json: every build profile gives a valid SITE_HOST');
    return;
  }
  problem(
    `eas.json: the build profiles ${placeholders.join(', ')} hold no valid SITE_HOST (the placeholder) — put your host in build.base.env.SITE_HOST before building with EAS`,
  );
}

checkSiteHost();
if (checkIdentity()) {
  checkSettings();
  await checkServedAssociation();
  checkFirebase();
  checkBrandColour();
  await checkIcons();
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
