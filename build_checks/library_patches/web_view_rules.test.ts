import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { root } from '../../test_support/scratch_project';
import { describeWithTools } from '../debian_tools';

// The iOS web view's own decisions that need no WebKit (apple/RNCWebViewRules.h, added by our patch
// of react-native-webview, docs/web-view.md): compiled by clang with a small C driver and run on
// tables of cases. The Objective-C that calls them is compiled by ios_project.test.ts.

const rules = path.join(root, 'node_modules/react-native-webview/apple');

/** A C string literal of exactly these bytes (NUL and all), and its length. */
function cBytes(text: string): { literal: string; length: number } {
  const bytes = Buffer.from(text, 'utf8');
  return {
    literal: `"${[...bytes].map((byte) => `\\x${byte.toString(16).padStart(2, '0')}`).join('')}"`,
    length: bytes.length,
  };
}
const cText = (text: string | null) => (text === null ? '0' : cBytes(text).literal);

// [name, error domain, code, the page had begun to show, the navigation is the current one, outcome]
const loadEnds: [string, string | null, number, boolean, boolean, 'finish' | 'ignore' | 'error'][] = [
  ['a shown page’s load stopped', 'NSURLErrorDomain', -999, true, true, 'finish'],
  ['a shown page’s load cancelled as the user followed a link', 'NSURLErrorDomain', -999, true, false, 'ignore'],
  ['a shown page’s response handed over as a download', 'WebKitErrorDomain', 102, true, true, 'finish'],
  ['a media file opened directly, taken over by the player', 'WebKitErrorDomain', 204, true, true, 'finish'],
  ['a media file of a navigation another took over', 'WebKitErrorDomain', 204, true, false, 'ignore'],
  ['a shown page’s connection lost', 'NSURLErrorDomain', -1005, true, true, 'error'],
  ['a connection lost by a navigation another took over', 'NSURLErrorDomain', -1005, true, false, 'ignore'],
  ['a shown page that cannot be shown (101)', 'WebKitErrorDomain', 101, true, true, 'error'],
  ['a page not yet shown cancelled (a redirect, a stop)', 'NSURLErrorDomain', -999, false, true, 'ignore'],
  ['a page not yet shown cancelled by a link', 'NSURLErrorDomain', -999, false, false, 'ignore'],
  ['a page not yet shown that became a download', 'WebKitErrorDomain', 102, false, true, 'ignore'],
  ['a page not yet shown that cannot be shown', 'WebKitErrorDomain', 101, false, true, 'ignore'],
  ['a media file taken over before its page showed', 'WebKitErrorDomain', 204, false, true, 'finish'],
  ['a page not yet shown, offline', 'NSURLErrorDomain', -1009, false, true, 'error'],
  ['offline, for a navigation another took over', 'NSURLErrorDomain', -1009, false, false, 'ignore'],
  ['-999 of another domain', 'WebKitErrorDomain', -999, true, true, 'error'],
  ['204 of another domain', 'NSURLErrorDomain', 204, true, true, 'error'],
  ['a domain that only begins alike', 'NSURLErrorDomainX', -999, true, true, 'error'],
  ['a domain cut short', 'NSURLError', -999, true, true, 'error'],
  ['no domain', null, -999, true, true, 'error'],
];

// [name, failed navigation, current navigation, a main-frame navigation allowed since, current]
const currents: [string, 'a' | 'b' | null, 'a' | 'b' | null, boolean, boolean][] = [
  ['the navigation that started last', 'a', 'a', false, true],
  ['an earlier navigation', 'a', 'b', false, false],
  ['the last one, with another allowed since (not started yet)', 'a', 'a', true, false],
  ['one WebKit did not name', null, 'a', false, true],
  ['before any navigation started', 'a', null, false, true],
  ['one WebKit did not name, with another allowed since', null, 'a', true, false],
];

// [name, the document shown, the main frame's new address, the document is replaced]
const documents: [string, string | null, string, boolean][] = [
  ['another page', 'https://site.test/a', 'https://site.test/b', true],
  ['the same page again', 'https://site.test/a', 'https://site.test/a', true],
  ['a fragment of the page', 'https://site.test/a', 'https://site.test/a#part', false],
  ['another fragment of the page', 'https://site.test/a#one', 'https://site.test/a#two', false],
  ['the page without its fragment', 'https://site.test/a#one', 'https://site.test/a', true],
  ['a fragment of another page', 'https://site.test/a', 'https://site.test/b#part', true],
  ['a fragment of a longer address', 'https://site.test/a', 'https://site.test/ab#part', true],
  ['a fragment of a shorter address', 'https://site.test/ab', 'https://site.test/a#part', true],
  ['a fragment of the page with another query', 'https://site.test/a?x=1', 'https://site.test/a?x=2#part', true],
  ['nothing shown yet', null, 'https://site.test/a#part', true],
];

// [name, scheme, host's length, loaded by the app]
const addresses: [string, string | null, number, boolean][] = [
  ['https', 'https', 8, true],
  ['http', 'http', 8, true],
  ['HTTPS in capitals', 'HTTPS', 8, true],
  ['https without a host', 'https', 0, false],
  ['file', 'file', 0, false],
  ['javascript', 'javascript', 0, false],
  ['data', 'data', 0, false],
  ['blob', 'blob', 0, false],
  ['another app’s', 'otherapp', 4, false],
  ['a scheme that begins as https', 'httpss', 8, false],
  ['a scheme cut short', 'http_', 8, false],
  ['a scheme https begins with', 'htt', 8, false],
  ['no scheme', null, 8, false],
];

// [name, suggested name, the name saved under]
const fileNames: [string, string, string][] = [
  ['a plain name', 'report.pdf', 'report.pdf'],
  ['a name beyond ASCII, with spaces', 'Rapport d’été 2024.xlsx', 'Rapport d’été 2024.xlsx'],
  ['no extension', 'notes', 'notes'],
  ['a name ending in a dot', 'notes.', 'notes.'],
  ['an empty name', '', 'download'],
  ['.', '.', 'download'],
  ['..', '..', 'download'],
  ['a hidden file', '.profile', 'download.profile'],
  ['only an extension', '.pdf', 'download.pdf'],
  ['a path up and out', '../../Library/Preferences/x.plist', 'download.plist'],
  ['a path up and out without an extension', '../../etc/passwd', 'download'],
  ['a folder in the name', 'exports/march.csv', 'download.csv'],
  ['a slash alone', '/', 'download'],
  ['a colon', 'invoice:2024.pdf', 'download.pdf'],
  ['a backslash', 'a\\b.png', 'download.png'],
  ['a NUL inside', 'safe.txt\u0000/../../x.pdf', 'download.pdf'],
  ['a line break', 'two\nlines.txt', 'download.txt'],
  ['a tab', 'tab\t.txt', 'download.txt'],
  ['DEL', 'del\u007f.txt', 'download.txt'],
  ['an unsafe name with two extensions', '../archive.tar.gz', 'download.gz'],
  ['an unsafe name whose extension is not letters and digits', '../x.p-f', 'download'],
  ['an unsafe name whose extension is not ASCII', '../x.pdé', 'download'],
  ['an unsafe name with an extension of 16', `../x.${'a'.repeat(16)}`, `download.${'a'.repeat(16)}`],
  ['an unsafe name with an extension of 17', `../x.${'a'.repeat(17)}`, 'download'],
  ['a name of 200 bytes', `${'a'.repeat(196)}.pdf`, `${'a'.repeat(196)}.pdf`],
  ['a name of 201 bytes', `${'a'.repeat(197)}.pdf`, 'download.pdf'],
];

describeWithTools('the iOS web view’s rules, compiled and run', ['clang'], ({ clang }) => {
  let results: string[];

  beforeAll(() => {
    const dir = mkdtempSync(path.join(tmpdir(), 'siteshell-web-view-rules-'));
    try {
      const outcome = ['finish', 'ignore', 'error'];
      const rows = [
        ...loadEnds.map(
          ([, domain, code, committed, current]) =>
            `  puts(outcomes[RNCWebViewLoadEndOf(${cText(domain)}, ${code}L, ${Number(committed)}, ${Number(current)})]);`,
        ),
        ...currents.map(
          ([, failed, current, allowed]) =>
            `  puts(RNCWebViewIsCurrentNavigation(${failed ? `&${failed}` : '0'}, ${current ? `&${current}` : '0'}, ${Number(allowed)}) ? "current" : "stale");`,
        ),
        ...documents.map(
          ([, shown, target]) =>
            `  puts(RNCWebViewReplacesDocument(${cText(shown)}, ${cText(target)}) ? "replaced" : "kept");`,
        ),
        ...addresses.map(
          ([, scheme, host]) => `  puts(RNCWebViewLoadsNatively(${cText(scheme)}, ${host}UL) ? "load" : "refuse");`,
        ),
        ...fileNames.map(([, name]) => {
          const { literal, length } = cBytes(name);
          return `  RNCWebViewSafeFileName(${literal}, ${length}UL, out, sizeof(out));\n  puts(out);`;
        }),
      ];
      const driver = path.join(dir, 'driver.c');
      writeFileSync(
        driver,
        [
          '#include <stdio.h>',
          '#include "RNCWebViewRules.h"',
          'int main(void) {',
          `  static const char *outcomes[] = {${outcome.map((name) => `"${name}"`).join(', ')}};`,
          '  int a = 0, b = 0;',
          '  char out[256];',
          ...rows,
          '  return 0;',
          '}',
          '',
        ].join('\n'),
      );
      const binary = path.join(dir, 'driver');
      const built = spawnSync(clang, ['-std=c11', '-Wall', '-Wextra', '-Werror', '-I', rules, driver, '-o', binary], {
        encoding: 'utf8',
      });
      if (built.status !== 0) throw new Error(`clang refused the web view's rules:\n${built.stderr}`);
      const run = spawnSync(binary, { encoding: 'utf8' });
      if (run.status !== 0) throw new Error(`the rules' driver failed:\n${run.stderr}`);
      results = run.stdout.split('\n').slice(0, -1);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  const offsets = {
    currents: loadEnds.length,
    documents: loadEnds.length + currents.length,
    addresses: loadEnds.length + currents.length + documents.length,
    fileNames: loadEnds.length + currents.length + documents.length + addresses.length,
  };

  test('every case ran', () => {
    expect(results).toHaveLength(offsets.fileNames + fileNames.length);
  });

  test.each(loadEnds.map(([name, , , , , expected], index) => [name, expected, index] as const))(
    'a failed load: %s: %s',
    (_name, expected, index) => {
      expect(results[index]).toBe(expected);
    },
  );

  test.each(currents.map(([name, , , , expected], index) => [name, expected, index] as const))(
    'the navigation the page is about: %s: %s',
    (_name, expected, index) => {
      expect(results[offsets.currents + index]).toBe(expected ? 'current' : 'stale');
    },
  );

  test.each(documents.map(([name, , , expected], index) => [name, expected, index] as const))(
    'a main-frame navigation to %s replaces the document shown: %s',
    (_name, expected, index) => {
      expect(results[offsets.documents + index]).toBe(expected ? 'replaced' : 'kept');
    },
  );

  test.each(addresses.map(([name, , , expected], index) => [name, expected, index] as const))(
    'an address the app loads itself: %s: %s',
    (_name, expected, index) => {
      expect(results[offsets.addresses + index]).toBe(expected ? 'load' : 'refuse');
    },
  );

  test.each(fileNames.map(([name, , expected], index) => [name, expected, index] as const))(
    'a file the page made: %s is saved as %j',
    (_name, expected, index) => {
      expect(results[offsets.fileNames + index]).toBe(expected);
    },
  );
});
