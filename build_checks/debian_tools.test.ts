import { spawnSync } from 'node:child_process';
import { chmodSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { root } from '../test_support/scratch_project';
import { skipLine, toolsRequired } from './debian_tools';

// A check whose tool is missing is skipped with a line saying so, except on CI, where it fails.

test.each([
  [undefined, false],
  ['', false],
  ['0', false],
  ['false', false],
  ['true', true],
  ['1', true],
])('CI=%s requires every tool: %s', (ci, required) => {
  expect(toolsRequired(ci === undefined ? {} : { CI: ci })).toBe(required);
});

test('the line names the check, the Debian packages of each missing tool once, and the install script', () => {
  const line = skipLine('Gradle scripts', ['groovy', 'groovyc']);
  expect(line).toMatch(/^Skipped native check "Gradle scripts": it needs Debian's groovy, plus a JDK\. /);
  expect(line.match(/groovy, plus a JDK/g)).toHaveLength(1);
  expect(line).toContain('sudo bash build_checks/install_debian_tools.sh');
  expect(line).not.toContain('\n');
});

// Every tool is installed where these tests run, so a check that lacks one is run in a Jest of its
// own, whose PATH is a folder holding only what the case puts there.
describe('a check run by Jest', () => {
  let dir: string;
  beforeAll(() => {
    dir = mkdtempSync(path.join(tmpdir(), 'siteshell-tool-check-'));
    writeFileSync(
      path.join(dir, 'check.test.js'),
      `const { describeWithTools } = require(${JSON.stringify(path.join(__dirname, 'debian_tools'))});\n` +
        `describeWithTools('a check', ['xmllint'], ({ xmllint }) => {\n` +
        `  test('runs with ' + require('node:path').basename(xmllint), () => undefined);\n` +
        `});\n`,
    );
  });
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  function runCheck(withTool: boolean, ci: string | undefined) {
    const bin = mkdtempSync(path.join(dir, 'bin-'));
    if (withTool) {
      writeFileSync(path.join(bin, 'xmllint'), '#!/bin/sh\n');
      chmodSync(path.join(bin, 'xmllint'), 0o755);
    }
    // This run's own CI setting must not reach the check's.
    const env: NodeJS.ProcessEnv = { ...process.env, PATH: bin };
    delete env.CI;
    if (ci !== undefined) env.CI = ci;
    const config = {
      rootDir: dir,
      testMatch: ['<rootDir>/check.test.js'],
      transform: { '\\.ts$': [require.resolve('babel-jest'), { configFile: path.join(root, 'babel.config.js') }] },
      cacheDirectory: path.join(dir, 'cache'),
    };
    const result = spawnSync(
      process.execPath,
      [require.resolve('jest/bin/jest'), '--config', JSON.stringify(config), '--runInBand', '--no-watchman', '--ci'],
      { cwd: dir, encoding: 'utf8', env },
    );
    return { status: result.status, output: `${result.stdout}${result.stderr}` };
  }

  test.each<[string, boolean, string | undefined, number, RegExp]>([
    ['runs when its tool is found, on CI too', true, 'true', 0, /✓ runs with xmllint[\s\S]*Tests: +1 passed, 1 total/],
    [
      'is skipped, saying why, when its tool is missing and CI is unset',
      false,
      undefined,
      0,
      /Skipped native check "a check": it needs Debian's libxml2-utils\.[\s\S]*Tests: +1 skipped, 1 total/,
    ],
    [
      'fails, saying why, when its tool is missing with CI=true',
      false,
      'true',
      1,
      /✕ has the tools it runs[\s\S]*CI cannot run native check "a check": it needs Debian's libxml2-utils\.[\s\S]*Tests: +1 failed, 1 total/,
    ],
  ])('%s', (_name, withTool, ci, status, expected) => {
    const { status: exit, output } = runCheck(withTool, ci);
    expect(output).toMatch(expected);
    expect(exit).toBe(status);
  });
});
