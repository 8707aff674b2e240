import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { parseProperties, uploadKeyValues } from './upload_key.js';

// Where a release build finds each part of the upload key: `findProperty(name) ?: System.getenv(name)`.

let gradleHome: string;
beforeEach(() => {
  gradleHome = mkdtempSync(path.join(tmpdir(), 'siteshell-gradle-home-'));
});
afterEach(() => rmSync(gradleHome, { recursive: true, force: true }));

const alias = 'ANDROID_UPLOAD_KEY_ALIAS';

test.each<[string, string | null, Record<string, string>, string | undefined]>([
  ['gradle.properties before the environment', `${alias}=from-properties`, { [alias]: 'from-env' }, 'from-properties'],
  [
    'an ORG_GRADLE_PROJECT_ variable, a Gradle property too',
    null,
    { [`ORG_GRADLE_PROJECT_${alias}`]: 'p', [alias]: 'e' },
    'p',
  ],
  ['the environment variable when Gradle has no property', null, { [alias]: 'from-env' }, 'from-env'],
  ['past an empty property, as Groovy’s ?: goes', `${alias}=`, { [alias]: 'from-env' }, 'from-env'],
  ['nothing when nothing is set', null, {}, undefined],
])('the key alias is taken from %s', (_case, properties, env, expected) => {
  if (properties !== null) writeFileSync(path.join(gradleHome, 'gradle.properties'), properties);
  expect(uploadKeyValues({ GRADLE_USER_HOME: gradleHome, ...env }).keyAlias).toBe(expected);
});

test('gradle.properties is read as ISO-8859-1, as Gradle reads it', () => {
  writeFileSync(path.join(gradleHome, 'gradle.properties'), Buffer.from(`${alias}=cl\u00e9\n`, 'latin1'));
  expect(uploadKeyValues({ GRADLE_USER_HOME: gradleHome }).keyAlias).toBe('cl\u00e9');
});

test.each([
  ['key=value', 'key', 'value'],
  ['key: value', 'key', 'value'],
  ['key value', 'key', 'value'],
  ['  key = a\\\n    b', 'key', 'ab'],
  ['key = ends in a backslash\\\\\nother=1', 'key', 'ends in a backslash\\'],
  ['key=\\u0041\\t', 'key', 'A\t'],
])('properties: %j gives %s = %j', (text, key, value) => {
  expect(parseProperties(text).get(key)).toBe(value);
});

test('comments and blank lines are no properties', () => {
  expect([...parseProperties('# a=1\n! b=2\n\n   \nc=3').keys()]).toEqual(['c']);
});
