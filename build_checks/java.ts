import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import path from 'node:path';

// The Java the build checks compile and run against stand-ins of Android's and React Native's
// classes: the library patches' rules and the app's own native modules.

/** Every .java file under `dir`. */
export const javaFiles = (dir: string): string[] =>
  readdirSync(dir, { withFileTypes: true }).flatMap((entry) =>
    entry.isDirectory()
      ? javaFiles(path.join(dir, entry.name))
      : entry.name.endsWith('.java')
        ? [path.join(dir, entry.name)]
        : [],
  );

/** Compiles `sources` into `classes` with every warning an error; throws with javac's words. */
export function compileJava(jdk: string, classes: string, sources: string[]): void {
  const javac = spawnSync(path.join(jdk, 'javac'), ['-Xlint:all', '-Werror', '-d', classes, ...sources], {
    encoding: 'utf8',
  });
  if (javac.status !== 0) throw new Error(`javac failed:\n${javac.stdout}${javac.stderr}`);
}
