import { mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { expoCliEnv, projectEnvironment } from './project_env.js';

const root = path.resolve(__dirname, '..');
let dir: string;

beforeEach(() => {
  dir = mkdtempSync(path.join(tmpdir(), 'siteshell-env-'));
  writeFileSync(path.join(dir, 'package.json'), '{}');
  symlinkSync(path.join(root, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
});

afterEach(() => rmSync(dir, { recursive: true, force: true }));

type Env = Record<string, string | undefined>;

describe('the settings a configuration sees', () => {
  test.each<[string, Record<string, string>, Env, string | undefined]>([
    ['.env', { '.env': 'env-file.example' }, {}, 'env-file.example'],
    ['.env.local over .env', { '.env': 'env-file.example', '.env.local': 'local.example' }, {}, 'local.example'],
    ['the environment over both', { '.env.local': 'local.example' }, { SITE_HOST: 'shell.example' }, 'shell.example'],
    ['an empty value in the environment over .env', { '.env': 'env-file.example' }, { SITE_HOST: '' }, ''],
    // Without NODE_ENV only .env.local and .env count, as in the Gradle and Xcode config step.
    ['not .env.production without NODE_ENV', { '.env.production': 'production.example' }, {}, undefined],
    [
      '.env.production over .env with NODE_ENV=production',
      { '.env': 'env-file.example', '.env.production': 'production.example' },
      { NODE_ENV: 'production' },
      'production.example',
    ],
    ['not .env.local under test', { '.env.local': 'local.example' }, { NODE_ENV: 'test' }, undefined],
    ['no file at all', {}, {}, undefined],
  ])('%s', (_name, files, env, expected) => {
    for (const [file, host] of Object.entries(files)) writeFileSync(path.join(dir, file), `SITE_HOST=${host}\n`);
    expect(projectEnvironment(dir, env).SITE_HOST).toBe(expected);
  });

  test('are read, never loaded: the environment stays as Expo CLI must find it', () => {
    writeFileSync(path.join(dir, '.env'), 'SITE_HOST=env-file.example\nEXPO_PUBLIC_FLAG=1\n');
    const env: Env = { PATH: '/bin' };
    expect(projectEnvironment(dir, env)).toMatchObject({ SITE_HOST: 'env-file.example', EXPO_PUBLIC_FLAG: '1' });
    expect(env).toEqual({ PATH: '/bin' });
    expect(process.env.__EXPO_ENV_LOADED).toBeUndefined();
  });
});

test("the files are parsed by Expo CLI's own copy of @expo/env, not the one hoisted beside it", () => {
  const fromExpo = createRequire(require.resolve('expo/package.json'));
  const cliCopy = createRequire(fromExpo.resolve('@expo/cli/package.json')).resolve('@expo/env');
  expect(require.resolve('@expo/env')).not.toBe(cliCopy);
  expect(expoCliEnv(root)).toBe(require(cliCopy));
});
