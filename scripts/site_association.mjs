// `npm run site-association`: writes the two files the site serves so that Android and iOS let
// the app open links to it, into <out-dir>/.well-known/ (default site-association/.well-known/):
//   assetlinks.json               Android App Links: the package name and the SHA-256
//                                 fingerprints of the certificates the installed app is signed with
//   apple-app-site-association    iOS Universal Links: <Team ID>.<bundle id> and the paths
// and, with passkeys on (expo.extra.passkeys), the relation and section that let the app's web
// view use the site's passkeys.
// The ids and the path prefixes come from app.json. The upload key is read with the JDK's keytool
// from the same settings the release build signs with; its password is taken from a Gradle
// property or the environment only, never from the command line, where it would stay in the
// shell's history and show in the process list.
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';

import identityRules from '../config/identity.js';
import linkRules from '../config/links.js';
import projectEnvRules from '../config/project_env.js';
import settingRules from '../config/settings.js';
import siteHostRules from '../config/site_host.js';
import uploadKeyRules from '../config/upload_key.js';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

// The names the release build reads the upload key from.
const keySettings = uploadKeyRules.uploadKeySettings;

const usage = `Usage: npm run site-association -- [options]

Writes .well-known/assetlinks.json and .well-known/apple-app-site-association for your site.

  --out-dir <dir>                 where .well-known/ is written (default: site-association)
  --platform <android|ios|all>    which of the two files (default: all)
  --apple-team-id <id>            your Apple Developer Team ID (default: appleTeamId of
                                  expo.extra.links in app.json)
  --play-signing-sha256 <sha256>  the SHA-256 fingerprint of Play App Signing's key (Play Console,
                                  Test and release > App integrity); may be given more than once
  --store-file <path>             the upload key store (default: ${keySettings.storeFile})
  --key-alias <alias>             the upload key's alias (default: ${keySettings.keyAlias})

The upload key is found as the release build finds it: each setting from a Gradle property
(~/.gradle/gradle.properties, or GRADLE_USER_HOME's) or else the environment variable of the same
name; the key store password only there, as ${keySettings.storePassword}.`;

class Refusal extends Error {}

function options() {
  try {
    return parseArgs({
      options: {
        'out-dir': { type: 'string', default: 'site-association' },
        platform: { type: 'string', default: 'all' },
        'apple-team-id': { type: 'string' },
        'play-signing-sha256': { type: 'string', multiple: true, default: [] },
        'store-file': { type: 'string' },
        'key-alias': { type: 'string' },
        help: { type: 'boolean', default: false },
      },
      strict: true,
      allowPositionals: false,
    }).values;
  } catch (error) {
    throw new Refusal(`${error.message}\n\n${usage}`);
  }
}

const fingerprintPattern = /^(?:[0-9A-F]{2}:){31}[0-9A-F]{2}$/;

/** A SHA-256 fingerprint as Google's file writes it: 32 bytes in upper-case hex, colon-separated. */
function fingerprint(value) {
  const hex = value.trim().toUpperCase();
  const colons = /^[0-9A-F]{64}$/.test(hex) ? hex.match(/../g).join(':') : hex;
  if (!fingerprintPattern.test(colons)) {
    throw new Refusal(
      `${JSON.stringify(value)} is not a SHA-256 fingerprint: expected 32 bytes in hex, such as ` +
        `${Array(32).fill('AB').join(':')}`,
    );
  }
  return colons;
}

function keytool() {
  return process.env.JAVA_HOME ? path.join(process.env.JAVA_HOME, 'bin', 'keytool') : 'keytool';
}

/** The SHA-256 fingerprint of the upload key's certificate, or undefined when no key is set. */
function uploadKeyFingerprint(given) {
  const settings = uploadKeyRules.uploadKeyValues();
  const storeFile = given['store-file'] ?? settings.storeFile;
  if (storeFile === undefined) return undefined;
  const keyAlias = given['key-alias'] ?? settings.keyAlias;
  const storePassword = settings.storePassword;
  const missing = [
    keyAlias === undefined && `${keySettings.keyAlias} (or --key-alias)`,
    storePassword === undefined && keySettings.storePassword,
  ].filter(Boolean);
  if (missing.length > 0) {
    throw new Refusal(`The upload key store is ${storeFile}, but ${missing.join(' and ')} is not set.`);
  }
  // A relative path is taken from the project root, as the release build takes it.
  const file = path.resolve(root, storeFile);
  if (!existsSync(file)) throw new Refusal(`The upload key store ${file} does not exist.`);

  // The password reaches keytool through its environment, never its command line.
  const passwordVariable = 'SITESHELL_KEYTOOL_STOREPASS';
  const run = spawnSync(
    keytool(),
    ['-exportcert', '-keystore', file, '-alias', keyAlias, '-storepass:env', passwordVariable],
    { env: { ...process.env, [passwordVariable]: storePassword }, maxBuffer: 1 << 20 },
  );
  if (run.error?.code === 'ENOENT') {
    throw new Refusal(
      "keytool was not found: it comes with the JDK (Android Studio has one; set JAVA_HOME to it or put its bin/ folder on PATH), or give the upload key's fingerprint from the Play Console with --play-signing-sha256.",
    );
  }
  if (run.error) throw run.error;
  if (run.status !== 0) {
    const said = `${run.stdout}\n${run.stderr}`.split('\n').find((line) => /error/i.test(line)) ?? 'it failed';
    throw new Refusal(`keytool could not read the key "${keyAlias}" from ${file}: ${said.trim()}`);
  }
  return fingerprint(createHash('sha256').update(run.stdout).digest('hex'));
}

/**
 * Google's Digital Asset Links statement that lets the app handle all of the site's links and,
 * with passkeys on, use the site's sign-in credentials (its passkeys) in the app's web view.
 */
function assetLinks(packageName, fingerprints, passkeys) {
  return [
    {
      relation: [
        'delegate_permission/common.handle_all_urls',
        ...(passkeys ? ['delegate_permission/common.get_login_creds'] : []),
      ],
      target: { namespace: 'android_app', package_name: packageName, sha256_cert_fingerprints: fingerprints },
    },
  ];
}

/**
 * Apple's association in its current form: app ids with URL components (`paths` is the legacy
 * key), and with passkeys on the app among those that may use the site's web credentials.
 */
function appleAppSiteAssociation(appId, pathPrefixes, passkeys) {
  // Android matches a `pathPrefix` literally; Apple matches a pattern, in which `*` is any text.
  const components = pathPrefixes.length === 0 ? [{ '/': '*' }] : pathPrefixes.map((prefix) => ({ '/': `${prefix}*` }));
  return {
    applinks: { details: [{ appIDs: [appId], components }] },
    ...(passkeys ? { webcredentials: { apps: [appId] } } : {}),
  };
}

function write(dir, name, content) {
  mkdirSync(dir, { recursive: true });
  const file = path.join(dir, name);
  writeFileSync(file, `${JSON.stringify(content, null, 2)}\n`);
  return file;
}

function main() {
  const given = options();
  if (given.help) {
    console.log(usage);
    return;
  }
  if (!['android', 'ios', 'all'].includes(given.platform)) {
    throw new Refusal(`--platform is ${JSON.stringify(given.platform)}; expected android, ios or all.`);
  }
  const appJson = JSON.parse(readFileSync(path.join(root, 'app.json'), 'utf8')).expo;
  const identity = identityRules.identityOf(appJson);
  const { links, problems } = linkRules.readLinks(appJson.extra);
  if (problems.length > 0) throw new Refusal(`${problems.join('; ')}.`);
  const { passkeys } = settingRules.webFeatures(appJson.extra);

  // Everything is checked before anything is written: no half of a pair is left behind.
  const files = [];
  const notes = [];

  if (given.platform !== 'ios') {
    const packageProblem = identityRules.androidPackageProblem(identity.androidPackage);
    if (packageProblem) throw new Refusal(`app.json: ${packageProblem}.`);
    const upload = uploadKeyFingerprint(given);
    const fingerprints = [upload, ...given['play-signing-sha256'].map(fingerprint)].filter(
      (value, index, all) => value !== undefined && all.indexOf(value) === index,
    );
    // Links open only an app signed with a key named here, so the owner sees which ones are.
    notes.push(
      upload === undefined
        ? `assetlinks.json names only the fingerprints given with --play-signing-sha256: no upload key is set (${keySettings.storeFile}), so a release build you sign and install yourself will not open links.`
        : `assetlinks.json names the upload key's fingerprint ${upload}${fingerprints.length > 1 ? ' and the ones given with --play-signing-sha256' : ''}.`,
    );
    if (fingerprints.length === 0) {
      throw new Refusal(
        `No signing certificate to name in assetlinks.json: set the upload key (${keySettings.storeFile}, ` +
          `${keySettings.keyAlias}, ${keySettings.storePassword}) as for a release build, and give Play App ` +
          'Signing’s fingerprint with --play-signing-sha256.',
      );
    }
    files.push(['assetlinks.json', assetLinks(identity.androidPackage, fingerprints, passkeys)]);
  }

  if (given.platform !== 'android') {
    const teamId = given['apple-team-id'] ?? links.appleTeamId;
    const teamProblem = linkRules.appleTeamIdProblem(teamId);
    if (teamProblem) throw new Refusal(`${teamProblem}, or give it with --apple-team-id.`);
    const bundleProblem = identityRules.iosBundleIdProblem(identity.iosBundleId);
    if (bundleProblem) throw new Refusal(`app.json: ${bundleProblem}.`);
    files.push([
      'apple-app-site-association',
      appleAppSiteAssociation(`${teamId}.${identity.iosBundleId}`, links.paths, passkeys),
    ]);
  }

  const outDir = path.join(path.resolve(given['out-dir']), '.well-known');
  const written = files.map(([name, content]) => write(outDir, name, content));

  console.log('Written:');
  for (const file of written) console.log(`  ${path.relative(process.cwd(), file)}`);
  for (const note of notes) console.log(note);
  // The host the phone builds open, read as they read it (their config step runs without NODE_ENV).
  const buildEnv = { ...process.env };
  delete buildEnv.NODE_ENV;
  const host = projectEnvRules.projectEnvironment(root, buildEnv).SITE_HOST;
  const known = host !== undefined && siteHostRules.siteHostProblem(host) === null;
  console.log(
    'Serve each file at its address, over HTTPS with no redirect, as Content-Type: application/json ' +
      '(README: "Links into the app"):',
  );
  for (const [name] of files) console.log(`  https://${known ? host : '<your host>'}/.well-known/${name}`);
  if (host === undefined) {
    console.log(
      'SITE_HOST is not set (in .env or the environment), so the addresses have no host: npm run setup sets it.',
    );
  } else if (!known) {
    console.log(
      `SITE_HOST ${JSON.stringify(host)} is not a valid host, so the addresses have none: npm run doctor says why.`,
    );
  }
  if (!links.enabled) {
    console.log('Links are off in app.json (expo.extra.links.enabled): the app claims no links until they are on.');
  }
  if (passkeys) {
    console.log(
      'Passkeys are on (expo.extra.passkeys): the files also let the app use the site’s passkeys. Your server must accept the app’s origins (docs/links.md, "Passkeys").',
    );
  }
}

try {
  main();
} catch (error) {
  if (!(error instanceof Refusal)) throw error;
  console.error(`site-association: ${error.message}`);
  process.exit(1);
}
