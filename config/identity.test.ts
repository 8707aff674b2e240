import path from 'node:path';

import type { ConfigContext } from 'expo/config';

import appConfig from '../app.config';
import { scratchAppJson, templateScratchIdentity } from '../test_support/scratch_project';
import { androidPackageProblem, brandColorContrastProblem, contrastWithWhite } from './identity.js';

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
