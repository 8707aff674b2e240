import { spawnSync } from 'node:child_process';
import { cpSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

// Build-time checks run the project's own commands in a throw-away copy of the project, so they
// can generate, export and fail without touching the working tree.

export const root = path.resolve(__dirname, '..');
export const fixtures = path.join(root, 'config', 'fixtures');
const expoCli = path.join(root, 'node_modules', 'expo', 'bin', 'cli');

const projectEntries = [
  'app.config.ts',
  'app.json',
  'eas.json',
  'package.json',
  'index.ts',
  'app',
  'platform',
  'scripts',
  'config',
  'assets',
];

// What a command reads from outside the project comes from each case alone: neither the
// developer's shell nor Jest (which sets NODE_ENV=test and gives the example site host) may
// decide which site, which Firebase files or which .env files a build sees.
// The same goes for the upload key and the Gradle home, where `npm run doctor` looks for it.
const uploadKey = ['STORE_FILE', 'STORE_PASSWORD', 'KEY_ALIAS', 'KEY_PASSWORD'].map(
  (part) => `SITESHELL_UPLOAD_${part}`,
);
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
  read(file: string): string;
  /** Runs a command in the copy; answers its exit status and whole output. */
  run(args: string[], env?: Record<string, string | undefined>, cwd?: string): CommandResult;
  /** `expo <args>` the way users run it, offline. */
  expo(args: string[], env?: Record<string, string | undefined>): CommandResult;
  write(file: string, text: string): void;
  remove(): void;
}

export function makeScratchProject(prefix: string): ScratchProject {
  const dir = mkdtempSync(path.join(tmpdir(), `siteshell-${prefix}-`));
  for (const entry of projectEntries) cpSync(path.join(root, entry), path.join(dir, entry), { recursive: true });
  symlinkSync(path.join(root, 'node_modules'), path.join(dir, 'node_modules'), 'dir');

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
    read: (file) => readFileSync(path.join(dir, file), 'utf8'),
    write: (file, text) => writeFileSync(path.join(dir, file), text),
    run,
    expo: (args, env) => run([expoCli, ...args], env),
    remove: () => rmSync(dir, { recursive: true, force: true }),
  };
}

/** `expo prebuild` exactly as the README gives it (no install); throws its output when it fails. */
export function prebuild(project: ScratchProject, env: Record<string, string | undefined>, platform = 'all'): string {
  const { status, output } = project.expo(['prebuild', '--no-install', '--clean', '--platform', platform], env);
  if (status !== 0) throw new Error(output);
  return output;
}
