import { spawnSync } from 'node:child_process';
import { chmodSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import plist from '@expo/plist';
import { AndroidConfig } from 'expo/config-plugins';
import xcode from 'xcode';

import { phaseName, processedInfoPlist } from '../../config/plugins/development_client_entries';
import { describeWithTools } from '../debian_tools';
import { appNamespace, mergerCopy } from './android_manifest';
import { readPlist } from './ios_project';
import {
  iosAppFolder,
  makeScratchProject,
  ownerScratchIdentity,
  prebuild,
  type ScratchProject,
} from '../../test_support/scratch_project';

// expo-dev-client's entries (the `exp+<slug>` scheme; on iOS its Bonjour service and local
// network text) stay in the generated files, where Expo's CLI reads the scheme, and out of
// release builds: the build phase that takes them out of iOS's processed Info.plist is run here
// as prebuild wrote it into project.pbxproj (PlistBuddy by a stand-in), and Android's release
// manifest is merged by Android's own merger. With sign-in on, the app's own scheme sits beside
// the development client's; without it, the development client's is the only one.

const owner = ownerScratchIdentity;
const devScheme = `exp+${owner.slug}`;
const devLauncherPhase = '[Expo Dev Launcher] Strip Local Network Keys for Release';
const devText = 'Expo Dev Launcher uses the local network';

type SignIn = 'sign-in on' | 'sign-in off';
const signInCases: SignIn[] = ['sign-in on', 'sign-in off'];
const projects = new Map<SignIn, ScratchProject>();

function project(signIn: SignIn): ScratchProject {
  let made = projects.get(signIn);
  if (!made) {
    made = makeScratchProject(`dev-entries-${signIn === 'sign-in on' ? 'on' : 'off'}`, owner);
    const appJson = JSON.parse(made.read('app.json'));
    if (signIn === 'sign-in on') appJson.expo.extra.signIn = { paths: ['/login/google'], returnPath: '/app-sign-in' };
    made.write('app.json', JSON.stringify(appJson, null, 2));
    prebuild(made, { SITE_HOST: 'www.buecher-laden.de', ...made.firebaseEnv });
    projects.set(signIn, made);
  }
  return made;
}
afterAll(() => {
  for (const made of projects.values()) made.remove();
});

type Plist = Record<string, unknown>;
type UrlType = { CFBundleURLSchemes?: string[] };

const infoPlistOf = (made: ScratchProject) => path.join(made.dir, 'ios', iosAppFolder(made), 'Info.plist');
const schemesOf = (info: Plist) =>
  ((info.CFBundleURLTypes ?? []) as UrlType[]).flatMap((t) => t.CFBundleURLSchemes ?? []);

/** The Info.plist as a store build should get it, worked out here on its own. */
function withoutDevelopmentEntries(info: Plist): Plist {
  const copy = structuredClone(info);
  const types = ((copy.CFBundleURLTypes ?? []) as UrlType[])
    .map((type) => ({ ...type, CFBundleURLSchemes: (type.CFBundleURLSchemes ?? []).filter((s) => s !== devScheme) }))
    .filter((type) => type.CFBundleURLSchemes.length > 0);
  if (types.length > 0) copy.CFBundleURLTypes = types;
  else delete copy.CFBundleURLTypes;
  const services = ((copy.NSBonjourServices ?? []) as string[]).filter((service) => service !== '_expo._tcp');
  if (services.length > 0) copy.NSBonjourServices = services;
  else delete copy.NSBonjourServices;
  if (String(copy.NSLocalNetworkUsageDescription ?? '').includes('Expo Dev Launcher')) {
    delete copy.NSLocalNetworkUsageDescription;
  }
  return copy;
}

/** A quoted string of project.pbxproj, as Xcode reads it. */
function openStepString(value: string): string {
  const inner = /^"([\s\S]*)"$/.exec(value)?.[1] ?? value;
  return inner.replace(/\\(.)/g, (_all, escaped: string) => ({ n: '\n', t: '\t' })[escaped] ?? escaped);
}

interface Phase {
  name: string;
  inputPaths: string[];
  script: string;
}

/** The app target's build phases, in order; script phases with their inputs and their script. */
function appPhases(made: ScratchProject): Phase[] {
  const pbxproj = path.join(made.dir, 'ios', `${iosAppFolder(made)}.xcodeproj`, 'project.pbxproj');
  const objects = xcode.project(pbxproj).parseSync().hash.project.objects;
  const targets = Object.values(objects.PBXNativeTarget ?? {}).filter(
    (target): target is Record<string, unknown> & { isa: string } => typeof target === 'object',
  );
  const app = targets.find((target) => target.productType === '"com.apple.product-type.application"')!;
  const scripts = objects.PBXShellScriptBuildPhase ?? {};
  return (app.buildPhases as { value: string; comment: string }[]).map(({ value, comment }) => {
    const script = scripts[value];
    if (typeof script !== 'object') return { name: comment, inputPaths: [], script: '' };
    return {
      name: comment,
      inputPaths: ((script.inputPaths ?? []) as string[]).map(openStepString),
      script: openStepString(String(script.shellScript)),
    };
  });
}

/** Runs the phase's script the way Xcode does (/bin/sh, its build settings in the environment). */
function runPhase(made: ScratchProject, script: string, configuration: string, builtPlist: Plist | null) {
  const work = path.join(made.dir, 'phase-run');
  rmSync(work, { recursive: true, force: true });
  mkdirSync(path.join(work, 'Build', 'App.app'), { recursive: true });
  const buddy = path.join(work, 'PlistBuddy');
  writeFileSync(
    buddy,
    `#!/bin/sh\nexec "${process.execPath}" "${path.join(__dirname, 'plist_buddy_stand_in.js')}" "$@"\n`,
  );
  chmodSync(buddy, 0o755);
  const file = path.join(work, 'Build', 'App.app', 'Info.plist');
  if (builtPlist !== null) writeFileSync(file, plist.build(builtPlist));
  expect(script).toContain('buddy=/usr/libexec/PlistBuddy\n');
  const result = spawnSync('/bin/sh', ['-c', script.replace('buddy=/usr/libexec/PlistBuddy\n', `buddy=${buddy}\n`)], {
    env: {
      ...process.env,
      CONFIGURATION: configuration,
      TARGET_BUILD_DIR: path.join(work, 'Build'),
      INFOPLIST_PATH: 'App.app/Info.plist',
    },
    encoding: 'utf8',
  });
  return {
    status: result.status,
    stderr: result.stderr,
    plist: builtPlist === null ? null : (plist.parse(readFileSync(file, 'utf8')) as Plist),
  };
}

describe.each(signInCases)('iOS, %s', (signIn) => {
  const ours = (made: ScratchProject) => appPhases(made).find((phase) => phase.name === phaseName)!;

  test("the generated Info.plist keeps the development client's entries, for Expo's CLI and Debug builds", () => {
    const info = readPlist(infoPlistOf(project(signIn)));
    expect(schemesOf(info)).toContain(devScheme);
    expect(info.NSBonjourServices).toContain('_expo._tcp');
    expect(info.NSLocalNetworkUsageDescription).toContain(devText);
  });

  test('one phase takes them out, after Xcode writes the processed Info.plist', () => {
    const phases = appPhases(project(signIn));
    // The dev launcher's own phase has no input, so Xcode may run it before the file exists.
    expect(phases.map((phase) => phase.name)).not.toContain(devLauncherPhase);
    expect(phases.filter((phase) => phase.name === phaseName)).toHaveLength(1);
    expect(ours(project(signIn)).inputPaths).toEqual([processedInfoPlist]);
  });

  test.each<[string, 'stripped' | 'kept']>([
    ['Release', 'stripped'],
    ['Staging', 'stripped'],
    ['Debug', 'kept'],
    ['DebugOptimized', 'kept'],
  ])('a %s build: the entries are %s, the rest as it was', (configuration, outcome) => {
    const made = project(signIn);
    const info = readPlist(infoPlistOf(made));
    const run = runPhase(made, ours(made).script, configuration, info);
    expect(run.stderr).toBe('');
    expect(run.status).toBe(0);
    expect(run.plist).toEqual(outcome === 'stripped' ? withoutDevelopmentEntries(info) : info);
    if (outcome === 'stripped') {
      expect(schemesOf(run.plist!)).not.toContain(devScheme);
      expect(JSON.stringify(run.plist)).not.toMatch(/_expo\._tcp|Expo Dev Launcher/);
    }
  });

  test.each<[string, (info: Plist) => Plist | null, string]>([
    ['run before Xcode wrote the processed Info.plist', () => null, 'is not written yet'],
    [
      'given a processed Info.plist other than the one prebuild wrote',
      (info) => ({
        ...info,
        CFBundleURLTypes: [{ CFBundleURLSchemes: ['other'] }, ...(info.CFBundleURLTypes as UrlType[])],
      }),
      'were left in',
    ],
  ])('a Release build stops when %s', (_case, built, message) => {
    const made = project(signIn);
    const run = runPhase(made, ours(made).script, 'Release', built(readPlist(infoPlistOf(made))));
    expect(run.status).toBe(1);
    expect(run.stderr).toContain(message);
  });
});

type Activity = AndroidConfig.Manifest.ManifestActivity;

/** What an activity is to Android: its attributes and, for each intent filter, what it matches. */
function activityFacts(activity: Activity) {
  const { 'android:name': _name, 'tools:node': _node, ...attributes } = activity.$ as Record<string, string>;
  const filters = (activity['intent-filter'] ?? []).map((filter) => ({
    attributes: filter.$ ?? {},
    actions: (filter.action ?? []).map((action) => action.$['android:name']),
    categories: (filter.category ?? []).map((category) => category.$['android:name']),
    data: (filter.data ?? []).map((data) => data.$),
  }));
  return { attributes, filters };
}

describeWithTools('the Android release manifest', ['manifestMerger'], ({ manifestMerger }) => {
  // The merger writes the name in full (de.example.app.MainActivity).
  const mainActivity = async (file: string) => {
    const manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(file);
    const activities = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest).activity ?? [];
    const found = activities.filter((activity) => /(^|\.)MainActivity$/.test(activity.$['android:name']));
    expect(found).toHaveLength(1);
    return found[0]!;
  };

  /** src/main merged with src/release by Android's merger, as Gradle merges a release build's manifests. */
  function mergeRelease(made: ScratchProject): string {
    const android = path.join(made.dir, 'android');
    const namespace = appNamespace(readFileSync(path.join(android, 'app', 'build.gradle'), 'utf8'));
    const work = path.join(made.dir, 'release-merge');
    mkdirSync(work, { recursive: true });
    const copies = ['main', 'release'].map((sourceSet) => {
      const copy = path.join(work, `${sourceSet}.xml`);
      const original = path.join(android, 'app', 'src', sourceSet, 'AndroidManifest.xml');
      writeFileSync(copy, mergerCopy(readFileSync(original, 'utf8'), namespace));
      return copy;
    });
    const out = path.join(work, 'merged.xml');
    rmSync(out, { force: true });
    const [command, ...args] = manifestMerger;
    const result = spawnSync(
      command!,
      [...args, '--main', copies[0]!, '--overlays', copies[1]!, '--property', `PACKAGE=${namespace}`, '--out', out],
      { encoding: 'utf8' },
    );
    expect(`${result.stdout}${result.stderr}`).not.toMatch(/error/i);
    expect(result.status).toBe(0);
    return out;
  }

  test.each(signInCases)(
    "%s: release builds get the main activity without the development client's scheme, and nothing else changed",
    async (signIn) => {
      const made = project(signIn);
      const main = await mainActivity(path.join(made.dir, 'android', 'app', 'src', 'main', 'AndroidManifest.xml'));
      const merged = await mainActivity(mergeRelease(made));
      const mainFacts = activityFacts(main);
      // Debug builds, and Expo's CLI, read the main manifest: the scheme is there.
      expect(mainFacts.filters.flatMap((filter) => filter.data).map((data) => data['android:scheme'])).toContain(
        devScheme,
      );
      const expected = {
        ...mainFacts,
        filters: mainFacts.filters
          .map((filter) => ({ ...filter, data: filter.data.filter((data) => data['android:scheme'] !== devScheme) }))
          .filter((filter, index) => filter.data.length > 0 || mainFacts.filters[index]!.data.length === 0),
      };
      expect(activityFacts(merged)).toEqual(expected);
      expect(readFileSync(mergeRelease(made), 'utf8')).not.toContain('exp+');
      const schemes = expected.filters.flatMap((filter) => filter.data).map((data) => data['android:scheme']);
      expect(schemes.includes(owner.androidPackage)).toBe(signIn === 'sign-in on');
      expect(schemes).toContain('https');
    },
    120_000,
  );
});
