import { execFileSync } from 'node:child_process';

import { missingSiteHostMessage, siteHostFromEnvironment, validateSiteHost } from './app.config';

describe('SITE_HOST', () => {
  test.each([
    ['example.com'],
    ['localhost'],
    ['localhost:8443'],
    ['sub-domain.example.co.uk'],
    ['xn--bcher-kva.example'],
    ['127.0.0.1:1'],
    ['EXAMPLE.COM:65535'],
  ])('accepts %s', (host) => {
    expect(validateSiteHost(host)).toBe(host);
  });

  test.each([
    ['', 'it is empty'],
    ['https://example.com', 'not a host name'],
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
    ['bücher.example', 'letters, digits, hyphens and dots'],
    ['example.com:0', 'port must be a number from 1 to 65535'],
    ['example.com:65536', 'port must be a number from 1 to 65535'],
    ['example.com:08', 'port must be a number from 1 to 65535'],
    ['example.com:', 'not a host name'],
    [':8443', 'the host name is empty'],
    ['[::1]:8443', 'not a host name'],
    [`${'a'.repeat(64)}.com`, 'letters, digits, hyphens and dots'],
    [`${'a.'.repeat(127)}com`, 'longer than 253'],
  ])('rejects %j naming the value and the expected form', (host, reason) => {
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
