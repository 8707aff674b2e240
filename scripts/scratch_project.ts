import { spawnSync } from 'node:child_process';
import { cpSync, mkdtempSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

// Build-time checks run the project's own commands in a throw-away copy of the project, so they
// can generate, export and fail without touching the working tree.

export const root = path.resolve(__dirname, '..');
export const fixtures = path.join(root, 'config', 'fixtures');
const expoCli = path.join(root, 'node_modules', 'expo', 'bin', 'cli');

const projectEntries = ['app.config.ts', 'package.json', 'index.ts', 'app', 'platform', 'scripts', 'config'];

export interface ScratchProject {
  dir: string;
  read(file: string): string;
  /** Runs a command in the copy; answers its exit status and whole output. */
  run(args: string[], env?: Record<string, string>): { status: number | null; output: string; stderr: string };
  /** `expo <args>` the way users run it, offline. */
  expo(args: string[], env?: Record<string, string>): { status: number | null; output: string; stderr: string };
  remove(): void;
}

export function makeScratchProject(prefix: string): ScratchProject {
  const dir = mkdtempSync(path.join(tmpdir(), `siteshell-${prefix}-`));
  for (const entry of projectEntries) cpSync(path.join(root, entry), path.join(dir, entry), { recursive: true });
  symlinkSync(path.join(root, 'node_modules'), path.join(dir, 'node_modules'), 'dir');

  const run: ScratchProject['run'] = (args, env = {}) => {
    const result = spawnSync(process.execPath, args, {
      cwd: dir,
      env: { ...process.env, CI: '1', EXPO_OFFLINE: '1', ...env },
      encoding: 'utf8',
    });
    return { status: result.status, output: `${result.stdout}\n${result.stderr}`, stderr: result.stderr };
  };
  return {
    dir,
    read: (file) => readFileSync(path.join(dir, file), 'utf8'),
    run,
    expo: (args, env) => run([expoCli, ...args], env),
    remove: () => rmSync(dir, { recursive: true, force: true }),
  };
}

/** `expo prebuild` exactly as the README gives it (no install); throws its output when it fails. */
export function prebuild(project: ScratchProject, env: Record<string, string>, platform = 'all'): string {
  const { status, output } = project.expo(['prebuild', '--no-install', '--clean', '--platform', platform], env);
  if (status !== 0) throw new Error(output);
  return output;
}
