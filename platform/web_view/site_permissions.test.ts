import { buildOptionVariables } from '../../config/build_options.js';
import { locationEnabled } from './site_permissions';

// Both forms of the setting that turn location on, as app.config.ts accepts them.
const kept = { ...process.env };
afterEach(() => {
  for (const name of Object.keys(process.env)) if (!(name in kept)) delete process.env[name];
});

test.each<[string, Record<string, unknown>, boolean]>([
  ['extra settings without it', { brandColor: '#6E2594', camera: true }, false],
  ['turned off', { location: false }, false],
  ['turned on', { location: true }, true],
  ['turned on with the owner’s text', { location: { usage: 'To find the shop nearest to you.' } }, true],
])('location with %s: %s', (_name, extra, expected) => {
  Object.assign(process.env, buildOptionVariables(extra));
  expect(locationEnabled()).toBe(expected);
});
