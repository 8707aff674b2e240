import { mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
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
