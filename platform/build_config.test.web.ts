import { readFileSync } from 'node:fs';
import path from 'node:path';

import { configuredBrandColor, configuredSiteHost } from './build_config';

// On the web the app configuration is inlined into the bundle when it is transformed; the tests
// give it the example host (jest.config.js), and the colour is app.json's.
test('the web build opens the host that the app configuration was given', () => {
  expect(configuredSiteHost()).toBe('example.com');
});

test("the web build draws in app.json's brand colour", () => {
  const appJson = JSON.parse(readFileSync(path.join(__dirname, '..', 'app.json'), 'utf8'));
  expect(configuredBrandColor()).toBe(appJson.expo.extra.brandColor);
});
