import { configuredSiteHost } from './build_config';

// On the web the app configuration is inlined into the bundle when it is transformed; the tests
// give it the example host (jest.config.js).
test('the web build opens the host that the app configuration was given', () => {
  expect(configuredSiteHost()).toBe('example.com');
});
