import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { missingSiteHostMessage } from '../app.config';
import { fixtures, makeScratchProject, root, type ScratchProject } from './scratch_project';

// Every path that reads the app configuration on the way to an app, run the way the tools run
// it, in a scratch copy: each must take the site host from the environment or .env and stop,
// with the one message, when it has none or a bad one. The native builds' own config step
// (expo-constants' getAppConfig.js, which Gradle runs before every Android build and Xcode's
// build phase runs for iOS) is run here as those scripts run it; Gradle, Xcode and EAS
// themselves cannot run on these machines.

let project: ScratchProject;
let out: string;

beforeAll(() => {
  project = makeScratchProject('host');
  out = path.join(project.dir, 'out');
  mkdirSync(path.join(project.dir, 'android'));
  mkdirSync(out);
});

afterAll(() => project?.remove());

const firebaseFiles = {
  GOOGLE_SERVICES_JSON: path.join(fixtures, 'google-services.json'),
  GOOGLE_SERVICE_INFO_PLIST: path.join(fixtures, 'GoogleService-Info.plist'),
};
const getAppConfig = path.join(root, 'node_modules', 'expo-constants', 'scripts', 'getAppConfig.js');

type Env = Record<string, string | undefined>;

// android/app/build.gradle applies expo-constants' get-app-config-android.gradle, whose task runs
// `node getAppConfig.js <android dir> <assets dir>` from the android directory, without NODE_ENV.
const gradleConfigStep = (env: Env) =>
  project.run([getAppConfig, path.join(project.dir, 'android'), out], env, path.join(project.dir, 'android'));

const paths: [string, (env: Env) => ReturnType<ScratchProject['run']>][] = [
  ['expo config (as every Expo CLI command reads it)', (env) => project.expo(['config', '--type', 'public'], env)],
  [
    'expo prebuild',
    (env) =>
      project.expo(['prebuild', '--no-install', '--clean', '--platform', 'android'], { ...firebaseFiles, ...env }),
  ],
  [
    // What the Android release build and Xcode's bundle phase run to bundle the JavaScript.
    'expo export:embed',
    (env) =>
      project.expo(
        [
          'export:embed',
          '--platform',
          'android',
          '--dev',
          'false',
          '--entry-file',
          'index.ts',
          '--bundle-output',
          path.join(out, 'index.android.bundle'),
          '--assets-dest',
          out,
        ],
        env,
      ),
  ],
  ["the Android build's config step", gradleConfigStep],
  [
    // get-app-config-ios.sh changes to the project root and passes it along.
    "the iOS build's config step",
    (env) => project.run([getAppConfig, project.dir, out], env),
  ],
];

describe.each(paths)('%s', (_name, run) => {
  test('stops without a site host, saying where to set it', () => {
    const result = run({});
    expect(result.status).not.toBe(0);
    expect(result.output).toContain(missingSiteHostMessage);
  }, 60_000);

  test('stops on a bad site host, naming the value', () => {
    const result = run({ SITE_HOST: 'https://shop.example.com' });
    expect(result.status).not.toBe(0);
    expect(result.output).toContain('SITE_HOST "https://shop.example.com" is not valid');
  }, 60_000);
});

function withEnvFiles<T>(files: Record<string, string>, run: () => T): T {
  for (const [name, host] of Object.entries(files)) writeFileSync(path.join(project.dir, name), `SITE_HOST=${host}\n`);
  try {
    return run();
  } finally {
    for (const name of Object.keys(files)) rmSync(path.join(project.dir, name));
  }
}

describe("the Android build's config step takes the host as Expo CLI does", () => {
  test.each<[string, Record<string, string>, Env, string]>([
    ['from .env', { '.env': 'env-file.example' }, {}, 'env-file.example'],
    ['from .env.local over .env', { '.env': 'env-file.example', '.env.local': 'local.example' }, {}, 'local.example'],
    ['from the environment over .env', { '.env': 'env-file.example' }, { SITE_HOST: 'shell.example' }, 'shell.example'],
  ])(
    '%s',
    (_name, files, env, host) => {
      const result = withEnvFiles(files, () => gradleConfigStep(env));
      expect(result.status).toBe(0);
      expect(JSON.parse(readFileSync(path.join(out, 'app.config'), 'utf8')).extra.siteHost).toBe(host);
    },
    60_000,
  );

  // `expo export:embed` runs as production and would read .env.production; the config step runs
  // without NODE_ENV and does not, so a host kept there must stop the build rather than differ.
  test('but not from .env.production', () => {
    const result = withEnvFiles({ '.env.production': 'production.example' }, () => gradleConfigStep({}));
    expect(result.status).not.toBe(0);
    expect(result.output).toContain(missingSiteHostMessage);
  }, 60_000);
});

test('Expo CLI takes the host from .env', () => {
  const result = withEnvFiles({ '.env': 'env-file.example' }, () =>
    project.expo(['config', '--type', 'public', '--json']),
  );
  expect(result.status).toBe(0);
  expect(JSON.parse(result.stdout.slice(result.stdout.indexOf('{'))).extra.siteHost).toBe('env-file.example');
}, 60_000);
