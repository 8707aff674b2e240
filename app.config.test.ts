import { execFileSync, spawn } from 'node:child_process';
import path from 'node:path';

import { missingSiteHostMessage, siteHostFromEnvironment, validateSiteHost } from './app.config';
import { identityProblems, templateIdentity } from './config/identity.js';
import { makeScratchProject, type ScratchProject } from './test_support/scratch_project';

// Host names at the limits of their length: 253 characters in all, 63 in one label.
const longestHost = `${'a'.repeat(63)}.${'b'.repeat(63)}.${'c'.repeat(63)}.${'d'.repeat(61)}`;

const acceptedHosts: [string][] = [
  ['example.com'],
  ['localhost'],
  ['localhost:8443'],
  ['sub-domain.example.co.uk'],
  ['xn--bcher-kva.example'],
  ['127.0.0.1:1'],
  ['192.0.2.255'],
  ['0.0.0.0'],
  ['shop.example.com:8443'],
  ['1password.example'],
  ['EXAMPLE.COM:65535'],
  [longestHost],
  [`${longestHost}:8443`],
  [`${'a'.repeat(63)}.com`],
];

const rejectedHosts: [string, string][] = [
  ['', 'it is empty'],
  ['https://example.com', 'not a host name'],
  ['https://evil.example/x', 'not a host name'],
  ['example.com/path', 'letters, digits, hyphens and dots'],
  ['example.com?x=1', 'letters, digits, hyphens and dots'],
  ['example.com#top', 'letters, digits, hyphens and dots'],
  ['user@example.com', 'letters, digits, hyphens and dots'],
  ['user:pass@example.com', 'not a host name'],
  ['exa mple.com', 'letters, digits, hyphens and dots'],
  [' example.com', 'letters, digits, hyphens and dots'],
  ['example..com', 'letters, digits, hyphens and dots'],
  ['-example.com', 'letters, digits, hyphens and dots'],
  ['example.com.', 'letters, digits, hyphens and dots'],
  // A Unicode name is refused with its ASCII form, which the table above accepts.
  ['bücher.example', 'must be given in its ASCII form: use "xn--bcher-kva.example"'],
  ['bücher.example:8443', 'must be given in its ASCII form: use "xn--bcher-kva.example"'],
  ['b\u00fccher\u202e.example', 'letters, digits, hyphens and dots'],
  ['my_host.example.com', 'letters, digits, hyphens and dots'],
  ['example.com:0', 'port must be a number from 1 to 65535'],
  ['example.com:65536', 'port must be a number from 1 to 65535'],
  ['example.com:08', 'the port is written with a leading zero: use 8'],
  ['localhost:08443', 'the port is written with a leading zero: use 8443'],
  ['example.com:00', 'port must be a number from 1 to 65535'],
  ['example.com:065536', 'port must be a number from 1 to 65535'],
  ['example.com:', 'not a host name'],
  [':8443', 'the host name is empty'],
  [':08443', 'the host name is empty'],
  // A name ending in a number can only be an IPv4 address.
  ['999.1.1.1', 'must be an IPv4 address of four numbers from 0 to 255'],
  ['256.0.0.1', 'must be an IPv4 address'],
  ['1.2.3', 'must be an IPv4 address'],
  ['1.2.3.4.5', 'must be an IPv4 address'],
  ['10.0.0.01', 'must be an IPv4 address'],
  ['example.123', 'must be an IPv4 address'],
  ['[::1]:8443', 'not a host name'],
  [
    `${'a'.repeat(64)}.com`,
    `the label "${'a'.repeat(20)}…" is 64 characters long; a label between dots may have at most 63`,
  ],
  [`shop.${'b'.repeat(70)}.com`, 'is 70 characters long'],
  [`${longestHost}d`, 'longer than 253'],
  [`${'a.'.repeat(127)}com`, 'longer than 253'],
];

describe('SITE_HOST', () => {
  test.each(acceptedHosts)('accepts %s', (host) => {
    expect(validateSiteHost(host)).toBe(host);
  });

  test.each(rejectedHosts)('rejects %j naming the value and the expected form', (host, reason) => {
    expect(() => validateSiteHost(host)).toThrow(reason);
    expect(() => validateSiteHost(host)).toThrow(`SITE_HOST ${JSON.stringify(host)} is not valid`);
    expect(() => validateSiteHost(host)).toThrow('Expected a bare host name with an optional port');
  });

  test('has no default: a missing variable names SITE_HOST and where to set it; an empty one is rejected', () => {
    expect(() => siteHostFromEnvironment({})).toThrow(missingSiteHostMessage);
    expect(missingSiteHostMessage).toMatch(/^SITE_HOST is not set/);
    expect(missingSiteHostMessage).toContain('.env');
    expect(missingSiteHostMessage).toContain('eas.json');
    expect(() => siteHostFromEnvironment({ SITE_HOST: '' })).toThrow('it is empty');
  });
});

/**
 * The public configuration that `expo config` prints for SITE_HOST=host, or what it stops with,
 * in a scratch copy with the template's settings: the owner's own (links on, say) may refuse a
 * host of the tables for a reason of their own.
 */
function expoConfig(
  project: ScratchProject,
  host: string,
): Promise<{ status: number | null; stdout: string; stderr: string }> {
  return new Promise((resolve, reject) => {
    const child = spawn(
      process.execPath,
      [path.join(project.dir, 'node_modules/expo/bin/cli'), 'config', '--type', 'public', '--json'],
      {
        cwd: project.dir,
        env: { ...process.env, SITE_HOST: host, CI: '1', EXPO_OFFLINE: '1' },
      },
    );
    let stdout = '';
    let stderr = '';
    child.stdout.on('data', (chunk) => (stdout += chunk));
    child.stderr.on('data', (chunk) => (stderr += chunk));
    child.once('error', reject);
    child.once('close', (status) => resolve({ status, stdout, stderr }));
  });
}

// The configuration as Expo itself loads it, for every host in the tables: a configuration that
// skipped the check would put any of the refused values into the app as its site.
describe('the app configuration loaded by expo config', () => {
  const loaded = new Map<string, Awaited<ReturnType<typeof expoConfig>>>();
  let project: ScratchProject;

  beforeAll(async () => {
    project = makeScratchProject('expo-config-hosts');
    const hosts = [...acceptedHosts, ...rejectedHosts].map(([host]) => host);
    // A few at a time: each is a Node process of its own.
    for (let start = 0; start < hosts.length; start += 6) {
      const batch = hosts.slice(start, start + 6);
      const results = await Promise.all(batch.map((host) => expoConfig(project, host)));
      batch.forEach((host, index) => loaded.set(host, results[index]!));
    }
  }, 120_000);
  afterAll(() => project?.remove());

  test.each(acceptedHosts)('takes SITE_HOST=%s as the site host', (host) => {
    const { status, stdout, stderr } = loaded.get(host)!;
    expect({ status, stderr }).toEqual({ status: 0, stderr: '' });
    expect(JSON.parse(stdout).extra.siteHost).toBe(host);
  });

  test.each(rejectedHosts)('refuses SITE_HOST=%j, naming the value and why', (host, reason) => {
    const { status, stdout, stderr } = loaded.get(host)!;
    expect(status).not.toBe(0);
    expect(stdout).toBe('');
    expect(stderr).toContain(`SITE_HOST ${JSON.stringify(host)} is not valid: `);
    expect(stderr).toContain(reason);
    // Once, and without a stack.
    expect(stderr.split(' is not valid: ')).toHaveLength(2);
    expect(stderr).not.toMatch(/^\s+at /m);
  });
});

test('git tracks no Firebase service file or key other than the clearly fake test fixtures', () => {
  const tracked = execFileSync('git', ['ls-files'], { encoding: 'utf8' }).split('\n');
  const secrets = tracked.filter(
    (file) =>
      /(^|\/)(google-services\.json|GoogleService-Info\.plist)$|\.(p8|p12|pem|key|keystore|jks|mobileprovision)$|(^|\/)\.env(\.|$)/.test(
        file,
      ) && !file.startsWith('config/fixtures/'),
  );
  expect(secrets).toEqual([]);
});

// The template's identity, where it lives in the code: what a fresh clone's app.json holds, what
// `npm run setup` starts from and `npm run doctor` tells owners to replace. Its colour is #6E2594.
// An owner's project holds its own identity in app.json, so app.json itself is not pinned here.
test('the template identity is a valid one, in #6E2594', () => {
  expect(templateIdentity.brandColor).toBe('#6E2594');
  expect(identityProblems({ ...templateIdentity, version: '1.0.0' })).toEqual([]);
});
