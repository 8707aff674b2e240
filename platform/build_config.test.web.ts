import { templateIdentity } from '../config/identity.js';
import { configuredBrandColor, configuredSiteHost } from './build_config';

// On the web the app configuration's values are inlined into the bundle when it is transformed;
// the tests give them as metro.config.js would for the example host and the template's colour
// (jest.config.js), whatever the owner's app.json says.
test('the web build opens the host that the app configuration was given', () => {
  expect(configuredSiteHost()).toBe('example.com');
});

test('the web build draws in the colour the configuration was given', () => {
  expect(configuredBrandColor()).toBe(templateIdentity.brandColor);
});
