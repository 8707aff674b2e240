import { readFileSync } from 'node:fs';

import {
  makeScratchProject,
  ownerScratchIdentity,
  prebuild,
  type ScratchProject,
} from '../../test_support/scratch_project';
import { queueClass, queueSourcePath, withQueuedPermissionRequests } from './android_permission_requests';

// The generated Android app sends every runtime permission request through PermissionRequests.java
// (the queue itself is compiled and run by build_checks/library_patches/java_rules.test.ts). Checked
// on MainActivity.kt as `expo prebuild` writes it, for an owner's package; Kotlin cannot be
// compiled here (no Kotlin compiler, no Android SDK).

const site = { SITE_HOST: 'shop.example.com' };
const appFolder = `android/app/src/main/java/${ownerScratchIdentity.androidPackage.replace(/\./g, '/')}`;

let project: ScratchProject;
let firstActivity: string;
let firstQueue: string;
beforeAll(() => {
  project = makeScratchProject('permission-requests', ownerScratchIdentity);
  prebuild(project, { ...site, GOOGLE_SERVICES_JSON: project.firebase.android }, 'android');
  firstActivity = project.read(`${appFolder}/MainActivity.kt`);
  firstQueue = project.read(`${appFolder}/${queueClass}.java`);
}, 120_000);
afterAll(() => project?.remove());

const count = (text: string, piece: string) => text.split(piece).length - 1;

test('MainActivity sends its requests through the queue, once each, with the activity attached and detached', () => {
  const lines = firstActivity.split('\n').map((line) => line.trim());
  expect({
    override: count(
      firstActivity,
      'override fun requestPermissions(permissions: Array<String>, requestCode: Int, listener: PermissionListener?) {',
    ),
    through: count(
      firstActivity,
      `${queueClass}.shared().request(permissions, requestCode, listener, permissionAsker)`,
    ),
    asksAndroid: count(firstActivity, 'super.requestPermissions(permissions, requestCode, listener)'),
    listenerImport: lines.filter((line) => line === 'import com.facebook.react.modules.core.PermissionListener').length,
    detach: count(firstActivity, `${queueClass}.shared().detach(permissionAsker)\n    super.onDestroy()`),
  }).toEqual({ override: 1, through: 1, asksAndroid: 1, listenerImport: 1, detach: 1 });
  // Attached as soon as the activity exists, so that a request left waiting is asked through it.
  expect(firstActivity).toMatch(
    new RegExp(
      `override fun onCreate\\(savedInstanceState: Bundle\\?\\) \\{[^}]*super\\.onCreate\\(null\\)\\n {4}${queueClass}\\.shared\\(\\)\\.attach\\(permissionAsker\\)\\n {2}\\}`,
    ),
  );
});

test('the queue is written beside MainActivity, in the app’s own package, as the plugin’s source gives it', () => {
  expect(firstQueue).toBe(
    `package ${ownerScratchIdentity.androidPackage};\n\n${readFileSync(queueSourcePath, 'utf8')}`,
  );
  expect(firstActivity).toMatch(
    new RegExp(`^package ${ownerScratchIdentity.androidPackage.replace(/\./g, '\\.')}$`, 'm'),
  );
});

test('a second prebuild that applies its changes to the generated project (`--no-clean`) leaves both files as they were', () => {
  const { status, output } = project.expo(['prebuild', '--no-install', '--no-clean', '--platform', 'android'], {
    ...site,
    GOOGLE_SERVICES_JSON: project.firebase.android,
  });
  expect({ status, output: status === 0 ? '' : output }).toEqual({ status: 0, output: '' });
  expect(project.read(`${appFolder}/MainActivity.kt`)).toBe(firstActivity);
  expect(project.read(`${appFolder}/${queueClass}.java`)).toBe(firstQueue);
}, 120_000);

test.each<[string, (activity: string) => string, string]>([
  [
    'a MainActivity that is no ReactActivity',
    (activity) =>
      activity.replace('class MainActivity : ReactActivity() {', 'class MainActivity : AppCompatActivity() {'),
    'MainActivity.kt has no "class MainActivity : ReactActivity() {"',
  ],
  [
    'a MainActivity with its own onDestroy',
    (activity) => activity.replace(/\n}\s*$/, '\n  override fun onDestroy() {\n    super.onDestroy()\n  }\n}\n'),
    'MainActivity.kt overrides requestPermissions or onDestroy already',
  ],
  [
    'a MainActivity whose onCreate does not call super.onCreate',
    (activity) => activity.replace('super.onCreate(null)', 'create()'),
    'MainActivity.kt has no "super.onCreate(…)" line',
  ],
])('the plugin refuses %s, rather than leave requests going around the queue', (_name, change, message) => {
  expect(() => withQueuedPermissionRequests(change(templateActivity()))).toThrow(message);
});

test('the template’s MainActivity the refusals start from is the generated one without the plugin’s lines', () => {
  expect(templateActivity()).not.toContain(queueClass);
  expect(withQueuedPermissionRequests(templateActivity())).toBe(firstActivity);
});

/** MainActivity.kt as Expo's template has it: the generated one without the plugin's lines. */
function templateActivity(): string {
  return firstActivity
    .replace('\nimport com.facebook.react.modules.core.PermissionListener', '')
    .replace(`    ${queueClass}.shared().attach(permissionAsker)\n`, '')
    .replace(/\n {2}\/\/ Every runtime permission request[\s\S]*?super\.onDestroy\(\)\n {2}\}\n/, '');
}
