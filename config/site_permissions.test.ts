import sitePermissionRules from './site_permissions.js';
import { makeScratchProject, scratchAppJson, type ScratchProject } from '../test_support/scratch_project';

// The owner's location and camera settings (`expo.extra.location`, `expo.extra.camera`): read for
// the config plugin, and refused in one line before any build when they are malformed.

const { defaultTexts, readSitePermissions, siteOrigin } = sitePermissionRules;

test.each<[string, Record<string, unknown>, ReturnType<typeof readSitePermissions>['permissions']]>([
  ['both left out', {}, { location: null, camera: null }],
  ['both false', { location: false, camera: false }, { location: null, camera: null }],
  ['location on', { location: true }, { location: { ...defaultTexts.location }, camera: null }],
  ['camera on', { camera: true }, { location: null, camera: { ...defaultTexts.camera } }],
  [
    'location with the owner’s text',
    { location: { usage: '  To find the shop near you. ' } },
    { location: { usage: 'To find the shop near you.' }, camera: null },
  ],
  [
    'camera with one text of the owner’s, the other the default',
    { camera: { microphoneUsage: 'For calls with our staff.' } },
    {
      location: null,
      camera: { cameraUsage: defaultTexts.camera.cameraUsage, microphoneUsage: 'For calls with our staff.' },
    },
  ],
  ['an empty object: on, with the defaults', { camera: {} }, { location: null, camera: { ...defaultTexts.camera } }],
])('%s', (_name, extra, permissions) => {
  expect(readSitePermissions(extra)).toEqual({ permissions, problems: [] });
});

const refused: [string, Record<string, unknown>, string][] = [
  ['a switch written as text', { location: 'true' }, 'expo.extra.location must be true, false or { "usage": '],
  [
    'a number',
    { camera: 1 },
    'expo.extra.camera must be true, false or { "cameraUsage": "…", "microphoneUsage": "…" }: it is no switch or object, in 1',
  ],
  ['a list', { camera: ['cameraUsage'] }, 'expo.extra.camera must be true, false or'],
  ['null', { location: null }, 'it is no switch or object, in null'],
  ['a key of the other setting', { location: { cameraUsage: 'x' } }, 'it has "cameraUsage", in {"cameraUsage":"x"}'],
  ['a misspelt key', { camera: { cameraUse: 'x' } }, 'it has "cameraUse"'],
  ['an empty text', { location: { usage: ' ' } }, '"usage" must be a sentence on one line'],
  ['a text on two lines', { camera: { cameraUsage: 'One.\nTwo.' } }, '"cameraUsage" must be a sentence on one line'],
  [
    'a text that is no string',
    { camera: { microphoneUsage: true } },
    '"microphoneUsage" must be a sentence on one line',
  ],
];

test.each(refused)('%s is refused in one line naming the setting', (_name, extra, message) => {
  const { problems } = readSitePermissions(extra);
  expect(problems).toHaveLength(1);
  expect(problems[0]).toContain(message);
  expect(problems[0]).not.toContain('\n');
});

test('both settings malformed: one line each', () => {
  expect(readSitePermissions({ location: 'yes', camera: 'no' }).problems).toHaveLength(2);
});

test.each([
  ['shop.example.com', 'https://shop.example.com'],
  ['Shop.Example.COM', 'https://shop.example.com'],
  ['shop.example.com:443', 'https://shop.example.com'],
  ['localhost:8443', 'https://localhost:8443'],
  ['192.0.2.1:4430', 'https://192.0.2.1:4430'],
])('the site host %s is the origin %s to the web view', (host, origin) => {
  expect(siteOrigin(host)).toBe(origin);
});

// The configuration as Expo loads it, in a copy of the project with the setting in its app.json.
describe('expo config', () => {
  let project: ScratchProject;
  beforeAll(() => {
    project = makeScratchProject('site-permissions-config');
  });
  afterAll(() => project?.remove());

  const config = (settings: Record<string, unknown>) => {
    const appJson = scratchAppJson(project.identity);
    Object.assign(appJson.expo.extra, settings);
    project.write('app.json', JSON.stringify(appJson, null, 2));
    return project.expo(['config', '--type', 'public', '--json'], { SITE_HOST: 'shop.example.com' });
  };

  test.each(refused.slice(0, 5))('stops on %s, with its one line and no stack', (_name, extra, message) => {
    const { status, stdout, stderr } = config(extra);
    expect(status).not.toBe(0);
    expect(stdout).toBe('');
    const lines = stderr.split('\n').filter((line) => line.includes('expo.extra.'));
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(/^.*app\.json: expo\.extra\.(location|camera) must be /);
    expect(lines[0]).toContain(message);
    expect(stderr).not.toMatch(/^\s+at /m);
  });

  test('takes well-formed settings, and hands them to the app', () => {
    const settings = { location: { usage: 'To find the shop near you.' }, camera: true };
    const { status, stdout, stderr } = config(settings);
    expect({ status, stderr }).toEqual({ status: 0, stderr: '' });
    expect(JSON.parse(stdout).extra).toMatchObject(settings);
  });
});
