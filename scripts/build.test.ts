import { spawn } from 'node:child_process';
import { mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { get } from 'node:http';
import { createServer } from 'node:net';
import path from 'node:path';

import { missingSiteHostMessage } from '../app.config';
import { makeScratchProject, type ScratchProject } from '../test_support/scratch_project';

// `npm run build` in a scratch copy of the project that already holds an earlier build.

let project: ScratchProject;

beforeAll(() => {
  project = makeScratchProject('build');
});

afterAll(() => project?.remove());

test.each<[string, string | undefined, string]>([
  [
    'a SITE_HOST with a scheme',
    'https://evil.example/x',
    'SITE_HOST "https://evil.example/x" is not valid: it is not a host name with an optional :port',
  ],
  [
    'a SITE_HOST with a path',
    'shop.example.com/path',
    'SITE_HOST "shop.example.com/path" is not valid: the host name may hold only letters, digits, hyphens and dots',
  ],
  ['an empty SITE_HOST', '', 'SITE_HOST "" is not valid: it is empty'],
  ['no SITE_HOST', undefined, missingSiteHostMessage],
])(
  '%s stops the build with one line and keeps the earlier build',
  (_name, host, message) => {
    mkdirSync(path.join(project.dir, 'dist'), { recursive: true });
    writeFileSync(path.join(project.dir, 'dist', 'index.html'), 'the earlier build');

    const run = project.run(['scripts/build.mjs'], { SITE_HOST: host });

    expect(run.status).not.toBe(0);
    const lines = run.stderr.split('\n').filter((line) => line.trim() !== '');
    expect(lines).toHaveLength(1);
    expect(lines[0]).toContain(`Build stopped, dist/ left as it was: ${message}`);
    expect(readdirSync(path.join(project.dir, 'dist'))).toEqual(['index.html']);
    expect(readFileSync(path.join(project.dir, 'dist', 'index.html'), 'utf8')).toBe('the earlier build');
  },
  60_000,
);

test('an app.json Expo cannot read stops the build with one line that says where, and keeps the earlier build', () => {
  mkdirSync(path.join(project.dir, 'dist'), { recursive: true });
  writeFileSync(path.join(project.dir, 'dist', 'index.html'), 'the earlier build');
  const appJson = project.read('app.json');
  try {
    project.write('app.json', appJson.replace(/("name": "[^"]*)"/, '$1'));
    const run = project.run(['scripts/build.mjs'], { SITE_HOST: 'shop.example.com' });

    expect(run.status).not.toBe(0);
    expect(run.stdout).toBe('');
    expect(run.stderr).toBe(
      'Build stopped, dist/ left as it was: app.json, line 3, column 24: the line ends inside a text in quotes (is its closing quote missing?) — mend it there\n',
    );
    expect(readdirSync(path.join(project.dir, 'dist'))).toEqual(['index.html']);
  } finally {
    project.write('app.json', appJson);
  }
}, 60_000);

/** A port nothing listens on now. */
function freePort() {
  return new Promise<number>((resolve) => {
    const server = createServer().listen(0, () => {
      const { port } = server.address() as { port: number };
      server.close(() => resolve(port));
    });
  });
}

/** The first answer `url` gives within `ms`, asking again while nothing listens there. */
function firstAnswer(url: string, ms: number) {
  const until = Date.now() + ms;
  return new Promise<{ status?: number; text: string }>((resolve, reject) => {
    const ask = () =>
      get(url, (response) => {
        let text = '';
        response.setEncoding('utf8');
        response.on('data', (chunk: string) => (text += chunk));
        response.on('end', () => resolve({ status: response.statusCode, text }));
      }).on('error', (error) => (Date.now() < until ? setTimeout(ask, 250) : reject(error)));
    ask();
  });
}

test('npm run serve serves the build in dist/ on localhost', async () => {
  mkdirSync(path.join(project.dir, 'dist'), { recursive: true });
  writeFileSync(path.join(project.dir, 'dist', 'index.html'), 'the earlier build');
  const port = await freePort();
  const server = spawn('npm', ['run', 'serve', '--', '--port', String(port)], {
    cwd: project.dir,
    env: { ...process.env, CI: '1', EXPO_OFFLINE: '1' },
    stdio: 'ignore',
    detached: true,
  });
  try {
    expect(await firstAnswer(`http://localhost:${port}/`, 30_000)).toEqual({
      status: 200,
      text: 'the earlier build',
    });
  } finally {
    // npm, the shell it runs the script in and Expo's server, which may have ended already.
    try {
      process.kill(-server.pid!, 'SIGTERM');
    } catch {}
  }
}, 60_000);
