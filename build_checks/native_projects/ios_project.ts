import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import plist from '@expo/plist';
import xcode from 'xcode';

// The generated iOS project, read by the parsers Expo itself writes it with (`xcode` for
// project.pbxproj, `@expo/plist` for property lists) and, for XML that no parser here models
// (the splash storyboard), checked as XML by xmllint. Xcode cannot run here.

/** A property list, parsed; throws the parser's message naming the file. */
export function readPlist(file: string): Record<string, unknown> {
  try {
    return plist.parse(readFileSync(file, 'utf8')) as Record<string, unknown>;
  } catch (error) {
    throw new Error(`${file} is not a property list: ${(error as Error).message}`);
  }
}

/** Throws xmllint's messages when the file is not well-formed XML. */
export function checkXml(xmllint: string, file: string): void {
  const result = spawnSync(xmllint, ['--noout', file], { encoding: 'utf8' });
  if (result.status !== 0) throw new Error(`xmllint refused ${file}:\n${result.stderr.trim()}`);
}

type PbxObject = Record<string, unknown> & { isa: string };
type Section = Record<string, PbxObject | string>;

const unquote = (value: unknown) => (typeof value === 'string' ? value.replace(/^"(.*)"$/, '$1') : value);

export interface TargetFacts {
  name: string;
  /** Build settings of each configuration (Debug, Release), unquoted. */
  configurations: Record<string, Record<string, unknown>>;
  /** Files of each build phase (Sources, Resources, Frameworks), as paths relative to ios/; null where the path is the build's own (products, SDK). */
  phases: Record<string, { name: string; path: string | null }[]>;
}

/** The app targets of ios/<name>.xcodeproj, with their build settings and build-phase files. */
export function readXcodeProject(pbxproj: string): TargetFacts[] {
  let project: { hash: { project: { objects: Record<string, Section> } } };
  try {
    project = xcode.project(pbxproj).parseSync();
  } catch (error) {
    throw new Error(`${pbxproj} does not parse: ${(error as Error).message}`);
  }
  const objects = project.hash.project.objects;
  const entries = (isa: string) =>
    Object.entries(objects[isa] ?? {}).filter((entry): entry is [string, PbxObject] => typeof entry[1] === 'object');
  const byId = new Map<string, PbxObject>();
  for (const isa of Object.keys(objects)) for (const [id, object] of entries(isa)) byId.set(id, object);

  const parentOf = new Map<string, string>();
  for (const [id, group] of [...entries('PBXGroup'), ...entries('PBXVariantGroup')]) {
    for (const child of (group.children as { value: string }[]) ?? []) parentOf.set(child.value, id);
  }
  // A path is relative to the enclosing groups' paths (sourceTree "<group>") or to the project's folder.
  const pathOf = (id: string): string | null => {
    const object = byId.get(id)!;
    const own = (unquote(object.path) as string | undefined) ?? '';
    const tree = unquote(object.sourceTree);
    if (tree === 'SOURCE_ROOT') return own;
    if (tree !== '<group>') return null;
    const parent = parentOf.get(id);
    if (!parent) return own;
    const base = pathOf(parent);
    return base === null ? null : path.join(base, own);
  };

  return entries('PBXNativeTarget').map(([, target]) => {
    const list = byId.get(target.buildConfigurationList as string)!;
    const configurations: TargetFacts['configurations'] = {};
    for (const { value } of list.buildConfigurations as { value: string }[]) {
      const configuration = byId.get(value)!;
      configurations[unquote(configuration.name) as string] = Object.fromEntries(
        Object.entries(configuration.buildSettings as Record<string, unknown>).map(([key, setting]) => [
          key,
          unquote(setting),
        ]),
      );
    }
    const phases: TargetFacts['phases'] = {};
    for (const { value } of target.buildPhases as { value: string }[]) {
      const phase = byId.get(value)!;
      const name = phase.isa.replace(/^PBX(.*)BuildPhase$/, '$1');
      phases[name] = ((phase.files as { value: string }[] | undefined) ?? []).flatMap(({ value: buildFile }) => {
        const reference = byId.get(buildFile)?.fileRef as string | undefined;
        // Swift packages are build files without a file.
        if (!reference) return [];
        const file = byId.get(reference)!;
        return [{ name: (unquote(file.name) ?? unquote(file.path)) as string, path: pathOf(reference) }];
      });
    }
    return { name: unquote(target.name) as string, configurations, phases };
  });
}

// Objective-C: the methods our patch of react-native-webview changes, checked by clang.

const implementation = 'apple/RNCWebViewImpl.m';

/** A method definition in an Objective-C implementation: its selector and its whole text. */
export interface ObjcMethod {
  selector: string;
  text: string;
  startLine: number;
  endLine: number;
}

/** Every method definition at the top level of an `@implementation` (a `-` or `+` at the start of a line). */
export function objcMethods(source: string): ObjcMethod[] {
  const methods: ObjcMethod[] = [];
  const lines = source.split('\n');
  for (let i = 0; i < lines.length; i++) {
    if (!/^[-+]\s*\(/.test(lines[i]!)) continue;
    let j = i;
    while (j < lines.length && !lines[j]!.includes('{')) j++;
    if (j >= lines.length || /;\s*$/.test(lines.slice(i, j).join(' '))) continue;
    const signature = lines.slice(i, j + 1).join('\n');
    const selector = signature
      .replace(/\{[\s\S]*$/, '')
      .replace(/^[-+]\s*\([^)]*\)/, '')
      .replace(/\((?:[^()]|\([^()]*\))*\)\s*\w+/g, '')
      .replace(/\s+/g, '');
    let depth = 0;
    let k = j;
    for (; k < lines.length; k++) {
      for (const char of lines[k]!) {
        if (char === '{') depth++;
        else if (char === '}') depth--;
      }
      if (depth === 0) break;
    }
    methods.push({ selector, text: lines.slice(i, k + 1).join('\n'), startLine: i + 1, endLine: k + 1 });
    i = k;
  }
  return methods;
}

/** The lines a patch adds to one file, each with its line number in the patched file. */
export function addedLines(patch: string, file: string): { line: number; text: string }[] {
  const added: { line: number; text: string }[] = [];
  let current = false;
  let line = 0;
  for (const text of patch.split('\n')) {
    const target = /^\+\+\+ b\/(.+)$/.exec(text);
    const hunk = /^@@ -\d+(?:,\d+)? \+(\d+)(?:,\d+)? @@/.exec(text);
    if (target) current = target[1]!.endsWith(file);
    else if (text.startsWith('diff ')) current = false;
    else if (hunk) line = Number(hunk[1]);
    else if (!current || text.startsWith('\\')) continue;
    else if (text.startsWith('+')) added.push({ line: line++, text: text.slice(1) });
    else if (!text.startsWith('-')) line++;
  }
  return added;
}

/** The files a patch creates (`--- /dev/null`), as paths inside the library. */
export function createdFiles(patch: string): string[] {
  return [...patch.matchAll(/^--- \/dev\/null\n\+\+\+ b\/node_modules\/react-native-webview\/(.+)$/gm)].map(
    (match) => match[1]!,
  );
}

/** Lines 1-based, first and last, of the instance variables' block that opens `@implementation RNCWebViewImpl`. */
function ivarBlock(lines: string[]): { first: number; last: number } | undefined {
  const start = lines.indexOf('@implementation RNCWebViewImpl');
  if (start < 0 || lines[start + 1] !== '{') return undefined;
  const end = lines.indexOf('}', start + 2);
  return end < 0 ? undefined : { first: start + 3, last: end };
}

/**
 * What the patch adds to RNCWebViewImpl.m outside its methods, which the methods need: instance
 * variables in the class's block (each with its line), and headers it imports that it creates
 * itself (C rules of its own, which need no SDK).
 */
export interface PatchedDeclarations {
  ivars: { line: number; text: string }[];
  headers: string[];
}

export function patchedDeclarations(webviewDir: string, patch: string): PatchedDeclarations {
  const lines = readFileSync(path.join(webviewDir, implementation), 'utf8').split('\n');
  const block = ivarBlock(lines);
  const added = addedLines(patch, implementation);
  const ivars = added.filter(
    ({ line, text }) =>
      block !== undefined && line >= block.first && line <= block.last && !/^\s*(\/\/.*)?$/.test(text),
  );
  const created = new Set(createdFiles(patch));
  const headers = added.flatMap(({ text }) => {
    const imported = /^#import "(\w+\.h)"$/.exec(text)?.[1];
    const file = imported && path.posix.join(path.posix.dirname(implementation), imported);
    return file && created.has(file) ? [path.join(webviewDir, file)] : [];
  });
  return { ivars, headers };
}

/**
 * The methods of the installed RNCWebViewImpl.m that hold the lines our patch adds, read from the
 * installed file, so that the check follows the patch as it grows.
 */
export function patchedMethods(webviewDir: string, patch: string): ObjcMethod[] {
  const source = readFileSync(path.join(webviewDir, implementation), 'utf8');
  const lines = source.split('\n');
  const added = addedLines(patch, implementation);
  const notApplied = added.filter(({ line, text }) => lines[line - 1] !== text);
  if (notApplied.length > 0) {
    throw new Error(
      `the installed ${implementation} lacks lines the patch adds, from line ${notApplied[0]!.line}: is it applied?`,
    );
  }
  const methods = objcMethods(source);
  // Instance variables and the patch's own headers are declared to clang with the methods.
  const declarations = patchedDeclarations(webviewDir, patch);
  const declared = new Set([
    ...declarations.ivars.map(({ line }) => line),
    ...added
      .filter(({ text }) => declarations.headers.some((header) => text === `#import "${path.basename(header)}"`))
      .map(({ line }) => line),
  ]);
  const within = (method: ObjcMethod, line: number) => line >= method.startLine && line <= method.endLine;
  // A new method comes with the blank line that parts it from the next, and may come with the
  // comment that introduces it: nothing to compile there.
  const introducedBy = (method: ObjcMethod, line: number) =>
    line < method.startLine &&
    lines.slice(line - 1, method.startLine - 1).every((text) => /^\s*(\/\*|\*|\/\/)/.test(text));
  const block = ivarBlock(lines);
  const inIvarBlock = (line: number) => block !== undefined && line >= block.first && line <= block.last;
  const outside = added.filter(
    ({ line, text }) =>
      text.trim() !== '' &&
      !declared.has(line) &&
      // A comment among the instance variables says why one is there.
      !(inIvarBlock(line) && /^\s*\/\//.test(text)) &&
      !methods.some((method) => within(method, line) || introducedBy(method, line)),
  );
  if (outside.length > 0) {
    throw new Error(`the patch adds lines to ${implementation} outside any method, from line ${outside[0]!.line}`);
  }
  return methods.filter((method) => added.some(({ line }) => within(method, line)));
}

/**
 * What the methods name of their class and its library: its event blocks and helpers (declared as
 * in RNCWebViewImpl.h) and the lock that holds a navigation until JS decides
 * (RNCWebViewDecisionManager.h).
 */
const classStandIn = `typedef void (^DecisionBlock)(BOOL);

@interface RNCWebViewDecisionManager : NSObject
+ (id)getInstance;
- (int)setDecisionHandler:(DecisionBlock)handler;
@end

typedef enum RNCWebViewPermissionGrantType : NSUInteger {
  RNCWebViewPermissionGrantType_GrantIfSameHost_ElsePrompt,
  RNCWebViewPermissionGrantType_GrantIfSameHost_ElseDeny,
  RNCWebViewPermissionGrantType_Deny,
  RNCWebViewPermissionGrantType_Grant,
  RNCWebViewPermissionGrantType_Prompt
} RNCWebViewPermissionGrantType;

@interface RNCWKProcessPoolManager : NSObject
+ (instancetype)sharedManager;
- (WKProcessPool *)sharedProcessPool;
@end

@interface RNCWeakScriptMessageDelegate : NSObject <WKScriptMessageHandler>
- (nullable instancetype)initWithDelegate:(id<WKScriptMessageHandler> _Nullable)scriptDelegate;
@end

@interface RNCWebViewImpl : UIView <WKScriptMessageHandler> {
  RCTDirectEventBlock _onLoadingStart;
  RCTDirectEventBlock _onLoadingFinish;
  RCTDirectEventBlock _onLoadingError;
  RCTDirectEventBlock _onHttpError;
  RCTDirectEventBlock _onMessage;
  RCTDirectEventBlock _onFileDownload;
  RCTDirectEventBlock _onOpenWindow;
  RCTDirectEventBlock _onShouldStartLoadWithRequest;
  WKWebView *_webView;
  RNCWebViewPermissionGrantType _mediaCapturePermissionGrantType;
/* ivars */
}
- (NSMutableDictionary<NSString *, id> *)baseEvent;
- (void)resetupScripts:(WKWebViewConfiguration *)wkWebViewConfig;
@property (nonatomic, assign) BOOL allowsInlineMediaPlayback;
@property (nonatomic, assign) BOOL allowsPictureInPictureMediaPlayback;
@property (nonatomic, assign) BOOL allowsAirPlayForMediaPlayback;
@property (nonatomic, assign) BOOL mediaPlaybackRequiresUserAction;
@property (nonatomic, assign) BOOL incognito;
@property (nonatomic, assign) BOOL useSharedProcessPool;
@property (nonatomic, copy) NSString * _Nullable applicationNameForUserAgent;
@property (nonatomic, assign) BOOL cacheEnabled;
@property (nonatomic, assign) BOOL javaScriptEnabled;
@property (nonatomic, assign) BOOL javaScriptCanOpenWindowsAutomatically;
@property (nonatomic, assign) BOOL allowFileAccessFromFileURLs;
@property (nonatomic, assign) BOOL allowUniversalAccessFromFileURLs;
@property (nonatomic, assign) WKDataDetectorTypes dataDetectorTypes;
@property (nonatomic, assign) UIEdgeInsets contentInset;
@end
`;

export const objcStandIns = path.join(__dirname, 'objc_stand_ins', 'WebKitStandIn.h');

/**
 * `clang -fsyntax-only` on the methods within a stand-in of their class, with the file's own
 * string constants. Throws clang's messages, with lines counted in the installed file.
 */
export function checkObjcMethods(
  clang: string,
  webviewDir: string,
  methods: ObjcMethod[],
  workDir: string,
  declarations: PatchedDeclarations = { ivars: [], headers: [] },
): void {
  mkdirSync(workDir, { recursive: true });
  const source = readFileSync(path.join(webviewDir, implementation), 'utf8');
  const constants = source.split('\n').filter((line) => /^static NSString \*const \w+ = @"[^"]*";$/.test(line));
  const file = path.join(workDir, 'RNCWebViewImpl.patched.m');
  const installed = path.join(webviewDir, implementation);
  const ivars = declarations.ivars.map(({ line, text }) => `#line ${line} "${installed}"\n${text}`);
  const parts = [
    `#import "${objcStandIns}"`,
    ...declarations.headers.map((header) => `#import "${header}"`),
    ...constants,
    classStandIn.replace('/* ivars */', ivars.join('\n')),
    '@implementation RNCWebViewImpl',
    '- (NSMutableDictionary<NSString *, id> *)baseEvent { return nil; }',
    ...methods.map((method) => `#line ${method.startLine} "${installed}"\n${method.text}`),
    '@end',
    '',
  ];
  writeFileSync(file, parts.join('\n'));
  const result = spawnSync(
    clang,
    [
      '-target',
      'arm64-apple-ios15.0',
      '-x',
      'objective-c',
      '-fobjc-arc',
      '-fsyntax-only',
      '-nostdinc',
      '-Werror=objc-method-access',
      '-Werror=incompatible-pointer-types',
      // A WebKit property newer than the lowest iOS the app runs on is used only under @available.
      '-Werror=unguarded-availability-new',
      file,
    ],
    { encoding: 'utf8' },
  );
  if (result.status !== 0 || result.stderr.includes('error')) {
    throw new Error(`clang refused the patched methods of ${implementation}:\n${result.stderr.trim()}`);
  }
}

export function webviewDirOf(projectDir: string): string {
  return path.join(projectDir, 'node_modules', 'react-native-webview');
}

export function exists(iosDir: string, relative: string): boolean {
  return existsSync(path.join(iosDir, relative));
}
