import { mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { makeScratchProject, type ScratchProject } from './scratch_project';

// `npm run build` in a scratch copy of the project that already holds an earlier build.

let project: ScratchProject;

beforeAll(() => {
  project = makeScratchProject('build');
});

afterAll(() => project?.remove());

test.each([
  ['https://evil.example/x', 'it is not a host name with an optional :port'],
  ['shop.example.com/path', 'may hold only letters, digits, hyphens and dots'],
  ['', 'it is empty'],
])(
  'a bad SITE_HOST %j stops the build with one line and keeps the earlier build',
  (host, reason) => {
    mkdirSync(path.join(project.dir, 'dist'), { recursive: true });
    writeFileSync(path.join(project.dir, 'dist', 'index.html'), 'the earlier build');

    const run = project.run(['scripts/build.mjs'], { SITE_HOST: host });

    expect(run.status).not.toBe(0);
    const lines = run.stderr.split('\n').filter((line) => line.trim() !== '');
    expect(lines).toHaveLength(1);
    expect(lines[0]).toContain(`Build stopped, dist/ left as it was: SITE_HOST ${JSON.stringify(host)} is not valid:`);
    expect(lines[0]).toContain(reason);
    expect(readdirSync(path.join(project.dir, 'dist'))).toEqual(['index.html']);
    expect(readFileSync(path.join(project.dir, 'dist', 'index.html'), 'utf8')).toBe('the earlier build');
  },
  60_000,
);
