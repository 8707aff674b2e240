import { spawnSync } from 'node:child_process';
import { cpSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

// `npm run build` in a scratch copy of the project that already holds an earlier build.

const root = path.resolve(__dirname, '..');
let work: string;

beforeAll(() => {
  work = mkdtempSync(path.join(tmpdir(), 'siteshell-build-'));
  for (const entry of ['app.config.ts', 'package.json', 'index.ts', 'app', 'platform', 'scripts', 'config']) {
    cpSync(path.join(root, entry), path.join(work, entry), { recursive: true });
  }
  symlinkSync(path.join(root, 'node_modules'), path.join(work, 'node_modules'), 'dir');
});

afterAll(() => {
  if (work) rmSync(work, { recursive: true, force: true });
});

test.each([
  ['https://evil.example/x', 'it is not a host name with an optional :port'],
  ['shop.example.com/path', 'may hold only letters, digits, hyphens and dots'],
  ['', 'it is empty'],
])(
  'a bad SITE_HOST %j stops the build with one line and keeps the earlier build',
  (host, reason) => {
    mkdirSync(path.join(work, 'dist'), { recursive: true });
    writeFileSync(path.join(work, 'dist', 'index.html'), 'the earlier build');

    const run = spawnSync(process.execPath, ['scripts/build.mjs'], {
      cwd: work,
      env: { ...process.env, SITE_HOST: host, EXPO_OFFLINE: '1' },
      encoding: 'utf8',
    });

    expect(run.status).not.toBe(0);
    const lines = run.stderr.split('\n').filter((line) => line.trim() !== '');
    expect(lines).toHaveLength(1);
    expect(lines[0]).toContain(`Build stopped, dist/ left as it was: SITE_HOST ${JSON.stringify(host)} is not valid:`);
    expect(lines[0]).toContain(reason);
    expect(readdirSync(path.join(work, 'dist'))).toEqual(['index.html']);
    expect(readFileSync(path.join(work, 'dist', 'index.html'), 'utf8')).toBe('the earlier build');
  },
  60_000,
);
