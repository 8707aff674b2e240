import { spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { get } from 'node:http';
import { createServer } from 'node:net';
import path from 'node:path';

import { missingSiteHostMessage } from '../app.config';
import { makeScratchProject, root, type ScratchProject } from '../test_support/scratch_project';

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

const getAppConfig = path.join(root, 'node_modules', 'expo-constants', 'scripts', 'getAppConfig.js');

type Env = Record<string, string | undefined>;

/** What the Android release build and Xcode's bundle phase run to bundle the JavaScript. */
const exportEmbed = (bundle: string, assets: string) => [
  ...['export:embed', '--platform', 'android', '--dev', 'false', '--entry-file', 'index.ts'],
  ...['--bundle-output', bundle, '--assets-dest', assets],
];

// android/app/build.gradle applies expo-constants' get-app-config-android.gradle, whose task runs
// `node getAppConfig.js <android dir> <assets dir>` from the android directory, without NODE_ENV.
const gradleConfigStep = (env: Env) =>
  project.run([getAppConfig, path.join(project.dir, 'android'), out], env, path.join(project.dir, 'android'));

const paths: [string, (env: Env) => ReturnType<ScratchProject['run']>][] = [
  ['expo config (as every Expo CLI command reads it)', (env) => project.expo(['config', '--type', 'public'], env)],
  [
    'expo prebuild',
    (env) =>
      project.expo(['prebuild', '--no-install', '--clean', '--platform', 'android'], {
        ...project.firebaseEnv,
        ...env,
      }),
  ],
  [
    // What the Android release build and Xcode's bundle phase run to bundle the JavaScript.
    'expo export:embed',
    (env) => project.expo(exportEmbed(path.join(out, 'index.android.bundle'), out), env),
  ],
  ["the Android build's config step", gradleConfigStep],
  ['expo export', (env) => project.expo(['export', '-p', 'web', '--output-dir', path.join(out, 'refused')], env)],
  ['npm run build', (env) => project.run(['scripts/build.mjs'], env)],
  [
    // get-app-config-ios.sh changes to the project root and passes it along.
    "the iOS build's config step",
    (env) => project.run([getAppConfig, project.dir, out], env),
  ],
];

/** The command failed, saying `message` once, with no stack trace. */
function expectRefusedOnce(result: ReturnType<ScratchProject['run']>, message: string) {
  expect(result.status).not.toBe(0);
  expect(result.output.split(message)).toHaveLength(2);
  expect(result.output).not.toMatch(/^\s+at /m);
}

describe.each(paths)('%s', (_name, run) => {
  test('stops without a site host, saying once where to set it', () => {
    expectRefusedOnce(run({}), missingSiteHostMessage);
  }, 60_000);

  test('stops on a bad site host, naming the value once', () => {
    expectRefusedOnce(
      run({ SITE_HOST: 'https://shop.example.com' }),
      'SITE_HOST "https://shop.example.com" is not valid',
    );
  }, 60_000);
});

// Without a host the preview shows the example site; a bad one stops it while it reads the
// configuration, before it serves anything.
test('npm start stops on a bad site host, naming the value once', () => {
  const result = project.run(['scripts/start.mjs'], { SITE_HOST: 'shop.example.com/x', BROWSER: 'none' });
  expectRefusedOnce(result, 'SITE_HOST "shop.example.com/x" is not valid');
}, 60_000);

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

// The host only in .env, nowhere in the environment: each path that runs here reaches the end
// and what it makes carries the host. The phone bundles never hold it (the native apps read
// the configuration that the config step above writes), so the JavaScript bundles checked are
// the web build's. `expo run:android|ios` need the Android SDK or Xcode; they load .env before
// they read the configuration, as prebuild does.
describe('with the host only in .env', () => {
  const host = 'dotenv-only.example';
  const files = { '.env': host };
  // Each export bundles with a cache of its own, so no earlier bundle can stand in for it.
  const freshCache = () => ({ TMPDIR: mkdtempSync(path.join(project.dir, 'cache-')) });
  const filesUnder = (dir: string) => readdirSync(dir).map((file) => readFileSync(path.join(dir, file), 'utf8'));

  test('npm run build puts it into the web bundle and its page', () => {
    const result = withEnvFiles(files, () => project.run(['scripts/build.mjs'], freshCache()));
    expect(result.status).toBe(0);
    expect(result.stdout).toContain(`Bundles for https://${host}/ in dist/`);
    expect(filesUnder(path.join(project.dir, 'dist/_expo/static/js/web')).join('\n')).toContain(host);
    expect(project.read('dist/index.html')).toContain(host);
  }, 180_000);

  test('npx expo export, which reads the configuration before it loads .env', () => {
    const output = path.join(out, 'export');
    const result = withEnvFiles(files, () =>
      project.expo(['export', '-p', 'web', '--output-dir', output], freshCache()),
    );
    expect(result.status).toBe(0);
    expect(filesUnder(path.join(output, '_expo/static/js/web')).join('\n')).toContain(host);
  }, 180_000);

  test.each<[string, string[], string]>([
    ['expo prebuild', ['prebuild', '--no-install', '--clean', '--platform', 'android'], 'Finished prebuild'],
    ['expo export:embed', exportEmbed(path.join('out', 'embedded.android.bundle'), 'out'), 'Writing bundle output'],
  ])(
    '%s runs through',
    (_name, args, done) => {
      const result = withEnvFiles(files, () => project.expo(args, { ...project.firebaseEnv, ...freshCache() }));
      expect(result.status).toBe(0);
      expect(result.output).toContain(done);
    },
    180_000,
  );

  test("npm start serves it in the app's manifest", async () => {
    const port = await new Promise<number>((resolve) => {
      const probe = createServer().listen(0, '127.0.0.1', () => {
        const { port: free } = probe.address() as { port: number };
        probe.close(() => resolve(free));
      });
    });
    const env: Record<string, string | undefined> = { ...process.env, CI: '1', EXPO_OFFLINE: '1', BROWSER: 'none' };
    delete env.SITE_HOST;
    delete env.NODE_ENV;
    writeFileSync(path.join(project.dir, '.env'), `SITE_HOST=${host}\n`);
    const child = spawn(process.execPath, ['scripts/start.mjs', '--port', String(port)], {
      cwd: project.dir,
      env: env as NodeJS.ProcessEnv,
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    try {
      const output = await new Promise<string>((resolve, reject) => {
        let text = '';
        const take = (chunk: Buffer) => {
          text += chunk;
          if (text.includes(`Waiting on http://localhost:${port}`)) resolve(text);
        };
        child.stdout.on('data', take);
        child.stderr.on('data', take);
        child.once('exit', (code) => reject(new Error(`npm start ended (${code}) before it served:\n${text}`)));
      });
      expect(output).not.toContain('No SITE_HOST set');
      const manifest = await new Promise<string>((resolve, reject) => {
        get(`http://127.0.0.1:${port}/`, { headers: { 'expo-platform': 'android' } }, (response) => {
          let body = '';
          response.on('data', (chunk) => (body += chunk));
          response.on('end', () => resolve(body));
        }).once('error', reject);
      });
      expect(JSON.parse(manifest).extra.expoClient.extra.siteHost).toBe(host);
    } finally {
      child.kill('SIGTERM');
      rmSync(path.join(project.dir, '.env'));
    }
  }, 120_000);
});

test('Expo CLI takes the host from .env', () => {
  const result = withEnvFiles({ '.env': 'env-file.example' }, () =>
    project.expo(['config', '--type', 'public', '--json']),
  );
  expect(result.status).toBe(0);
  expect(JSON.parse(result.stdout.slice(result.stdout.indexOf('{'))).extra.siteHost).toBe('env-file.example');
}, 60_000);
