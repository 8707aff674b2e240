import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import {
  checkFirebaseFile,
  readGoogleServicesJson,
  readServiceInfoPlist,
  sameProjectProblem,
} from './firebase_files.js';

const fixtures = path.join(__dirname, 'fixtures');
const fixture = (name: string) => readFileSync(path.join(fixtures, name), 'utf8');
let dir: string;

beforeAll(() => {
  dir = mkdtempSync(path.join(tmpdir(), 'siteshell-firebase-'));
});
afterAll(() => rmSync(dir, { recursive: true, force: true }));

test('the fake files read as Firebase writes them', () => {
  expect(readGoogleServicesJson(fixture('google-services.json'))).toEqual({
    projectId: 'fake-siteshell-test',
    projectNumber: '000000000000',
    appIds: ['com.siteshell.app'],
  });
  expect(readServiceInfoPlist(fixture('GoogleService-Info.plist'))).toEqual({
    projectId: 'fake-siteshell-test',
    projectNumber: '000000000000',
    appIds: ['com.siteshell.app'],
  });
});

describe('a service file checked against the app id', () => {
  const write = (name: string, text: string) => {
    writeFileSync(path.join(dir, name), text);
    return name;
  };
  const twoApps = JSON.stringify({
    project_info: { project_id: 'p' },
    client: [
      { client_info: { android_client_info: { package_name: 'org.example.one' } } },
      { client_info: { android_client_info: { package_name: 'org.example.two' } } },
    ],
  });

  test.each<[string, 'android' | 'ios', () => string, string, string | null]>([
    ['the right package', 'android', () => write('a.json', fixture('google-services.json')), 'com.siteshell.app', null],
    ['one of several packages', 'android', () => write('two.json', twoApps), 'org.example.two', null],
    [
      'another package',
      'android',
      () => write('b.json', fixture('google-services.json')),
      'org.example.shop',
      "is for the Android package com.siteshell.app, but this app's Android package is org.example.shop",
    ],
    [
      'none of several',
      'android',
      () => write('two.json', twoApps),
      'org.example.three',
      'org.example.one, org.example.two',
    ],
    [
      'not JSON',
      'android',
      () => write('c.json', '<html>'),
      'com.siteshell.app',
      'cannot be read as a google-services.json',
    ],
    ['JSON without clients', 'android', () => write('d.json', '{}'), 'com.siteshell.app', 'has no "client" list'],
    [
      'a GoogleService-Info.plist given as the JSON',
      'android',
      () => write('e.json', fixture('GoogleService-Info.plist')),
      'x.y',
      "e.json is a GoogleService-Info.plist (the iOS app's file), not a google-services.json: download the Android app's google-services.json",
    ],
    [
      'a google-services.json given as the plist',
      'ios',
      () => write('f.plist', fixture('google-services.json')),
      'x.y',
      "f.plist is a google-services.json (the Android app's file), not a GoogleService-Info.plist: download the iOS app's GoogleService-Info.plist",
    ],
    [
      'other JSON given as the plist',
      'ios',
      () => write('g.plist', '{ "project_info": {} }'),
      'x.y',
      'cannot be read as a GoogleService-Info.plist (it holds JSON, not a property list in XML)',
    ],
    [
      'text that is no XML given as the plist',
      'ios',
      () => write('h.plist', 'GoogleService-Info\n'),
      'x.y',
      'cannot be read as a GoogleService-Info.plist (it is not a property list in XML, as Firebase writes it)',
    ],
    [
      'the right bundle id',
      'ios',
      () => write('a.plist', fixture('GoogleService-Info.plist')),
      'com.siteshell.app',
      null,
    ],
    [
      'another bundle id',
      'ios',
      () => write('b.plist', fixture('GoogleService-Info.plist')),
      'org.example.shop',
      "is for the iOS bundle id com.siteshell.app, but this app's iOS bundle id is org.example.shop",
    ],
    [
      'a plist without BUNDLE_ID',
      'ios',
      () => write('c.plist', '<plist><dict></dict></plist>'),
      'x.y',
      'has no BUNDLE_ID',
    ],
    ['no file', 'ios', () => 'absent.plist', 'x.y', 'The Firebase service file GoogleService-Info.plist was not found'],
  ])('%s', (_name, platform, make, appId, problem) => {
    const variable = platform === 'android' ? 'GOOGLE_SERVICES_JSON' : 'GOOGLE_SERVICE_INFO_PLIST';
    const { problem: found } = checkFirebaseFile(platform, { projectRoot: dir, env: { [variable]: make() }, appId });
    if (problem === null) expect(found).toBeNull();
    else {
      expect(found).toContain(problem);
      // Never the reader's own failure: that names nothing the owner can mend.
      expect(found).not.toMatch(/Cannot read properties|undefined|null/);
    }
  });
});

describe('both files from one Firebase project', () => {
  const info = (projectId?: string, projectNumber?: string) => ({ projectId, projectNumber, appIds: [] });
  const mend = ': add both apps to one Firebase project and download both files from it.';
  test.each<[string, ReturnType<typeof info>, ReturnType<typeof info>, string | null]>([
    ['the same project', info('shop', '1'), info('shop', '1'), null],
    ['only numbers known, the same', info(undefined, '1'), info(undefined, '1'), null],
    [
      'different project ids',
      info('shop', '1'),
      info('other', '1'),
      `google-services.json is for project shop, GoogleService-Info.plist for project other${mend}`,
    ],
    [
      'different sender numbers',
      info('shop', '1'),
      info('shop', '2'),
      `google-services.json is for project number 1, GoogleService-Info.plist for project number 2 (both name the project shop)${mend}`,
    ],
    [
      'different ids and numbers',
      info('shop', '1'),
      info('other', '2'),
      `google-services.json is for project shop (number 1), GoogleService-Info.plist for project other (number 2)${mend}`,
    ],
    [
      'different numbers, one id unknown',
      info('shop', '1'),
      info(undefined, '2'),
      `google-services.json is for project number 1, GoogleService-Info.plist for project number 2${mend}`,
    ],
    [
      'different numbers, ids unknown',
      info(undefined, '1'),
      info(undefined, '2'),
      `google-services.json is for project number 1, GoogleService-Info.plist for project number 2${mend}`,
    ],
  ])('%s', (_name, android, ios, problem) => {
    expect(sameProjectProblem(android, ios)).toBe(problem);
  });
});
