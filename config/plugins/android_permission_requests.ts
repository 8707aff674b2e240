// One owner for Android's runtime permission requests (docs/site-permissions.md, "One request at
// a time"). The web view, React Native's PermissionsAndroid and Expo's modules all ask the
// activity's `requestPermissions(String[], int, PermissionListener)`; Android shows one request
// at a time and React Native's activity keeps one listener, so two that overlap lose an answer.
// This plugin writes PermissionRequests.java (beside this file) into the app, a queue that asks
// one after another, and has the generated MainActivity.kt send its requests through it.
//
// Expo loads this file on its own (a config plugin given by path), so it imports packages and
// Node's own modules only.
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { AndroidConfig, type ConfigPlugin, withDangerousMod, withMainActivity } from 'expo/config-plugins';

export const queueClass = 'PermissionRequests';
export const queueSourcePath = path.join(__dirname, 'android_permission_requests', `${queueClass}.java`);

/** The queue's source for the app's package: the file beside this one, which names none. */
export function queueSource(androidPackage: string): string {
  return `package ${androidPackage};\n\n${readFileSync(queueSourcePath, 'utf8')}`;
}

const listenerImport = 'import com.facebook.react.modules.core.PermissionListener';
const attachLine = `    ${queueClass}.shared().attach(permissionAsker)`;

const members = `
  // Every runtime permission request of the app comes here and waits its turn: Android shows one
  // at a time, and React Native keeps one listener (${queueClass}.java).
  private val permissionAsker = ${queueClass}.Asker { permissions, requestCode, listener ->
    askAndroid(permissions, requestCode, listener)
  }

  private fun askAndroid(permissions: Array<String>, requestCode: Int, listener: PermissionListener?) {
    super.requestPermissions(permissions, requestCode, listener)
  }

  override fun requestPermissions(permissions: Array<String>, requestCode: Int, listener: PermissionListener?) {
    ${queueClass}.shared().request(permissions, requestCode, listener, permissionAsker)
  }

  override fun onDestroy() {
    ${queueClass}.shared().detach(permissionAsker)
    super.onDestroy()
  }
`;

/**
 * Expo's MainActivity.kt with its permission requests sent through the queue. A file that already
 * sends them is given back as it is; one that is not shaped as Expo's template is refused, naming
 * what is missing, rather than left asking around the queue.
 */
export function withQueuedPermissionRequests(mainActivity: string): string {
  if (mainActivity.includes(`${queueClass}.shared()`)) return mainActivity;
  const refuse = (why: string): never => {
    throw new Error(
      `MainActivity.kt ${why}: the app's permission requests could not be sent through ${queueClass}.java (config/plugins/android_permission_requests.ts).`,
    );
  };
  if (!/^class MainActivity : ReactActivity\(\) \{$/m.test(mainActivity))
    return refuse('has no "class MainActivity : ReactActivity() {"');
  if (/\boverride fun (requestPermissions|onDestroy)\(/.test(mainActivity)) {
    return refuse('overrides requestPermissions or onDestroy already');
  }
  const onCreate = /^ *super\.onCreate\([^)\n]*\)\n/m.exec(mainActivity);
  if (!onCreate) return refuse('has no "super.onCreate(…)" line');
  const lastImport = [...mainActivity.matchAll(/^import .*$/gm)].pop();
  if (!lastImport) return refuse('has no import line');

  const afterImports = lastImport.index + lastImport[0].length;
  const afterOnCreate = onCreate.index + onCreate[0].length;
  const end = mainActivity.lastIndexOf('}');
  return [
    mainActivity.slice(0, afterImports),
    `\n${listenerImport}`,
    mainActivity.slice(afterImports, afterOnCreate),
    `${attachLine}\n`,
    mainActivity.slice(afterOnCreate, end).replace(/\n*$/, '\n'),
    members,
    mainActivity.slice(end),
  ].join('');
}

const withAndroidPermissionRequests: ConfigPlugin = (config) => {
  config = withMainActivity(config, (modConfig) => {
    if (modConfig.modResults.language !== 'kt') {
      throw new Error(
        `MainActivity is ${modConfig.modResults.language}, not Kotlin: config/plugins/android_permission_requests.ts edits Expo's Kotlin template.`,
      );
    }
    modConfig.modResults.contents = withQueuedPermissionRequests(modConfig.modResults.contents);
    return modConfig;
  });
  return withDangerousMod(config, [
    'android',
    async (modConfig) => {
      const mainActivity = await AndroidConfig.Paths.getMainActivityAsync(modConfig.modRequest.projectRoot);
      const androidPackage = /^package ([\w.]+)/m.exec(mainActivity.contents)?.[1];
      if (androidPackage === undefined) throw new Error(`${mainActivity.path} names no package.`);
      writeFileSync(path.join(path.dirname(mainActivity.path), `${queueClass}.java`), queueSource(androidPackage));
      return modConfig;
    },
  ]);
};

export default withAndroidPermissionRequests;
