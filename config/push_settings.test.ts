import { buildOptionVariables } from './build_options.js';
import { settingsProblems } from './settings.js';

// What a tapped notification opens is a switch: off unless `true`, and anything but true or false
// stops the build with one line (the same line `npm run doctor` shows).
test.each<[string, unknown, string[], string]>([
  ['left out', undefined, [], 'off'],
  ['off', false, [], 'off'],
  ['on', true, [], 'on'],
  ['"true"', 'true', ['app.json: expo.extra.pushOpensPages must be true or false, not "true".'], 'off'],
  ['1', 1, ['app.json: expo.extra.pushOpensPages must be true or false, not 1.'], 'off'],
])('pushOpensPages %s', (_name, value, problems, variable) => {
  const extra = value === undefined ? {} : { pushOpensPages: value };
  expect(settingsProblems({ extra }, { siteHost: 'shop.example.com', platforms: [] })).toEqual(problems);
  expect(buildOptionVariables(extra).EXPO_PUBLIC_OPTION_PUSH_OPENS_PAGES).toBe(variable);
});

test.each<[string, string]>([
  ['pushShowsInForeground', 'EXPO_PUBLIC_OPTION_PUSH_SHOWS_IN_FOREGROUND'],
  ['pushRegistration', 'EXPO_PUBLIC_OPTION_PUSH_REGISTRATION'],
])('%s is a switch of its own', (name, variable) => {
  const check = (extra: Record<string, unknown>) =>
    settingsProblems({ extra }, { siteHost: 'shop.example.com', platforms: [] });
  expect(check({ [name]: 'yes' })).toEqual([`app.json: expo.extra.${name} must be true or false, not "yes".`]);
  expect(check({ [name]: true })).toEqual([]);
  expect(buildOptionVariables({ [name]: true })[variable]).toBe('on');
  expect(buildOptionVariables({ [name]: 'true' })[variable]).toBe('off');
  // Each turns on itself alone.
  expect(Object.entries(buildOptionVariables({ [name]: true })).filter(([, value]) => value === 'on')).toEqual([
    [variable, 'on'],
  ]);
});
