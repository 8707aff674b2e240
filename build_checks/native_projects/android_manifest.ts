import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { type AndroidLibrary, manifestPlaceholders } from './android_libraries';

// Merges the app's manifest with its libraries' manifests using Android's own manifest merger
// (the 25.2.2 merger from Debian's packages; the Android Gradle plugin runs a later version of the
// same tool, with the same rules for markers such as tools:replace and tools:node).

export interface ManifestInputs {
  /** The app's src/main/AndroidManifest.xml. */
  app: string;
  /** The app's build.gradle: its namespace and its own manifest placeholders. */
  appBuildGradle: string;
  libraries: AndroidLibrary[];
}

/** The app's namespace, which Gradle uses as its manifest's package. */
export function appNamespace(appBuildGradle: string): string {
  const namespace = /^\s*namespace\s*=?\s*['"]([^'"]+)['"]/m.exec(appBuildGradle);
  if (!namespace) throw new Error('android/app/build.gradle sets no namespace');
  return namespace[1]!;
}

/**
 * The copy of a manifest that this merger reads the way a current Android Gradle plugin reads the
 * original: the package comes from the namespace (the merger resolves relative class names
 * against it), and `tools:targetApi`, which only silences lint, is left out because this merger
 * rejects values it does not know (such as "n").
 */
export function mergerCopy(manifest: string, namespace: string): string {
  let text = manifest.replace(/\s+tools:targetApi="[^"]*"/g, '');
  if (!/<manifest\b[^>]*\spackage="/.test(text)) {
    text = text.replace(/<manifest\b/, `<manifest package="${namespace}"`);
  }
  return text;
}

/** Every placeholder the libraries and the app supply; one name with two values is refused. */
function placeholders(inputs: ManifestInputs): Record<string, string> {
  const all: Record<string, string> = {};
  const sources = [
    ...inputs.libraries.map((library) => [library.name, library.placeholders] as const),
    ['the app', manifestPlaceholders(readFileSync(inputs.appBuildGradle, 'utf8'))] as const,
  ];
  for (const [source, values] of sources) {
    for (const [name, value] of Object.entries(values)) {
      if (name in all && all[name] !== value) {
        throw new Error(`${source} sets the manifest placeholder ${name} to "${value}", another to "${all[name]}"`);
      }
      all[name] = value;
    }
  }
  return all;
}

/**
 * The merged manifest of a release build, as text. Throws the merger's own messages, with the
 * original files named, when the merge fails: the merger exits 0 then too, and writes no output.
 */
export function mergeManifests(merger: string[], inputs: ManifestInputs, workDir: string): string {
  mkdirSync(workDir, { recursive: true });
  const originals = new Map<string, string>();
  const copy = (file: string, namespace: string, name: string) => {
    const target = path.join(workDir, `${name.replace(/[^\w.-]+/g, '_')}.AndroidManifest.xml`);
    writeFileSync(target, mergerCopy(readFileSync(file, 'utf8'), namespace));
    originals.set(target, file);
    return target;
  };
  const namespace = appNamespace(readFileSync(inputs.appBuildGradle, 'utf8'));
  const main = copy(inputs.app, namespace, 'app');
  const libs = inputs.libraries
    .filter((library) => existsSync(library.manifest))
    .map((library) => copy(library.manifest, library.namespace, library.name));
  const out = path.join(workDir, 'merged.AndroidManifest.xml');
  // Whether the merge succeeded is whether this run wrote its output: an earlier merge's must not
  // pass for it.
  rmSync(out, { force: true });

  const [command, ...args] = merger;
  const result = spawnSync(
    command!,
    [
      ...args,
      '--main',
      main,
      '--libs',
      libs.join(path.delimiter),
      '--property',
      `PACKAGE=${namespace}`,
      ...Object.entries(placeholders(inputs)).flatMap(([name, value]) => ['--placeholder', `${name}=${value}`]),
      '--out',
      out,
      '--log',
      'WARNING',
    ],
    { encoding: 'utf8' },
  );
  let output = `${result.stdout ?? ''}${result.stderr ?? ''}`;
  for (const [target, original] of originals) output = output.split(target).join(original);
  // The merger prints its messages only when it writes no output (a merge error, exit 0) or stops
  // (exit 1); its lines say why, not whether.
  if (result.status !== 0 || !existsSync(out)) {
    throw new Error(`Android's manifest merger refused the app's manifest:\n${output.trim()}`);
  }
  return readFileSync(out, 'utf8');
}
