import { spawnSync } from 'node:child_process';
import { existsSync, realpathSync } from 'node:fs';
import { homedir } from 'node:os';
import path from 'node:path';

// Where the native-project checks find the real Android and Apple tools they run. Each check
// names the tools it needs; where one is missing the check is skipped with one line saying which
// check and how to get the tool, and on CI (CI=true) it fails instead, so that CI never passes
// without having run it. `install_debian_tools.sh` beside this file installs them all.

export const installScript = 'build_checks/install_debian_tools.sh';

/** Where install_debian_tools.sh extracts the manifest merger's packages (keep the two in step). */
export const toolsCache =
  process.env.SITESHELL_TOOLS_CACHE ??
  path.join(process.env.XDG_CACHE_HOME ?? path.join(homedir(), '.cache'), 'siteshell-native-tools');

export interface Tools {
  /** `java -cp … com.android.manifmerger.Merger`, as a command and its first arguments. */
  manifestMerger: string[];
  aapt: string;
  /** The Android 10 (API 29) framework resources that `aapt` links against. */
  frameworkRes: string;
  groovy: string;
  groovyc: string;
  /** The JDK that `groovy` needs in JAVA_HOME. */
  javaHome: string;
  clang: string;
  xmllint: string;
  /** The JDK's bin/ folder, with `javac` and the `java` beside it. */
  jdk: string;
}

export type ToolName = keyof Tools;

function onPath(command: string): string | undefined {
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    const candidate = path.join(dir, command);
    if (dir && existsSync(candidate)) return candidate;
  }
  return undefined;
}

function javaHome(): string | undefined {
  const fromEnvironment = process.env.JAVA_HOME;
  if (fromEnvironment && existsSync(path.join(fromEnvironment, 'bin', 'java'))) return fromEnvironment;
  const java = onPath('java');
  // Debian's /usr/bin/java is a chain of links into the JDK's bin/ folder.
  return java ? path.dirname(path.dirname(realpathSync(java))) : undefined;
}

const mergerJars = [
  'com.android.tools.build.manifest-merger-25.2.2.jar',
  'com.android.tools.common-25.2.2.jar',
  'com.android.tools.sdk-common-25.2.2.jar',
  'guava.jar',
].map((jar) => path.join(toolsCache, 'manifest-merger', 'usr', 'share', 'java', jar));

/** The version of clang is part of what is checked: the stand-in declarations are written for 14 and later. */
function clang(): string | undefined {
  for (const name of ['clang', 'clang-14', 'clang-15', 'clang-16']) {
    const found = onPath(name);
    if (!found) continue;
    const version = /clang version (\d+)/.exec(spawnSync(found, ['--version'], { encoding: 'utf8' }).stdout ?? '');
    if (version && Number(version[1]) >= 14) return found;
  }
  return undefined;
}

const locate: { [name in ToolName]: () => Tools[name] | undefined } = {
  manifestMerger: () => {
    const java = onPath('java');
    if (!java || !mergerJars.every((jar) => existsSync(jar))) return undefined;
    return [java, '-cp', mergerJars.join(path.delimiter), 'com.android.manifmerger.Merger'];
  },
  aapt: () => onPath('aapt'),
  frameworkRes: () => {
    const apk = '/usr/share/android-framework-res/framework-res.apk';
    return existsSync(apk) ? apk : undefined;
  },
  groovy: () => (javaHome() ? onPath('groovy') : undefined),
  groovyc: () => (javaHome() ? onPath('groovyc') : undefined),
  javaHome,
  clang,
  xmllint: () => onPath('xmllint'),
  jdk: () => {
    const javac = onPath('javac');
    const bin = javac && path.dirname(realpathSync(javac));
    return bin && existsSync(path.join(bin, 'java')) ? bin : undefined;
  },
};

/** How to get each tool: the Debian packages that hold it. */
export const debianPackages: { [name in ToolName]: string } = {
  manifestMerger:
    'libgradle-android-plugin-java, libandroid-tools-common-java and libguava-java, extracted (not installed) into ' +
    `${toolsCache}/manifest-merger, plus a JDK`,
  aapt: 'aapt',
  frameworkRes: 'android-framework-res',
  groovy: 'groovy, plus a JDK',
  groovyc: 'groovy, plus a JDK',
  javaHome: 'a JDK (default-jdk-headless), or JAVA_HOME set to one',
  clang: 'clang-14 (or a later clang)',
  xmllint: 'libxml2-utils',
  jdk: 'default-jdk-headless (javac and java)',
};

/** CI must run every check: there a missing tool is a failure, not a skip. */
export function toolsRequired(env: Record<string, string | undefined> = process.env): boolean {
  const ci = (env.CI ?? '').toLowerCase();
  return ci !== '' && ci !== '0' && ci !== 'false';
}

export type Found<Needs extends ToolName> = Pick<Tools, Needs>;

export type Lookup<Needs extends ToolName> =
  { found: Found<Needs>; missing: [] } | { found: null; missing: ToolName[] };

export function lookUp<Needs extends ToolName>(needs: readonly Needs[]): Lookup<Needs> {
  const found: Partial<Tools> = {};
  const missing: ToolName[] = [];
  for (const name of needs) {
    const where = locate[name]();
    if (where === undefined) missing.push(name);
    else (found as Record<string, unknown>)[name] = where;
  }
  return missing.length === 0 ? { found: found as Found<Needs>, missing: [] } : { found: null, missing };
}

/** One line: which check did not run, what it lacks, and how to get it. */
export function skipLine(check: string, missing: readonly ToolName[], skipped = true): string {
  const what = [...new Set(missing.map((name) => debianPackages[name]))].join('; ');
  return (
    `${skipped ? 'Skipped native check' : 'CI cannot run native check'} "${check}": it needs Debian's ${what}. ` +
    `Run \`sudo bash ${installScript}\` on Debian or Ubuntu (CI does), or see docs/native-checks.md.`
  );
}

/**
 * `describe(check, …)` when every tool in `needs` is found, with the tools handed to `body`;
 * otherwise one line on stderr and a skipped block, or, on CI, one failing test with that line.
 */
export function describeWithTools<Needs extends ToolName>(
  check: string,
  needs: readonly Needs[],
  body: (tools: Found<Needs>) => void,
): void {
  const lookup = lookUp(needs);
  if (lookup.found) {
    const tools = lookup.found;
    describe(check, () => body(tools));
    return;
  }
  if (toolsRequired()) {
    describe(check, () => {
      test('has the tools it runs', () => {
        throw new Error(skipLine(check, lookup.missing, false));
      });
    });
    return;
  }
  process.stderr.write(`${skipLine(check, lookup.missing)}\n`);
  describe.skip(check, () => {
    test('needs its tools', () => undefined);
  });
}
