import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import type { ConfigContext } from 'expo/config';

import appConfig from '../app.config';
import { scratchAppJson, templateScratchIdentity } from '../test_support/scratch_project';
import {
  AppJsonError,
  androidPackageProblem,
  brandColorContrastProblem,
  contrastWithWhite,
  readAppJson,
} from './identity.js';

describe('white on the brand colour', () => {
  // Known WCAG 2.x ratios: #767676 is the grey usually given as the lightest for 4.5:1 text on white.
  test.each<[string, number]>([
    ['#000000', 21],
    ['#767676', 4.54],
    ['#949494', 3.03],
    ['#FFFFFF', 1],
    ['#f5d90a', 1.42],
  ])('on %s has a contrast of %d:1', (color, ratio) => {
    expect(contrastWithWhite(color)).toBeCloseTo(ratio, 2);
  });

  test.each<[string, string | null]>([
    ['#6E2594', null],
    ['#949494', null],
    // Just short of 3:1 is never shown as 3:1.
    ['#959595', 'white on #959595 has a contrast of 2.9:1; icons need 3:1'],
    ['#F5D90A', 'white on #F5D90A has a contrast of 1.4:1; icons need 3:1'],
    ['#FFFFFF', 'white on #FFFFFF has a contrast of 1:1; icons need 3:1'],
  ])('on %s, for icons: %s', (color, problem) => {
    expect(brandColorContrastProblem(color)).toBe(problem);
  });
});

// Gradle takes the package as the app's namespace and applicationId, whose parts are Java names.
describe('the Android package', () => {
  const context = (androidPackage: string) =>
    ({
      config: scratchAppJson({ ...templateScratchIdentity, androidPackage }).expo,
      projectRoot: path.resolve(__dirname, '..'),
    }) as unknown as ConfigContext;

  test.each<[string, string | null]>([
    ['org.example.shop', null],
    ['org.shop1.app', null],
    ['org.shop_example.app', null],
    ['org.1shop.app', 'each starting with a letter'],
    ['org.example.1', 'each starting with a letter'],
    ['org._shop.app', 'each starting with a letter'],
    ['org.shop-example.app', 'holding only letters, digits and "_"'],
    ['shop', 'at least two parts'],
    ['org..app', 'at least two parts'],
    ['org.example.new', 'may not have the Java keyword "new"'],
  ])('%s: %s', (androidPackage, problem) => {
    if (problem === null) {
      expect(androidPackageProblem(androidPackage)).toBeNull();
      expect(appConfig(context(androidPackage)).android?.package).toBe(androidPackage);
    } else {
      expect(androidPackageProblem(androidPackage)).toContain(problem);
      expect(() => appConfig(context(androidPackage))).toThrow(`app.json: ${androidPackageProblem(androidPackage)}.`);
    }
  });
});

describe('an app.json that is not JSON', () => {
  let dir: string;
  beforeAll(() => {
    dir = mkdtempSync(path.join(tmpdir(), 'siteshell-identity-'));
  });
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  // Node names a position for some of these only, and words them differently from version to version.
  test.each<[string, string, string]>([
    [
      'a trailing comma in an object',
      '{\n  "expo": {\n    "name": "Shop",\n  }\n}\n',
      'at line 3, column 19, a "," right before "}" (JSON allows no comma after the last item)',
    ],
    [
      'a trailing comma in a list',
      '{\n  "expo": {\n    "plugins": ["a", "b",]\n  }\n}\n',
      'at line 3, column 25, a "," right before "]"',
    ],
    [
      'a missing comma',
      '{ "name": "Shop"\n  "slug": "shop" }',
      'at line 2, column 3, a quote where a "," or "}" should be',
    ],
    [
      'a name without quotes',
      '{ name: "Shop" }',
      'at line 1, column 3, "n" where a property name in double quotes should be',
    ],
    ['a cut-off file', '{ "expo": { "name": "Shop"', 'at line 1, column 27, the file ends before the JSON does'],
    ['text that is no JSON', 'name = Shop\n', 'at line 1, column 1, "n" cannot start a value'],
    ['an empty file', '', 'at line 1, column 1, the file is empty'],
    ['Windows line breaks', '{\r\n  "a": 1,\r\n}\r\n', 'at line 2, column 9, a "," right before "}"'],
    ['a byte-order mark', '\uFEFF{}', 'at line 1, column 1, the file starts with a byte-order mark'],
  ])('with %s says where, in one line', (_name, text, where) => {
    writeFileSync(path.join(dir, 'app.json'), text);
    let thrown: unknown;
    try {
      readAppJson(dir);
    } catch (error) {
      thrown = error;
    }
    expect(thrown).toBeInstanceOf(AppJsonError);
    const { message } = thrown as Error;
    expect(message).toMatch(/^app\.json is not valid JSON: /);
    expect(message).toContain(where);
    expect(message).not.toContain('\n');
  });
});
