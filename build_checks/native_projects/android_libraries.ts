import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';

// The Android libraries a release build of the generated project is made of, found the way its
// Gradle settings find them, and what each brings into the app's manifest and resources.

export interface AndroidLibrary {
  /** The npm package. */
  name: string;
  /** Its Gradle project folder (`…/android`). */
  dir: string;
  /** `namespace` from its build.gradle: the package its manifest's relative class names belong to. */
  namespace: string;
  /** The manifest its main source set uses. */
  manifest: string;
  /** The manifest placeholders its build.gradle supplies. */
  placeholders: Record<string, string>;
  /** Its resource folders in a release build. */
  res: string[];
}

/**
 * The command the generated settings.gradle runs for each autolinking step
 * (expo-modules-autolinking's AutolinkingCommandBuilder.kt: `node --no-warnings --eval
 * "require('expo/bin/autolinking')" expo-modules-autolinking <command> --platform android --json`),
 * run in the Android project's folder as Gradle does.
 */
function autolinking(androidDir: string, command: 'resolve' | 'react-native-config'): unknown {
  const args = ['--no-warnings', '--eval', "require('expo/bin/autolinking')", 'expo-modules-autolinking'];
  const result = spawnSync(process.execPath, [...args, command, '--platform', 'android', '--json'], {
    cwd: androidDir,
    encoding: 'utf8',
  });
  if (result.status !== 0) throw new Error(`expo-modules-autolinking ${command} failed:\n${result.stderr}`);
  return JSON.parse(result.stdout);
}

interface ExpoModules {
  modules: { packageName: string; projects: { name: string; sourceDir: string }[] }[];
}

interface CommunityConfig {
  dependencies: Record<string, { platforms: { android?: { sourceDir: string } | null } }>;
}

/** Every Gradle project that autolinking adds to the app: Expo modules and React Native libraries. */
export function autolinkedProjects(androidDir: string): { name: string; dir: string }[] {
  const found = new Map<string, string>();
  const expo = autolinking(androidDir, 'resolve') as ExpoModules;
  for (const module of expo.modules) {
    for (const project of module.projects) found.set(path.resolve(project.sourceDir), module.packageName);
  }
  const community = autolinking(androidDir, 'react-native-config') as CommunityConfig;
  for (const [name, dependency] of Object.entries(community.dependencies)) {
    const android = dependency.platforms.android;
    if (android) found.set(path.resolve(android.sourceDir), name);
  }
  return [...found].map(([dir, name]) => ({ name, dir })).sort((a, b) => a.name.localeCompare(b.name));
}

function buildGradleOf(dir: string): string {
  for (const name of ['build.gradle', 'build.gradle.kts']) {
    const file = path.join(dir, name);
    if (existsSync(file)) return readFileSync(file, 'utf8');
  }
  throw new Error(`${dir} has no build.gradle`);
}

/** The value a Groovy expression in a library's build.gradle has when no firebase.json changes it. */
function groovyValue(buildGradle: string, expression: string, seen: string[] = []): string {
  const literal = /^(['"])(.*)\1$/.exec(expression.trim());
  if (literal) return literal[2]!;
  const name = expression.trim();
  if (!/^\w+$/.test(name) || seen.includes(name)) {
    throw new Error(`cannot tell the value of the manifest placeholder expression "${expression}"`);
  }
  const declaration = new RegExp(`^\\s*(?:String|def)\\s+${name}\\s*=\\s*(.+?)\\s*$`, 'm').exec(buildGradle);
  if (!declaration) throw new Error(`no declaration of "${name}", which a manifest placeholder takes its value from`);
  return groovyValue(buildGradle, declaration[1]!, [...seen, name]);
}

/** `manifestPlaceholders = [key: value, …]` of a library's build.gradle, with each value's default. */
export function manifestPlaceholders(buildGradle: string): Record<string, string> {
  const placeholders: Record<string, string> = {};
  for (const block of buildGradle.matchAll(/manifestPlaceholders\s*(\+?=)\s*\[([^\]]*)\]/g)) {
    for (const entry of block[2]!.split(/,|\n/)) {
      if (entry.trim() === '') continue;
      const pair = /^\s*(\w+)\s*:\s*(.+?)\s*$/.exec(entry);
      if (!pair) throw new Error(`cannot read the manifest placeholder "${entry.trim()}"`);
      placeholders[pair[1]!] = groovyValue(buildGradle, pair[2]!);
    }
  }
  if (/manifestPlaceholders(?!\s*\+?=\s*\[)/.test(buildGradle)) {
    throw new Error('manifestPlaceholders is set in a form this check does not read');
  }
  return placeholders;
}

export function androidLibrary(name: string, dir: string): AndroidLibrary {
  const buildGradle = buildGradleOf(dir);
  const srcFile = /manifest\.srcFile\s*\(?\s*['"]([^'"]+)['"]/.exec(buildGradle);
  const manifest = path.join(dir, srcFile ? srcFile[1]! : 'src/main/AndroidManifest.xml');
  const declared = /^\s*namespace\s*=?\s*['"]([^'"]+)['"]/m.exec(buildGradle);
  const fromManifest = existsSync(manifest) ? /\bpackage="([^"]+)"/.exec(readFileSync(manifest, 'utf8')) : null;
  const namespace = declared?.[1] ?? fromManifest?.[1];
  if (!namespace) throw new Error(`${name} declares no namespace`);
  return {
    name,
    dir,
    namespace,
    manifest,
    placeholders: manifestPlaceholders(buildGradle),
    res: ['src/main/res', 'src/release/res'].map((res) => path.join(dir, res)).filter((res) => existsSync(res)),
  };
}

/** The libraries of a release build of the Android project in `androidDir`. */
export function androidLibraries(androidDir: string): AndroidLibrary[] {
  // React Native Firebase reads firebase.json at Gradle time to change its placeholders; the app has
  // none, and the defaults above are what its build.gradle files use without it.
  if (existsSync(path.join(androidDir, '..', 'firebase.json'))) {
    throw new Error('firebase.json changes the Firebase libraries\u2019 manifest placeholders; this check reads none');
  }
  return autolinkedProjects(androidDir).map(({ name, dir }) => androidLibrary(name, dir));
}
