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
  expect(line).toContain('sudo bash test_support/native_checks/install_debian_tools.sh');
  expect(line).not.toContain('\n');
});
