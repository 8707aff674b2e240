import { spawnSync } from 'node:child_process';
import {
  copyFileSync,
  cpSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { artwork } from '../scripts/artwork.js';
import { templateIdentity } from '../config/identity.js';

// Build-time checks run the project's own commands in a throw-away copy of the project, so they
// can generate, export and fail without touching the working tree.
//
// A copy never takes its identity from the working tree: an owner's project runs these checks
// too, with its own name, ids, colour, logo and links in app.json. Each copy is made for an
// identity of its own (the template's unless a case gives another), with the artwork and the
// Firebase files made for it.

export const root = path.resolve(__dirname, '..');
export const fixtures = path.join(root, 'config', 'fixtures');
const expoCli = path.join(root, 'node_modules', 'expo', 'bin', 'cli');

/** What a copy's app.json says about the app. */
export interface ScratchIdentity {
  name: string;
  slug: string;
  androidPackage: string;
  iosBundleId: string;
  brandColor: string;
  /** The logo's SVG text; the template's when left out. */
  logoSvg?: string;
  links?: { enabled: boolean; paths: string[]; appleTeamId: string };
}

/** The template's logo, kept where owners do not replace it. */
export const templateLogoSvg = readFileSync(path.join(root, 'config', 'template', 'logo.svg'), 'utf8');

export const templateScratchIdentity: ScratchIdentity = {
  name: templateIdentity.name,
  slug: templateIdentity.slug,
  androidPackage: templateIdentity.androidPackage,
  iosBundleId: templateIdentity.iosBundleId,
  brandColor: templateIdentity.brandColor,
};

/**
 * An owner's identity as `npm run setup` writes it: a name with letters outside ASCII, ids,
 * colour and logo of their own, and links on.
 */
export const ownerScratchIdentity: ScratchIdentity = {
  name: 'Bücher Laden',
  slug: 'buecher-laden',
  androidPackage: 'de.buecherladen.app',
  iosBundleId: 'de.buecherladen.app',
  brandColor: '#0A7E3B',
  logoSvg:
    '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 512 512"><rect x="96" y="96" width="320" height="320" rx="48" fill="#ffffff"/></svg>',
  links: { enabled: true, paths: ['/angebot'], appleTeamId: 'ABCDE12345' },
};

/** app.json as the template shapes it, for `identity`. */
export function scratchAppJson(identity: ScratchIdentity) {
  return {
    expo: {
      name: identity.name,
      slug: identity.slug,
      version: '1.0.0',
      ios: { bundleIdentifier: identity.iosBundleId, buildNumber: '1' },
      android: { package: identity.androidPackage, versionCode: 1 },
      extra: {
        brandColor: identity.brandColor,
        logo: './assets/logo.svg',
        links: identity.links ?? { enabled: false, paths: [], appleTeamId: '' },
      },
    },
  };
}

/** The clearly fake Firebase files, made for the given ids. */
export function firebaseFixtures(ids: { androidPackage: string; iosBundleId: string }) {
  const android = JSON.parse(readFileSync(path.join(fixtures, 'google-services.json'), 'utf8'));
  android.client[0].client_info.android_client_info.package_name = ids.androidPackage;
  const ios = readFileSync(path.join(fixtures, 'GoogleService-Info.plist'), 'utf8').replace(
    /(<key>BUNDLE_ID<\/key>\s*<string>)[^<]*/,
    `$1${ids.iosBundleId}`,
  );
  return { android: `${JSON.stringify(android, null, 2)}\n`, ios };
}

const projectEntries = [
  'app.config.ts',
  'app.json',
  // Bundles are made with the project's own Metro and Babel settings.
  'metro.config.js',
  'babel.config.js',
  'eas.json',
  'package.json',
  'index.ts',
  'app',
  'platform',
  'scripts',
  'config',
  'assets',
  // The project's own formatting, which the set-up writes app.json in.
  '.prettierrc',
  '.prettierignore',
];

// What a command reads from outside the project comes from each case alone: neither the
// developer's shell nor Jest (which sets NODE_ENV=test and gives the example site host) may
// decide which site, which Firebase files or which .env files a build sees.
// The same goes for the upload key and the Gradle home, where `npm run doctor` looks for it.
// Their former names too, which the doctor names when it finds them.
const uploadKey = ['STORE_FILE', 'STORE_PASSWORD', 'KEY_ALIAS', 'KEY_PASSWORD'].flatMap((part) => [
  `ANDROID_UPLOAD_${part}`,
  `SITESHELL_UPLOAD_${part}`,
]);
const caseOnly = [
  'SITE_HOST',
  'NODE_ENV',
  'BABEL_ENV',
  'GOOGLE_SERVICES_JSON',
  'GOOGLE_SERVICE_INFO_PLIST',
  'GRADLE_USER_HOME',
  ...uploadKey,
  ...uploadKey.map((name) => `ORG_GRADLE_PROJECT_${name}`),
];

/** The environment a command runs in: the inherited one without `caseOnly`, then `env`, where `undefined` removes. */
function commandEnvironment(inherited: NodeJS.ProcessEnv, env: Record<string, string | undefined>): NodeJS.ProcessEnv {
  const result: NodeJS.ProcessEnv = { ...inherited, CI: '1', EXPO_OFFLINE: '1' };
  for (const name of caseOnly) delete result[name];
  for (const [name, value] of Object.entries(env)) {
    if (value === undefined) delete result[name];
    else result[name] = value;
  }
  return result;
}

export interface CommandResult {
  status: number | null;
  /** stdout and stderr, one after the other. */
  output: string;
  stdout: string;
  stderr: string;
}

export interface ScratchProject {
  dir: string;
  /** The identity the copy was made for. */
  identity: ScratchIdentity;
  /** Fake Firebase files made for the copy's ids, outside the copy's own project files. */
  firebase: { android: string; ios: string };
  /** The environment that names those files to a build. */
  firebaseEnv: { GOOGLE_SERVICES_JSON: string; GOOGLE_SERVICE_INFO_PLIST: string };
  read(file: string): string;
  /** Runs a command in the copy; answers its exit status and whole output. */
  run(args: string[], env?: Record<string, string | undefined>, cwd?: string): CommandResult;
  /** `expo <args>` the way users run it, offline. */
  expo(args: string[], env?: Record<string, string | undefined>): CommandResult;
  write(file: string, text: string): void;
  remove(): void;
}

/**
 * The artwork `npm run artwork` makes for the copy's logo and colour, drawn once per machine in
 * the cache the doctor keeps too: every copy of the template's identity needs the same images.
 */
function writeArtwork(dir: string, identity: ScratchIdentity) {
  const svg = identity.logoSvg ?? templateLogoSvg;
  writeFileSync(path.join(dir, 'assets', 'logo.svg'), svg);
  const options = {
    svg,
    brandColor: identity.brandColor,
    cacheDir: path.join(root, 'node_modules', '.cache', 'siteshell'),
  };
  const script = `require(${JSON.stringify(path.join(root, 'scripts', 'artwork.js'))}).cachedArtwork(${JSON.stringify(options)}).then((made) => process.stdout.write(made))`;
  const run = spawnSync(process.execPath, ['-e', script], { encoding: 'utf8' });
  if (run.status !== 0) throw new Error(`The artwork for a scratch copy was not made:\n${run.stderr}`);
  for (const { file } of artwork) copyFileSync(path.join(run.stdout, file), path.join(dir, 'assets', file));
}

export function makeScratchProject(
  prefix: string,
  identity: ScratchIdentity = templateScratchIdentity,
): ScratchProject {
  const dir = mkdtempSync(path.join(tmpdir(), `siteshell-${prefix}-`));
  for (const entry of projectEntries) cpSync(path.join(root, entry), path.join(dir, entry), { recursive: true });
  symlinkSync(path.join(root, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
  writeFileSync(path.join(dir, 'app.json'), `${JSON.stringify(scratchAppJson(identity), null, 2)}\n`);
  writeArtwork(dir, identity);
  // eas.json's host is the owner's to fill in; a copy starts from the template's placeholder.
  const eas = JSON.parse(readFileSync(path.join(dir, 'eas.json'), 'utf8'));
  eas.build.base.env.SITE_HOST = easHostPlaceholder;
  writeFileSync(path.join(dir, 'eas.json'), `${JSON.stringify(eas, null, 2)}\n`);
  const firebaseDir = path.join(dir, 'firebase-fixtures');
  mkdirSync(firebaseDir);
  const firebase = {
    android: path.join(firebaseDir, 'google-services.json'),
    ios: path.join(firebaseDir, 'GoogleService-Info.plist'),
  };
  const made = firebaseFixtures(identity);
  writeFileSync(firebase.android, made.android);
  writeFileSync(firebase.ios, made.ios);

  const run: ScratchProject['run'] = (args, env = {}, cwd = dir) => {
    const result = spawnSync(process.execPath, args, {
      cwd,
      env: commandEnvironment(process.env, env),
      encoding: 'utf8',
    });
    return {
      status: result.status,
      output: `${result.stdout}\n${result.stderr}`,
      stdout: result.stdout,
      stderr: result.stderr,
    };
  };
  return {
    dir,
    identity,
    firebase,
    firebaseEnv: { GOOGLE_SERVICES_JSON: firebase.android, GOOGLE_SERVICE_INFO_PLIST: firebase.ios },
    read: (file) => readFileSync(path.join(dir, file), 'utf8'),
    write: (file, text) => writeFileSync(path.join(dir, file), text),
    run,
    expo: (args, env) => run([expoCli, ...args], env),
    remove: () => rmSync(dir, { recursive: true, force: true }),
  };
}

/** What eas.json ships with in SITE_HOST, for the owner to replace. */
export const easHostPlaceholder = "<your site's host name, such as www.example.org>";

/**
 * The folder of the generated iOS app's own files (Info.plist, the entitlements), which Expo
 * names after the app: read from the generated project, never assumed.
 */
export function iosAppFolder(project: ScratchProject): string {
  const xcodeProjects = readdirSync(path.join(project.dir, 'ios')).filter((name) => name.endsWith('.xcodeproj'));
  if (xcodeProjects.length !== 1)
    throw new Error(`ios/ holds ${xcodeProjects.length} Xcode projects: ${xcodeProjects.join(', ')}`);
  return xcodeProjects[0]!.replace(/\.xcodeproj$/, '');
}

/**
 * What `expo prebuild` says when it refuses the configuration, from a project with no generated
 * folders left; '' when it generated the projects after all.
 */
export function prebuildRefusal(
  project: ScratchProject,
  env: Record<string, string | undefined>,
  platform = 'all',
): string {
  for (const folder of ['android', 'ios']) rmSync(path.join(project.dir, folder), { recursive: true, force: true });
  try {
    prebuild(project, env, platform);
    return '';
  } catch (error) {
    return (error as Error).message;
  }
}

/** `expo prebuild` exactly as the README gives it (no install); throws its output when it fails. */
export function prebuild(project: ScratchProject, env: Record<string, string | undefined>, platform = 'all'): string {
  const { status, output } = project.expo(['prebuild', '--no-install', '--clean', '--platform', platform], env);
  if (status !== 0) throw new Error(output);
  return output;
}
