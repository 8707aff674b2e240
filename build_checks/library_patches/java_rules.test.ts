import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { queueClass, queueSource } from '../../config/plugins/android_permission_requests';
import { root } from '../../test_support/scratch_project';
import { describeWithTools } from '../debian_tools';
import { compileJava, javaFiles } from '../java';

// The app's Android rules that are plain Java, compiled by javac and run by java on tables of
// cases (docs/native-checks.md, "Java rules"): the permission queue the app's plugin writes into
// the generated project, and the patched library's site-origin rule, full-screen Back and the
// names downloads are saved under. They
// are compiled against small stand-ins of the Android, AndroidX and React Native classes they use
// (java_stand_ins/), and driven by java_checks/RuleChecks.java, which models what they are called
// by: React Native's activity delegate, Android's one request at a time, the view tree's key
// dispatch and the back dispatcher.

const webViewSources = path.join(
  root,
  'node_modules/react-native-webview/android/src/main/java/com/reactnativecommunity/webview',
);
const standIns = path.join(__dirname, 'java_stand_ins');

describeWithTools('Java rules', ['jdk'], ({ jdk }) => {
  let dir: string;
  let classes: string;

  beforeAll(() => {
    dir = mkdtempSync(path.join(tmpdir(), 'siteshell-java-rules-'));
    // The queue exactly as the plugin writes it, in a package of its own.
    const queueDir = path.join(dir, 'src', 'app', 'check');
    mkdirSync(queueDir, { recursive: true });
    writeFileSync(path.join(queueDir, `${queueClass}.java`), queueSource('app.check'));
    classes = path.join(dir, 'classes');
    compileJava(jdk, classes, [
      ...javaFiles(standIns),
      ...javaFiles(path.join(dir, 'src')),
      path.join(webViewSources, 'RNCSiteOrigin.java'),
      path.join(webViewSources, 'RNCFullScreenHolder.java'),
      path.join(webViewSources, 'RNCContentDisposition.java'),
      path.join(webViewSources, 'URLUtil.java'),
      path.join(__dirname, 'java_checks', 'RuleChecks.java'),
    ]);
  }, 60_000);
  afterAll(() => dir && rmSync(dir, { recursive: true, force: true }));

  /** One output line per input line, from RuleChecks' `mode`. */
  function run(mode: string, lines: string[]): string[] {
    const java = spawnSync(path.join(jdk, 'java'), ['-cp', classes, 'RuleChecks', mode], {
      input: `${lines.join('\n')}\n`,
      encoding: 'utf8',
    });
    if (java.status !== 0) throw new Error(`java failed:\n${java.stdout}${java.stderr}`);
    return java.stdout.trimEnd().split('\n');
  }

  describe('the site’s camera, microphone and location (RNCSiteOrigin.mayAsk)', () => {
    const site = 'https://shop.example.com';
    const cases: [string, string | null, string | null, string | null, boolean][] = [
      ['the site’s page and the site’s frame', site, 'https://shop.example.com/account?tab=1#x', site, true],
      [
        'the frame’s origin as WebView gives it, with a path of "/"',
        site,
        'https://shop.example.com/',
        `${site}/`,
        true,
      ],
      [
        'host in another case, 443 written out',
        site,
        'https://SHOP.example.com:443/',
        'HTTPS://shop.EXAMPLE.com',
        true,
      ],
      ['another site’s page framing the site', site, 'https://evil.example/frames-the-shop', site, false],
      ['the site’s page framing another site', site, 'https://shop.example.com/', 'https://evil.example', false],
      [
        'a lookalike host that ends with the site’s',
        site,
        'https://shop.example.com.evil.example/',
        'https://shop.example.com.evil.example',
        false,
      ],
      [
        'a lookalike host that starts with more',
        site,
        'https://myshop.example.com/',
        'https://myshop.example.com',
        false,
      ],
      ['user info naming the site before another host', site, 'https://shop.example.com@evil.example/', site, false],
      ['user info on the site’s own host', site, 'https://user@shop.example.com/', site, false],
      ['plain http', site, 'http://shop.example.com/', 'http://shop.example.com', false],
      ['another port', site, 'https://shop.example.com:8443/', 'https://shop.example.com:8443', false],
      ['the site on its own port', 'https://localhost:8443', 'https://localhost:8443/', 'https://localhost:8443', true],
      [
        'the site on its own port, asked from the default port',
        'https://localhost:8443',
        'https://localhost/',
        'https://localhost',
        false,
      ],
      ['a host java.net.URI reads no host in', 'https://1e5', 'https://1e5/', 'https://1e5', true],
      ['a page not loaded yet', site, null, site, false],
      ['a page of about:blank', site, 'about:blank', site, false],
      ['a blob: page of the site', site, 'blob:https://shop.example.com/2f6c', site, false],
      ['an opaque origin', site, 'https://shop.example.com/', 'null', false],
      ['no frame origin', site, 'https://shop.example.com/', null, false],
      ['an address java.net.URI refuses', site, 'https://shop.example.com/a b', site, false],
      ['no site origin in the build', null, 'https://shop.example.com/', site, false],
    ];
    test.each(cases)('%s', (_name, siteOrigin, page, frame, granted) => {
      const field = (value: string | null) => value ?? '-';
      expect(run('site-origin', [[siteOrigin, page, frame].map(field).join('\t')])).toEqual([String(granted)]);
    });
  });

  describe('runtime permission requests, asked one at a time (PermissionRequests.java)', () => {
    // Without the queue, as React Native's activity does it: the fault the queue is for.
    test('without the queue, a request made while another is shown loses the first answer', () => {
      expect(run('permission-queue', ['bare; ask web 3 COARSE,FINE; ask rn 0 POST_NOTIFICATIONS; grant'])).toEqual([
        'A1 shows 3 COARSE,FINE | A1 refuses 0 | rn got 0 nothing',
      ]);
    });

    test.each<[string, string, string]>([
      [
        'two overlapping requests are both answered, in order',
        'ask web 3 COARSE,FINE; ask rn 0 POST_NOTIFICATIONS; grant; deny',
        'A1 shows 3 COARSE,FINE | web got 3 granted | A1 shows 0 POST_NOTIFICATIONS | rn got 0 denied',
      ],
      [
        'three waiting requests go in the order they were made',
        'ask web 3 CAMERA; ask rn 0 POST_NOTIFICATIONS; ask download 1 WRITE_EXTERNAL_STORAGE; grant; grant; grant',
        'A1 shows 3 CAMERA | web got 3 granted | A1 shows 0 POST_NOTIFICATIONS | rn got 0 granted | A1 shows 1 WRITE_EXTERNAL_STORAGE | download got 1 granted',
      ],
      [
        'an answer held while the activity is paused is delivered on resume, and only then is the next asked',
        'ask web 3 COARSE,FINE; ask rn 0 POST_NOTIFICATIONS; pause; grant; resume; pause; deny; resume',
        'A1 shows 3 COARSE,FINE | web got 3 granted | A1 shows 0 POST_NOTIFICATIONS | rn got 0 denied',
      ],
      [
        'a request made while the paused answer is held waits, and is asked once it is delivered',
        'ask web 3 CAMERA; pause; grant; ask rn 0 POST_NOTIFICATIONS; resume; grant',
        'A1 shows 3 CAMERA | web got 3 granted | A1 shows 0 POST_NOTIFICATIONS | rn got 0 granted',
      ],
      [
        'a listener that asks again and returns false (the web view’s pending permissions) gets its second answer',
        'ask web>web:3:CAMERA 3 COARSE,FINE; ask rn 0 POST_NOTIFICATIONS; grant; grant; grant',
        'A1 shows 3 COARSE,FINE | web got 3 granted | A1 shows 0 POST_NOTIFICATIONS | rn got 0 granted | A1 shows 3 CAMERA | web got 3 granted',
      ],
      [
        'a listener that returns false with nothing asked (PermissionsModule with its next request waiting) does not hold the next',
        'ask rn! 0 POST_NOTIFICATIONS; ask rn 1 CAMERA; grant; grant',
        'A1 shows 0 POST_NOTIFICATIONS | rn got 0 granted | A1 shows 1 CAMERA | rn got 1 granted',
      ],
      [
        'a result of another request code (someone asked the activity directly) leaves the one asked waiting for its own',
        'ask web 3 CAMERA; foreign 13 CAMERA; grant',
        'A1 shows 3 CAMERA | A1 refuses 13 | web got 3 granted',
      ],
      [
        'an empty answer (Android interrupted the dialog) is passed on, and the next is asked',
        'ask web 3 CAMERA; ask rn 0 POST_NOTIFICATIONS; interrupt; grant',
        'A1 shows 3 CAMERA | web got 3 nothing | A1 shows 0 POST_NOTIFICATIONS | rn got 0 granted',
      ],
      [
        'a request whose activity is gone is asked again through the next activity, and the queue goes on',
        'ask web 3 CAMERA; ask rn 0 POST_NOTIFICATIONS; destroy; create; grant; grant',
        'A1 shows 3 CAMERA | A1 gone | A2 shows 3 CAMERA | web got 3 granted | A2 shows 0 POST_NOTIFICATIONS | rn got 0 granted',
      ],
      [
        'requests made while no activity is there wait for one',
        'ask web 3 CAMERA; destroy; create; deny',
        'A1 shows 3 CAMERA | A1 gone | A2 shows 3 CAMERA | web got 3 denied',
      ],
    ])('%s', (_name, script, expected) => {
      expect(run('permission-queue', [`queued; ${script}`])).toEqual([expected]);
    });
  });

  describe('Back while a page’s video is full screen (RNCFullScreenHolder.java)', () => {
    test.each<[string, string, string]>([
      ['without full screen, the key goes to React Native', 'key-back', 'React Native (key)'],
      ['without full screen, predictive back goes to React Native', 'gesture-back', 'React Native (dispatcher)'],
      [
        'the key leaves full screen first, then goes to React Native',
        'show; key-back; key-back',
        'left full screen | React Native (key)',
      ],
      [
        'predictive back leaves full screen first, before React Native’s callback',
        'show; gesture-back; gesture-back',
        'left full screen | React Native (dispatcher)',
      ],
      [
        'after the page leaves full screen itself, Back is the app’s again',
        'show; hide; key-back; gesture-back',
        'React Native (key) | React Native (dispatcher)',
      ],
      [
        'full screen shown a second time is left once per press',
        'show; key-back; show; gesture-back; gesture-back',
        'left full screen | left full screen | React Native (dispatcher)',
      ],
      ['other keys reach the video', 'show; key-space', 'video got 62 down | video got 62 up'],
      ['a canceled Back (a gesture let go) stays in full screen, and reaches no one', 'show; key-back-canceled', ''],
    ])('%s', (_name, script, expected) => {
      expect(run('full-screen-back', [script])).toEqual([expected]);
    });
  });

  describe('the name a download is saved under (RNCContentDisposition.fileName, URLUtil.guessFileName)', () => {
    // Headers as servers send them (RFC 6266 section 5, and the forms the library's pattern missed).
    test.each<[string, string, string | null]>([
      ['both forms, filename first', `attachment; filename=r.pdf; filename*=UTF-8''r%C3%A9sum%C3%A9.pdf`, 'résumé.pdf'],
      [
        'both forms, filename* first',
        `attachment; filename*=UTF-8''r%C3%A9sum%C3%A9.pdf; filename="r.pdf"`,
        'résumé.pdf',
      ],
      ['filename* alone, with a language', `attachment; filename*=UTF-8'en'%E2%82%AC%20rates.pdf`, '€ rates.pdf'],
      [
        'filename* in ISO-8859-1, the charset in lower case',
        `attachment; filename*=iso-8859-1''%A3%20rates.pdf`,
        '£ rates.pdf',
      ],
      ['inline', 'inline; filename="report.pdf"', 'report.pdf'],
      ['another parameter before', 'attachment; size=1024; filename=report.pdf', 'report.pdf'],
      [
        'another parameter after, quoted with a ";"',
        'attachment; filename="report.pdf"; creation-date="Wed, 12 Feb 1997 16:29:51 -0500"',
        'report.pdf',
      ],
      ['a trailing ";"', 'attachment; filename=report.pdf;', 'report.pdf'],
      ['escaped quotes', 'attachment; filename="say \\"hi\\".txt"', 'say "hi".txt'],
      ['a ";" inside the quotes', 'attachment; filename="a;b.pdf"', 'a;b.pdf'],
      ['names and spaces as written', 'Attachment;FILENAME = "upper.pdf"', 'upper.pdf'],
      [
        'filename* that is not UTF-8 falls back to filename',
        `attachment; filename*=UTF-8''%C3.pdf; filename=fallback.pdf`,
        'fallback.pdf',
      ],
      [
        'filename* in a charset no recipient must know',
        `attachment; filename*=Shift_JIS''%82%A0.pdf; filename=fallback.pdf`,
        'fallback.pdf',
      ],
      [
        'filename* with a broken escape',
        `attachment; filename*=UTF-8''100%.pdf; filename=fallback.pdf`,
        'fallback.pdf',
      ],
      ['a path: its last part, either slash', 'attachment; filename="..\\\\secrets/../../etc/passwd"', 'passwd'],
      ['a backslash path', 'attachment; filename="C:\\\\Users\\\\me\\\\file.pdf"', 'file.pdf'],
      ['".." names no file', 'attachment; filename=".."', null],
      ['an empty name', 'attachment; filename=""', null],
      ['no name', 'attachment', null],
      ['a control character', `attachment; filename*=UTF-8''a%0Ab.txt`, 'a_b.txt'],
    ])('%s', (_name, header, expected) => {
      expect(run('content-disposition', [header])).toEqual([expected ?? '-']);
    });

    // The whole guess: the header's name, or the address's last part, with the extension the type gives.
    test.each<[string, string, string | null, string | null, string]>([
      [
        'the decoded name',
        'https://shop.example.com/cv',
        `attachment; filename=r.pdf; filename*=UTF-8''r%C3%A9sum%C3%A9.pdf`,
        'application/pdf',
        'résumé.pdf',
      ],
      [
        'inline with a name',
        'https://shop.example.com/get?id=7',
        'inline; filename="invoice 7.pdf"',
        'application/pdf',
        'invoice 7.pdf',
      ],
      [
        'no name in the header: the address',
        'https://shop.example.com/files/guide.pdf?v=2',
        'attachment',
        'application/pdf',
        'guide.pdf',
      ],
      ['no header, no extension: the type’s', 'https://shop.example.com/export', null, 'application/zip', 'export.zip'],
    ])('%s', (_name, url, header, mimeType, expected) => {
      const field = (value: string | null) => value ?? '-';
      expect(run('download-name', [[url, header, mimeType].map(field).join('\t')])).toEqual([expected]);
    });
  });
});
