import { spawnSync } from 'node:child_process';
import { cpSync, mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';

// Links the app's resources and merged manifest with `aapt`, the resource compiler of Android 10,
// against the Android 10 (API 29) framework resources: every reference (@drawable, @mipmap,
// @color, @xml, @style, @string, theme attributes) must resolve, as at a release build's
// resource-linking step. What this older toolchain cannot read is changed in the checked copy
// only, and each change is returned so that the test lists it (docs/native-checks.md says why).

/** Android attributes newer than API 29 that the app or a library sets, and what the checked copy does with each. */
export const newerAttributes = {
  'android:dataExtractionRules': { api: 31, checked: 'as a reference' },
  'android:localeConfig': { api: 33, checked: 'as a reference' },
  'android:enableOnBackInvokedCallback': { api: 33, checked: 'dropped' },
  'android:windowSplashScreenBehavior': { api: 33, checked: 'dropped' },
} as const;

/** `android:configChanges` flags newer than API 29. */
export const newerConfigChanges = { assetsPaths: 36 } as const;

/** Named stand-ins for the resources of AARs that Gradle fetches (AppCompat, core-splashscreen). */
export const standIns = path.join(__dirname, 'android_stand_ins', 'res');

export interface Adjustment {
  file: string;
  what: string;
  checked: string;
}

// A reference in an attribute this aapt does not know is still checked: it moves into a
// <meta-data android:resource> of the same element, which aapt resolves like any reference.
function adjustManifest(manifest: string, adjustments: Adjustment[]): string {
  return manifest.replace(
    /<(application|activity|service|receiver|provider)\b([^>]*?)(\/?)>/g,
    (tag, name, attrs, selfClosing) => {
      const moved: string[] = [];
      let kept = attrs as string;
      for (const [attribute, { checked }] of Object.entries(newerAttributes)) {
        const found = new RegExp(`\\s+${attribute}="([^"]*)"`).exec(kept);
        if (!found) continue;
        kept = kept.replace(found[0], '');
        adjustments.push({ file: 'AndroidManifest.xml', what: `${name} ${attribute}="${found[1]}"`, checked });
        if (checked === 'as a reference') {
          moved.push(`<meta-data android:name="${attribute}" android:resource="${found[1]}"/>`);
        }
      }
      kept = kept.replace(/(\sandroid:configChanges=")([^"]*)"/, (whole, start: string, flags: string) => {
        const list = flags.split('|');
        const newer = list.filter((flag) => flag in newerConfigChanges);
        if (newer.length === 0) return whole;
        for (const flag of newer) {
          adjustments.push({
            file: 'AndroidManifest.xml',
            what: `${name} android:configChanges ${flag}`,
            checked: 'dropped',
          });
        }
        return `${start}${list.filter((flag) => !newer.includes(flag)).join('|')}"`;
      });
      if (moved.length === 0) return `<${name}${kept}${selfClosing}>`;
      return selfClosing ? `<${name}${kept}>${moved.join('')}</${name}>` : `<${name}${kept}>${moved.join('')}`;
    },
  );
}

// In styles, an item for an attribute this aapt does not know is dropped; none of them is a reference.
function adjustValues(file: string, text: string, adjustments: Adjustment[]): string {
  return text.replace(/\s*<item name="([^"]+)">([^<]*)<\/item>/g, (whole, attribute: string, value: string) => {
    const newer = newerAttributes[attribute as keyof typeof newerAttributes];
    if (!newer) return whole;
    if (newer.checked !== 'dropped') throw new Error(`${file}: ${attribute} in a style is not handled`);
    adjustments.push({ file, what: `<item name="${attribute}">${value}</item>`, checked: 'dropped' });
    return '';
  });
}

function copyValues(res: string, into: string, label: string, adjustments: Adjustment[]): void {
  cpSync(res, into, { recursive: true });
  for (const dir of readdirSync(into).filter((name) => name.startsWith('values'))) {
    for (const name of readdirSync(path.join(into, dir)).filter((file) => file.endsWith('.xml'))) {
      const file = path.join(into, dir, name);
      writeFileSync(file, adjustValues(`${label}/${dir}/${name}`, readFileSync(file, 'utf8'), adjustments));
    }
  }
}

export interface LinkInputs {
  aapt: string;
  frameworkRes: string;
  mergedManifest: string;
  appRes: string;
  libraries: { name: string; res: string[] }[];
}

/** Links; answers the changes made to the checked copy, or throws aapt's own messages. */
export function linkResources(inputs: LinkInputs, workDir: string): Adjustment[] {
  rmSync(workDir, { recursive: true, force: true });
  mkdirSync(path.join(workDir, 'gen'), { recursive: true });
  const adjustments: Adjustment[] = [];
  writeFileSync(path.join(workDir, 'AndroidManifest.xml'), adjustManifest(inputs.mergedManifest, adjustments));
  // The app's resources come first and win, as in Gradle's merge; libraries' fill in the rest.
  const resDirs: string[] = [];
  const originals = new Map<string, string>();
  const add = (res: string, label: string) => {
    const copy = path.join(workDir, `res-${resDirs.length}`);
    copyValues(res, copy, label, adjustments);
    resDirs.push(copy);
    originals.set(copy, res);
  };
  add(inputs.appRes, 'app');
  for (const library of inputs.libraries) for (const res of library.res) add(res, library.name);
  add(standIns, 'stand-ins');

  const result = spawnSync(
    inputs.aapt,
    [
      'package',
      '-f',
      '--auto-add-overlay',
      '-M',
      path.join(workDir, 'AndroidManifest.xml'),
      ...resDirs.flatMap((dir) => ['-S', dir]),
      '-I',
      inputs.frameworkRes,
      '-J',
      path.join(workDir, 'gen'),
      '--min-sdk-version',
      '24',
    ],
    { encoding: 'utf8', cwd: workDir },
  );
  let output = `${result.stdout ?? ''}${result.stderr ?? ''}`;
  // res-10 before res-1.
  for (const [copy, original] of [...originals].reverse()) output = output.split(copy).join(original);
  if (result.status !== 0 || /error/i.test(output)) {
    throw new Error(`aapt could not link the app's resources:\n${output.trim()}`);
  }
  return adjustments;
}
