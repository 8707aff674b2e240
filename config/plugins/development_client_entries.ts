// expo-dev-client serves development builds only, but writes its entries into the one Info.plist
// and the one main AndroidManifest.xml that every build is made from: the `exp+<slug>` scheme
// that Expo's CLI opens a development build with (expo-dev-client/plugin/build/
// withGeneratedIosScheme.js, withGeneratedAndroidScheme.js), and on iOS the `_expo._tcp` Bonjour
// service and a local network text ("Expo Dev Launcher uses the local network…") for finding the
// development server (expo-dev-launcher/plugin/build/withDevLauncher.js:88-102). Store builds must
// not claim the scheme, nor explain the local network with the development server.
//
// The files keep the entries, since Expo's CLI reads its scheme from them (the Release
// configuration's Info.plist, src/main's manifest: @expo/cli/build/src/utils/scheme.js), and
// release builds leave them out:
// - Android: src/release/AndroidManifest.xml, which Gradle merges over the main manifest in
//   release builds only, replaces the main activity with a copy of it without the scheme. The
//   merger cannot take out one <data> (an <intent-filter> has no key of its own: a removal marker
//   would take every VIEW filter, the site's verified links too).
// - iOS: the dev launcher's own build phase (withDevLauncher.js:15-82) declares no inputs, so
//   Xcode may run it before it writes the processed Info.plist; the script then finds no file and
//   does nothing, and release builds keep everything (expo/expo#46099). It also leaves the
//   scheme in. It is replaced by a phase whose input is the processed Info.plist, which orders it
//   after Xcode writes that file, and which fails the build, naming what it expected, rather than
//   ship an entry it could not remove.
//
// Expo loads this file on its own (a config plugin given by path), so it imports packages only.
import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import plist from '@expo/plist';
import { AndroidConfig, type ConfigPlugin, IOSConfig, withFinalizedMod } from 'expo/config-plugins';
import type { ExpoConfig } from 'expo/config';

// The scheme expo-dev-client adds, by its own rule (from the slug).
// eslint-disable-next-line @typescript-eslint/no-require-imports
const getDefaultScheme = require('expo-dev-client/getDefaultScheme') as (config: ExpoConfig) => string;

export const devClientScheme = (config: ExpoConfig): string => getDefaultScheme(config);

/** What the dev launcher writes: its Bonjour service, and a text of its own (withDevLauncher.js:88-102). */
const bonjourService = '_expo._tcp';
const isDevService = (service: unknown) =>
  typeof service === 'string' && service.toLowerCase().replace(/\.$/, '') === bonjourService;
const isDevText = (text: unknown) => typeof text === 'string' && text.includes('Expo Dev Launcher');

/** One entry of the built Info.plist to delete, and a string entry that must hold what prebuild wrote before it goes. */
export interface PlistRemoval {
  /** PlistBuddy's path, such as `CFBundleURLTypes:1`. */
  entry: string;
  /** The string the entry holds, checked before it goes; for an array or a dictionary, a string entry inside it. */
  check: { entry: string; value: string };
}

/**
 * The development client's entries of an Info.plist, as PlistBuddy deletes them: last first, so
 * that each index still points where it did; a list or a key left empty goes as a whole.
 */
export function developmentEntries(infoPlist: Record<string, unknown>, scheme: string): PlistRemoval[] {
  const removals: PlistRemoval[] = [];
  const urlTypes = Array.isArray(infoPlist.CFBundleURLTypes) ? infoPlist.CFBundleURLTypes : [];
  const typeRemovals: PlistRemoval[] = [];
  urlTypes.forEach((urlType: { CFBundleURLSchemes?: unknown }, index) => {
    const schemes = Array.isArray(urlType?.CFBundleURLSchemes) ? urlType.CFBundleURLSchemes : [];
    const at = schemes.flatMap((value, position) => (value === scheme ? [position] : []));
    if (at.length === 0) return;
    const schemesEntry = `CFBundleURLTypes:${index}:CFBundleURLSchemes`;
    if (at.length === schemes.length) {
      typeRemovals.push({ entry: `CFBundleURLTypes:${index}`, check: { entry: `${schemesEntry}:0`, value: scheme } });
    } else {
      for (const position of at.reverse()) {
        const entry = `${schemesEntry}:${position}`;
        typeRemovals.push({ entry, check: { entry, value: scheme } });
      }
    }
  });
  const dictionaries = typeRemovals.filter((removal) => /^CFBundleURLTypes:\d+$/.test(removal.entry)).length;
  if (urlTypes.length > 0 && dictionaries === urlTypes.length) {
    removals.push({
      entry: 'CFBundleURLTypes',
      check: { entry: 'CFBundleURLTypes:0:CFBundleURLSchemes:0', value: scheme },
    });
  } else {
    removals.push(...typeRemovals.reverse());
  }

  const services = Array.isArray(infoPlist.NSBonjourServices) ? infoPlist.NSBonjourServices : [];
  const devServices = services.flatMap((service, position) => (isDevService(service) ? [position] : []));
  if (devServices.length > 0 && devServices.length === services.length) {
    removals.push({
      entry: 'NSBonjourServices',
      check: { entry: 'NSBonjourServices:0', value: services[0] as string },
    });
  } else {
    for (const position of devServices.reverse()) {
      const entry = `NSBonjourServices:${position}`;
      removals.push({ entry, check: { entry, value: services[position] as string } });
    }
  }

  const text = infoPlist.NSLocalNetworkUsageDescription;
  if (isDevText(text)) {
    removals.push({
      entry: 'NSLocalNetworkUsageDescription',
      check: { entry: 'NSLocalNetworkUsageDescription', value: text as string },
    });
  }
  return removals;
}

/** A shell word in single quotes (the script holds no backslash, which project.pbxproj would read as an escape). */
const quoted = (text: string) => `'${text.replace(/'/g, `'"'"'`)}'`;

export const phaseName = "Leave the development client's entries out of release builds";
const devLauncherPhaseName = '[Expo Dev Launcher] Strip Local Network Keys for Release';
/** The processed Info.plist, as Xcode's build settings name it: the phase's input. */
export const processedInfoPlist = '$(TARGET_BUILD_DIR)/$(INFOPLIST_PATH)';

/**
 * The phase's script. Configurations named like Debug keep the entries: those are the ones the
 * dev launcher is linked into (expo-modules-autolinking/scripts/ios/autolinking_manager.rb:91).
 */
export function releaseScript(removals: PlistRemoval[]): string {
  const steps = removals.map(
    ({ entry, check }) => `expect ${quoted(check.entry)} ${quoted(check.value)}\nremove ${quoted(entry)}`,
  );
  return `# Written by the app's development_client_entries config plugin.
case "$CONFIGURATION" in
  *Debug*) exit 0 ;;
esac
plist="$TARGET_BUILD_DIR/$INFOPLIST_PATH"
buddy=/usr/libexec/PlistBuddy
if [ ! -f "$plist" ]; then
  echo "error: $plist is not written yet, so the development client's entries cannot be left out of it" >&2
  exit 1
fi
expect() {
  found=$("$buddy" -c "Print :$1" "$plist" 2>/dev/null) || found=''
  if [ "$found" != "$2" ]; then
    echo "error: the built Info.plist holds '$found' at $1, not '$2': the development client's entries were left in" >&2
    exit 1
  fi
}
remove() {
  "$buddy" -c "Delete :$1" "$plist" || exit 1
}
${steps.join('\n')}
`;
}

function withReleaseInfoPlist(config: ExpoConfig): ExpoConfig {
  return withFinalizedMod(config, [
    'ios',
    (modConfig) => {
      const { projectRoot, projectName } = modConfig.modRequest;
      const project = IOSConfig.XcodeUtils.getPbxproj(projectRoot);
      const infoPlistFile = IOSConfig.Paths.getInfoPlistPath(projectRoot);
      const infoPlist = plist.parse(readFileSync(infoPlistFile, 'utf8')) as Record<string, unknown>;
      const removals = developmentEntries(infoPlist, devClientScheme(modConfig));
      const target = project.findTargetKey(projectName ?? '');
      if (!target) throw new Error(`The Xcode project has no target ${projectName}`);
      const native = project.pbxNativeTargetSection()[target];
      const scripts = project.hash.project.objects.PBXShellScriptBuildPhase ?? {};
      // The dev launcher's phase, and this plugin's own from an earlier prebuild, give way to the one below.
      native.buildPhases = native.buildPhases.filter((phase: { value: string; comment?: string }) => {
        if (phase.comment !== devLauncherPhaseName && phase.comment !== phaseName) return true;
        delete scripts[phase.value];
        delete scripts[`${phase.value}_comment`];
        return false;
      });
      if (removals.length > 0) {
        project.addBuildPhase([], 'PBXShellScriptBuildPhase', phaseName, target, {
          shellPath: '/bin/sh',
          shellScript: releaseScript(removals),
          inputPaths: [`"${processedInfoPlist}"`],
          // It has no output of its own (it edits its input), so it runs in every build.
          alwaysOutOfDate: true,
        });
      }
      writeFileSync(project.filepath, project.writeSync());
      return modConfig;
    },
  ]);
}

type Activity = AndroidConfig.Manifest.ManifestActivity;

/**
 * The main activity as release builds get it: a copy without the development client's scheme
 * (and without a filter left with no data), replacing the main manifest's; null when the
 * activity does not claim the scheme.
 */
export function releaseActivity(activity: Activity, scheme: string): Activity | null {
  const filters = activity['intent-filter'] ?? [];
  const claims = filters.some((filter) => filter.data?.some((data) => data.$?.['android:scheme'] === scheme));
  if (!claims) return null;
  const copy: Activity = JSON.parse(JSON.stringify(activity));
  copy.$ = { ...copy.$, 'tools:node': 'replace' } as Activity['$'];
  copy['intent-filter'] = (copy['intent-filter'] ?? []).flatMap((filter) => {
    if (!filter.data) return [filter];
    const data = filter.data.filter((entry) => entry.$?.['android:scheme'] !== scheme);
    return data.length === 0 ? [] : [{ ...filter, data }];
  });
  return copy;
}

/** Where Gradle takes a release build's own manifest from. */
export const releaseManifestPath = (androidRoot: string) =>
  path.join(androidRoot, 'app', 'src', 'release', 'AndroidManifest.xml');

function withReleaseManifest(config: ExpoConfig): ExpoConfig {
  return withFinalizedMod(config, [
    'android',
    async (modConfig) => {
      const androidRoot = modConfig.modRequest.platformProjectRoot;
      const main = await AndroidConfig.Manifest.readAndroidManifestAsync(
        path.join(androidRoot, 'app', 'src', 'main', 'AndroidManifest.xml'),
      );
      const activity = releaseActivity(AndroidConfig.Manifest.getMainActivityOrThrow(main), devClientScheme(modConfig));
      const file = releaseManifestPath(androidRoot);
      // A copy from an earlier prebuild would replace the activity as it was then.
      rmSync(file, { force: true });
      if (activity === null) return modConfig;
      mkdirSync(path.dirname(file), { recursive: true });
      await AndroidConfig.Manifest.writeAndroidManifestAsync(file, {
        manifest: {
          $: {
            'xmlns:android': 'http://schemas.android.com/apk/res/android',
            'xmlns:tools': 'http://schemas.android.com/tools',
          },
          application: [{ $: {} as AndroidConfig.Manifest.ManifestApplication['$'], activity: [activity] }],
        },
      } as AndroidConfig.Manifest.AndroidManifest);
      return modConfig;
    },
  ]);
}

const withDevelopmentClientEntries: ConfigPlugin = (config) => withReleaseManifest(withReleaseInfoPlist(config));

export default withDevelopmentClientEntries;
