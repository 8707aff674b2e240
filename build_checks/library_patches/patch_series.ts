import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

// A library's fixes are a series of patches, one per concern, that patch-package applies in the
// order of their numbers, each on top of the ones before it
// (node_modules/patch-package/dist/patchFs.js lines 21–55, getGroupedPatches). A patch's line numbers are
// those of the file as it leaves that patch, not of the installed file: the checks read the
// series back from the installed file, last patch first, to know where each added line ended up.

/** A patch file's name as patch-package reads it: `<package>+<version>[+<number>+<name>].patch`. */
export interface PatchName {
  file: string;
  /** The package, as node_modules/ names it. */
  pkg: string;
  version: string;
  sequence?: number;
  sequenceName?: string;
}

export function parsePatchName(file: string): PatchName | undefined {
  const match = /^(.+?)\+(\d+\.\d+\.\d+[^+]*)(?:\+(\d+)(?:\+(.+))?)?\.patch$/.exec(file);
  if (!match) return undefined;
  return {
    file,
    pkg: match[1]!.replace(/\+/g, '/'),
    version: match[2]!,
    sequence: match[3] === undefined ? undefined : Number(match[3]),
    sequenceName: match[4],
  };
}

/** The patches of one package in `dir`, in the order patch-package applies them. */
export function patchSeries(dir: string, pkg: string): PatchName[] {
  return readdirSync(dir)
    .map(parsePatchName)
    .filter((name): name is PatchName => name !== undefined && name.pkg === pkg)
    .sort((a, b) => (a.sequence ?? 0) - (b.sequence ?? 0));
}

interface Hunk {
  newStart: number;
  newCount: number;
  lines: string[];
}

interface FilePatch {
  created: boolean;
  hunks: Hunk[];
}

/** The files a patch changes, by their path inside the package, with its hunks. */
export function parsePatch(text: string, pkg: string): Map<string, FilePatch> {
  const files = new Map<string, FilePatch>();
  const prefix = `node_modules/${pkg}/`;
  let file: FilePatch | undefined;
  let hunk: Hunk | undefined;
  let from = '';
  for (const line of text.split('\n')) {
    const header = /^@@ -\d+(?:,\d+)? \+(\d+)(?:,(\d+))? @@/.exec(line);
    if (line.startsWith('diff ')) {
      file = undefined;
      hunk = undefined;
    } else if (!hunk && line.startsWith('--- ')) {
      from = line.slice(4);
    } else if (!hunk && line.startsWith('+++ b/')) {
      const target = line.slice('+++ b/'.length);
      file = { created: from === '/dev/null', hunks: [] };
      files.set(target.startsWith(prefix) ? target.slice(prefix.length) : target, file);
    } else if (header && file) {
      hunk = { newStart: Number(header[1]), newCount: header[2] === undefined ? 1 : Number(header[2]), lines: [] };
      file.hunks.push(hunk);
    } else if (hunk && /^[ +-]/.test(line)) {
      hunk.lines.push(line);
    }
  }
  return files;
}

/** A line a patch adds, with where it is in the installed file (null: a later patch replaced it). */
export interface AddedLine {
  text: string;
  line: number | null;
}

export interface SeriesFile {
  /** The file before the series, as the series says it was (lines no patch names are kept). */
  original: { text: string; line: number | null }[];
  /** Per patch of the series that changes the file, the lines it adds. */
  added: Map<string, AddedLine[]>;
  created: boolean;
}

/**
 * Reads the series back from the installed package: each patch, from the last, must find what it
 * makes (its added and context lines) where it says, in the file as the patches after it left it;
 * it then gives the file as it found it. Throws, naming the patch, the file and the line, when an
 * installed file is not what the series makes.
 */
export function readSeries(packageDir: string, series: { name: string; text: string }[], pkg: string) {
  const parsed = series.map(({ name, text }) => ({ name, files: parsePatch(text, pkg) }));
  const files = new Map<string, SeriesFile>();
  for (const file of new Set(parsed.flatMap(({ files }) => [...files.keys()]))) {
    let content: { text: string; line: number | null }[] = readFileSync(path.join(packageDir, file), 'utf8')
      .split('\n')
      .map((text, index) => ({ text, line: index + 1 }));
    const added = new Map<string, AddedLine[]>();
    let created = false;
    for (const { name, files: changes } of [...parsed].reverse()) {
      const change = changes.get(file);
      if (!change) continue;
      const mine: AddedLine[] = [];
      const before: typeof content = [];
      let at = 0;
      for (const hunk of change.hunks) {
        const start = hunk.newCount === 0 ? hunk.newStart : hunk.newStart - 1;
        before.push(...content.slice(at, start));
        at = start;
        for (const line of hunk.lines) {
          const text = line.slice(1);
          if (line[0] === '-') {
            before.push({ text, line: null });
            continue;
          }
          if (content[at]?.text !== text) {
            throw new Error(
              `${name} is not applied to ${file}: line ${at + 1} should be ${JSON.stringify(text)} where the patches after it leave the file`,
            );
          }
          if (line[0] === '+') mine.push({ text, line: content[at]!.line });
          else before.push(content[at]!);
          at++;
        }
      }
      before.push(...content.slice(at));
      // A new file's last line ends with a newline, which split() gives as an empty line.
      content = change.created ? [] : before;
      created = created || change.created;
      added.set(name, mine);
    }
    files.set(file, { original: content, added, created });
  }
  return files;
}

/** The series of `pkg` in `patchesDir`, read back from the package installed under `root`. */
export function installedSeries(root: string, pkg: string) {
  const patchesDir = path.join(root, 'patches');
  const series = patchSeries(patchesDir, pkg).map(({ file }) => ({
    name: file,
    text: readFileSync(path.join(patchesDir, file), 'utf8'),
  }));
  return { series, files: readSeries(path.join(root, 'node_modules', pkg), series, pkg) };
}

/**
 * The whole series as one diff of the installed package against the package before it, each
 * added line under its installed line number: what the series adds, read as one patch.
 */
export function combinedPatch(root: string, pkg: string): string {
  const { files } = installedSeries(root, pkg);
  const out: string[] = [];
  for (const [file, { original, added, created }] of files) {
    const installed = readFileSync(path.join(root, 'node_modules', pkg, file), 'utf8').split('\n');
    const addedLines = new Set(
      [...added.values()].flatMap((lines) => lines.flatMap(({ line }) => (line === null ? [] : [line]))),
    );
    const target = `node_modules/${pkg}/${file}`;
    out.push(`diff --git a/${target} b/${target}`);
    out.push(created ? '--- /dev/null' : `--- a/${target}`, `+++ b/${target}`);
    // The file's lines in order, each kept, removed or added, with its old and new numbers.
    const lines: { mark: string; text: string; old: number; now: number }[] = [];
    const count = installed[installed.length - 1] === '' ? installed.length - 1 : installed.length;
    let next = 1;
    let old = 0;
    const upTo = (line: number) => {
      for (; next < line; next++) {
        const kept = !addedLines.has(next);
        if (kept) old++;
        lines.push({ mark: kept ? ' ' : '+', text: installed[next - 1]!, old, now: next });
      }
    };
    for (const { text, line } of original) {
      if (line !== null && line > count) continue;
      if (line === null) lines.push({ mark: '-', text, old: ++old, now: next - 1 });
      else {
        upTo(line);
        lines.push({ mark: ' ', text, old: ++old, now: line });
        next = line + 1;
      }
    }
    upTo(count + 1);
    // Hunks with three lines of context, as git makes them.
    const changed = lines.flatMap((line, index) => (line.mark === ' ' ? [] : [index]));
    let i = 0;
    while (i < changed.length) {
      let last = i;
      while (last + 1 < changed.length && changed[last + 1]! - changed[last]! <= 7) last++;
      const from = Math.max(0, changed[i]! - 3);
      const to = Math.min(lines.length, changed[last]! + 4);
      const hunk = lines.slice(from, to);
      const oldLines = hunk.filter(({ mark }) => mark !== '+');
      const newLines = hunk.filter(({ mark }) => mark !== '-');
      const oldStart = oldLines.length > 0 ? oldLines[0]!.old : hunk[0]!.old;
      const newStart = newLines.length > 0 ? newLines[0]!.now : hunk[0]!.now;
      out.push(`@@ -${oldStart},${oldLines.length} +${newStart},${newLines.length} @@`);
      out.push(...hunk.map(({ mark, text }) => `${mark}${text}`));
      i = last + 1;
    }
  }
  out.push('');
  return out.join('\n');
}
