import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import path from 'node:path';

// `npm run bench -- <name>` with a name it does not know stops before measuring anything and
// names the benches there are, rather than printing nothing and passing.

const script = path.join(__dirname, 'run.mjs');
// The benches the script runs, each behind its own name.
const benches = [...readFileSync(script, 'utf8').matchAll(/^if \(wanted\('([a-z]+)'\)\)/gm)].map((m) => m[1]);

test('the script runs benches', () => {
  expect(benches.length).toBeGreaterThan(0);
});

test.each([
  ['an unknown name', ['foo'], '"foo"'],
  ['a known and an unknown name', [benches[0]!, 'sizez'], '"sizez"'],
  ['two unknown names', ['foo', 'bar'], '"foo", "bar"'],
])(
  '%s stops with the names there are',
  (_name, args, named) => {
    const run = spawnSync(process.execPath, [script, ...args], { encoding: 'utf8' });
    expect(run.status).not.toBe(0);
    expect(run.stdout).toBe('');
    expect(run.stderr).toContain(`Unknown bench ${named}. The benches are ${benches.join(', ')}:`);
  },
  30_000,
);
