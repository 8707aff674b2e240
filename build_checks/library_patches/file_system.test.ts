import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { describeWithTools } from '../debian_tools';
import { root } from '../../test_support/scratch_project';

// An iOS download's Cookie header goes to the address asked for and to redirects within its
// origin, never to another origin (docs/web-view.md, "iOS downloads: cookies across redirects").
// URLSession copies the header onto a redirect's request, so our patch of expo-file-system
// (patches/expo-file-system+*.patch) drops it there. Swift cannot be compiled here (no Xcode):
// the origin rule is C, which clang compiles and runs below, and the Swift lines that apply it
// are read from the installed, patched library.

const packageDir = path.join(root, 'node_modules/expo-file-system');
const iosDir = path.join(packageDir, 'ios');
const swift = readFileSync(path.join(iosDir, 'FileSystemDownload.swift'), 'utf8');

/** The text of the Swift file from `start` up to the first `end` after it. */
function excerpt(start: string, end: string): string {
  const from = swift.indexOf(start);
  if (from < 0) throw new Error(`FileSystemDownload.swift has no ${JSON.stringify(start)}`);
  const to = swift.indexOf(end, from + start.length);
  if (to < 0) throw new Error(`FileSystemDownload.swift has no ${JSON.stringify(end)} after ${JSON.stringify(start)}`);
  return swift.slice(from, to);
}

test('npm installs apply the patch of the installed version', () => {
  const { version } = JSON.parse(readFileSync(path.join(packageDir, 'package.json'), 'utf8')) as { version: string };
  expect(readdirSync(path.join(root, 'patches'))).toContain(`expo-file-system+${version}.patch`);
  expect(JSON.parse(readFileSync(path.join(root, 'package.json'), 'utf8')).scripts.postinstall).toBe('patch-package');
});

test('the pod builds the header with the rule, which the Swift of its module sees', () => {
  // CocoaPods makes every header of source_files public, in the module's umbrella header, and the
  // module's Swift sees those already (FileSystemLegacyModule.swift uses EXSessionTaskDispatcher).
  expect(readFileSync(path.join(iosDir, 'ExpoFileSystem.podspec'), 'utf8')).toMatch(
    /s\.source_files = "\*\*\/\*\.\{h,m,swift\}"/,
  );
  expect(readFileSync(path.join(iosDir, 'FileSystemRedirectOrigin.h'), 'utf8')).toMatch(
    /static inline bool EXFileSystemSameOrigin\(const char \*fromScheme, const char \*fromHost, long fromPort,\s*const char \*toScheme, const char \*toHost, long toPort\)/,
  );
});

test.each<[string, string, string, RegExp]>([
  [
    'a redirect keeps the header within the origin and drops it for any other',
    'func requestForRedirect(_ request: URLRequest, from original: URLRequest?) -> URLRequest {',
    '\n}\n',
    /^[^\n]*\n {2}if let from = original\?\.url, let to = request\.url, isSameOrigin\(from, to\) \{\n {4}return request\n {2}\}\n {2}var redirected = request\n {2}redirected\.setValue\(nil, forHTTPHeaderField: "Cookie"\)\n {2}return redirected$/,
  ],
  [
    'the origins are compared by the C rule, the original address first, a missing port as -1',
    'func isSameOrigin(_ from: URL, _ to: URL) -> Bool {',
    '\n}\n',
    /^[^\n]*\n {2}guard let fromScheme = from\.scheme, let fromHost = from\.host, let toScheme = to\.scheme, let toHost = to\.host else \{\n {4}return false\n {2}\}\n {2}return EXFileSystemSameOrigin\(fromScheme, fromHost, from\.port \?\? -1, toScheme, toHost, to\.port \?\? -1\)$/,
  ],
  [
    'a download with progress or a signal: its session’s delegate applies the rule',
    'class DownloadTaskStore: NSObject, URLSessionDownloadDelegate {',
    '\n}\n',
    /willPerformHTTPRedirection response: HTTPURLResponse,\s*newRequest request: URLRequest,\s*completionHandler: @escaping @Sendable \(URLRequest\?\) -> Void\s*\) \{\s*completionHandler\(requestForRedirect\(request, from: task\.originalRequest\)\)\s*\}$/,
  ],
  [
    'a download without (the app’s): the task’s own delegate applies the rule',
    'final class RedirectHeadersDelegate: NSObject, URLSessionTaskDelegate {',
    '\n}\n',
    /willPerformHTTPRedirection response: HTTPURLResponse,\s*newRequest request: URLRequest,\s*completionHandler: @escaping @Sendable \(URLRequest\?\) -> Void\s*\) \{\s*completionHandler\(requestForRedirect\(request, from: task\.originalRequest\)\)\s*\}$/,
  ],
  [
    'that delegate is given to the task of the shared session before it starts',
    'let downloadTask = URLSession.shared.downloadTask(with: request) {',
    '\n  }\n}\n',
    /\n {4}if #available\(iOS 15, tvOS 15, macOS 12, \*\) \{\n {6}downloadTask\.delegate = RedirectHeadersDelegate\(\)\n {4}\}\n {4}downloadTask\.resume\(\)$/,
  ],
])('%s', (_name, start, end, pattern) => {
  expect(excerpt(start, end)).toMatch(pattern);
});

// [name, original address (scheme, host, port or -1), redirect's address, same origin]
type Address = [scheme: string | null, host: string | null, port: number];
const originCases: [string, Address, Address, boolean][] = [
  ['another path of the site', ['https', 'site.test', -1], ['https', 'site.test', -1], true],
  ['the host in capitals', ['https', 'site.test', -1], ['https', 'SITE.Test', -1], true],
  ['the scheme in capitals', ['https', 'site.test', -1], ['HTTPS', 'site.test', -1], true],
  ['https’s own port written out', ['https', 'site.test', -1], ['https', 'site.test', 443], true],
  ['http’s own port written out', ['http', 'site.test', 80], ['http', 'site.test', -1], true],
  ['the same other port', ['https', 'site.test', 8443], ['https', 'site.test', 8443], true],
  ['another host (a file store)', ['https', 'site.test', -1], ['https', 'files.example', -1], false],
  ['a subdomain of the site', ['https', 'site.test', -1], ['https', 'cdn.site.test', -1], false],
  ['the site’s parent domain', ['https', 'www.site.test', -1], ['https', 'site.test', -1], false],
  ['a host that only begins alike', ['https', 'site.test', -1], ['https', 'site.test.example', -1], false],
  ['down to http on the same host', ['https', 'site.test', -1], ['http', 'site.test', -1], false],
  ['http on the same host and port', ['https', 'site.test', 8443], ['http', 'site.test', 8443], false],
  ['another port', ['https', 'site.test', -1], ['https', 'site.test', 8443], false],
  ['http’s port under https', ['https', 'site.test', -1], ['https', 'site.test', 80], false],
  ['a redirect without a host', ['https', 'site.test', -1], ['https', '', -1], false],
  ['no host at all', ['https', 'site.test', -1], ['https', null, -1], false],
  ['no scheme', ['https', 'site.test', -1], [null, 'site.test', -1], false],
];

const cString = (value: string | null) => (value === null ? 'NULL' : JSON.stringify(value));

describeWithTools('the origin rule, compiled and run', ['clang'], ({ clang }) => {
  let results: string[];

  beforeAll(() => {
    const dir = mkdtempSync(path.join(tmpdir(), 'siteshell-redirect-origin-'));
    try {
      const rows = originCases.map(
        ([, [fs, fh, fp], [ts, th, tp]]) =>
          `  puts(EXFileSystemSameOrigin(${cString(fs)}, ${cString(fh)}, ${fp}, ${cString(ts)}, ${cString(th)}, ${tp}) ? "same" : "other");`,
      );
      const driver = path.join(dir, 'driver.c');
      writeFileSync(
        driver,
        `#include <stdio.h>\n#include "FileSystemRedirectOrigin.h"\nint main(void) {\n${rows.join('\n')}\n  return 0;\n}\n`,
      );
      const binary = path.join(dir, 'driver');
      const built = spawnSync(clang, ['-std=c11', '-Wall', '-Wextra', '-Werror', '-I', iosDir, driver, '-o', binary], {
        encoding: 'utf8',
      });
      if (built.status !== 0) throw new Error(`clang refused the origin rule:\n${built.stderr}`);
      const run = spawnSync(binary, { encoding: 'utf8' });
      if (run.status !== 0) throw new Error(`the origin rule's driver failed:\n${run.stderr}`);
      results = run.stdout.trim().split('\n');
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  test.each(originCases.map(([name, , , same], index) => [name, same, index] as const))(
    '%s: one origin, %s',
    (_name, same, index) => {
      expect(results[index]).toBe(same ? 'same' : 'other');
    },
  );
});
