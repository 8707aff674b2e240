import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { failureOf } from '../../test_support/failure';
import { parsePatchName, readSeries } from './patch_series';

// A package file of five lines, and a series of two patches as patch-package writes them: the
// first adds "early" after line 1 and "first" after line 4; the second replaces "first" with
// "second" and adds "last" at the end, so its line numbers are those after the first patch.
const header = (file: string) => [
  `diff --git a/node_modules/lib/${file} b/node_modules/lib/${file}`,
  `--- a/node_modules/lib/${file}`,
  `+++ b/node_modules/lib/${file}`,
];
const series = [
  {
    name: 'lib+1.0.0+001+one.patch',
    text: [...header('f.txt'), '@@ -1,5 +1,7 @@', ' a', '+early', ' b', ' c', ' d', '+first', ' e', ''].join('\n'),
  },
  {
    name: 'lib+1.0.0+002+two.patch',
    text: [...header('f.txt'), '@@ -4,4 +4,5 @@', ' c', ' d', '-first', '+second', ' e', '+last', ''].join('\n'),
  },
];

function read(installed: string[]) {
  const dir = mkdtempSync(path.join(tmpdir(), 'siteshell-series-'));
  try {
    mkdirSync(path.join(dir, 'lib'));
    writeFileSync(path.join(dir, 'lib', 'f.txt'), `${installed.join('\n')}\n`);
    return readSeries(path.join(dir, 'lib'), series, 'lib');
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

test('each patch’s added lines are found at their installed lines, a replaced one at none', () => {
  const file = read(['a', 'early', 'b', 'c', 'd', 'second', 'e', 'last']).get('f.txt')!;
  expect(Object.fromEntries(file.added)).toEqual({
    'lib+1.0.0+001+one.patch': [
      { text: 'early', line: 2 },
      { text: 'first', line: null },
    ],
    'lib+1.0.0+002+two.patch': [
      { text: 'second', line: 6 },
      { text: 'last', line: 8 },
    ],
  });
  // The file before the series: each line where it is installed.
  expect(file.original.filter(({ text }) => text !== '')).toEqual(
    ['a', 'b', 'c', 'd', 'e'].map((text, index) => ({ text, line: [1, 3, 4, 5, 7][index] })),
  );
});

test.each<[string, string[], RegExp]>([
  ['the last patch not applied', ['a', 'early', 'b', 'c', 'd', 'first', 'e'], /^lib\+1\.0\.0\+002\+two\.patch is not/],
  // Without the first, the second's lines are not where it says: the first patch that fails to
  // read back is named, as patch-package would fail to apply it.
  [
    'the first patch not applied',
    ['a', 'b', 'c', 'd', 'second', 'e', 'last'],
    /^lib\+1\.0\.0\+002\+two\.patch is not applied to f\.txt: line 4 should be "c"/,
  ],
  ['no patch applied', ['a', 'b', 'c', 'd', 'e'], /^lib\+1\.0\.0\+002\+two\.patch is not/],
  [
    'a line of the first patch changed',
    ['a', 'earlier', 'b', 'c', 'd', 'second', 'e', 'last'],
    /^lib\+1\.0\.0\+001\+one\.patch is not applied to f\.txt: line 2 should be "early"/,
  ],
])('%s: refused, naming the patch', (_name, installed, message) => {
  expect(failureOf(() => read(installed))).toMatch(message);
});

test.each<[string, ReturnType<typeof parsePatchName>]>([
  [
    'react-native-webview+13.16.1+004+failures.patch',
    {
      file: 'react-native-webview+13.16.1+004+failures.patch',
      pkg: 'react-native-webview',
      version: '13.16.1',
      sequence: 4,
      sequenceName: 'failures',
    },
  ],
  [
    'expo-file-system+57.0.7.patch',
    {
      file: 'expo-file-system+57.0.7.patch',
      pkg: 'expo-file-system',
      version: '57.0.7',
      sequence: undefined,
      sequenceName: undefined,
    },
  ],
  [
    '@scope+lib+1.2.3-beta.1+010+a+b.patch',
    {
      file: '@scope+lib+1.2.3-beta.1+010+a+b.patch',
      pkg: '@scope/lib',
      version: '1.2.3-beta.1',
      sequence: 10,
      sequenceName: 'a+b',
    },
  ],
  ['notes.txt', undefined],
])('%s is read as patch-package names it', (file, expected) => {
  expect(parsePatchName(file)).toEqual(expected);
});
