import { spawnSync } from 'node:child_process';
import { copyFileSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';

// The generated Gradle scripts, compiled by groovyc and, for release signing, run against small
// stand-ins of Gradle's objects (gradle_stand_ins/). Gradle itself cannot run here: it fetches the
// Android Gradle plugin and the libraries from repositories these machines cannot reach.

const standIns = path.join(__dirname, 'gradle_stand_ins');

interface Groovy {
  groovy: string;
  groovyc: string;
  javaHome: string;
}

function run(command: string, args: string[], javaHome: string) {
  const result = spawnSync(command, args, { encoding: 'utf8', env: { ...process.env, JAVA_HOME: javaHome } });
  return { status: result.status, output: `${result.stdout ?? ''}${result.stderr ?? ''}`, stdout: result.stdout };
}

/** The scripts Gradle reads, relative to the Android project. */
export const gradleScripts = ['settings.gradle', 'build.gradle', 'app/build.gradle'];

/** Compiles each script with Gradle's default imports; throws groovyc's messages, naming the script. */
export function compileGradleScripts(tools: Groovy, androidDir: string, workDir: string): void {
  rmSync(workDir, { recursive: true, force: true });
  mkdirSync(workDir, { recursive: true });
  const sources = gradleScripts.map((script) => {
    // groovyc names each class after its file, so each copy gets a class-like name.
    const copy = path.join(workDir, `${script.replace(/[^\w]/g, '_')}.groovy`);
    copyFileSync(path.join(androidDir, script), copy);
    return { script, copy };
  });
  const { status, output } = run(
    tools.groovyc,
    [
      '--configscript',
      path.join(standIns, 'default_imports.groovy'),
      '-d',
      path.join(workDir, 'classes'),
      path.join(standIns, 'org', 'gradle', 'api', 'GradleException.groovy'),
      ...sources.map(({ copy }) => copy),
    ],
    tools.javaHome,
  );
  let named = output;
  for (const { script, copy } of sources) named = named.split(copy).join(`android/${script}`);
  if (status !== 0) throw new Error(`groovyc could not compile the Gradle scripts:\n${named.trim()}`);
}

export interface SigningCase {
  /** Gradle properties (-P, gradle.properties). */
  properties?: Record<string, string>;
  environment?: Record<string, string>;
  /** The tasks Gradle is about to run. */
  tasks: string[];
}

interface SigningConfigState {
  storeFile: string | null;
  storePassword: string | null;
  keyAlias: string | null;
  keyPassword: string | null;
}

export interface SigningOutcome {
  /** The message of the GradleException that stopped the build, if it stopped. */
  error: string | null;
  signingConfigs: Record<string, SigningConfigState>;
  /** The signing config each build type signs with. */
  buildTypes: Record<string, string | null>;
  /** How many task-graph hooks the script registered. */
  hooks: number;
  /** The top-level calls the stand-in accepts without modelling them (`apply`, `react`, `dependencies`). */
  ignored: string[];
}

/** Runs the app's build.gradle once per case; answers what each case ended with. */
export function evaluateSigning(tools: Groovy, appBuildGradle: string, cases: SigningCase[], workDir: string) {
  mkdirSync(workDir, { recursive: true });
  const casesFile = path.join(workDir, 'signing-cases.json');
  writeFileSync(casesFile, JSON.stringify(cases));
  const { status, output, stdout } = run(
    tools.groovy,
    ['-cp', standIns, path.join(standIns, 'evaluate_signing.groovy'), appBuildGradle, casesFile],
    tools.javaHome,
  );
  if (status !== 0) throw new Error(`the build script could not be evaluated:\n${output.trim()}`);
  return JSON.parse(stdout.trim().split('\n').pop()!) as SigningOutcome[];
}
