// The rules of `npm run setup`'s answers, shared by its flags and its questions, and the files it
// reads and writes. The identity's and the host's own rules live in config/, where app.config.ts
// and the check command read them too; this file only adds what the set-up needs on top.
import { copyFileSync, existsSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { homedir } from 'node:os';
import path from 'node:path';
import { domainToASCII } from 'node:url';

import {
  androidPackageProblem,
  appNameProblem,
  brandColorProblem,
  identityProblems,
  iosBundleIdProblem,
  readIdentity,
  slugProblem,
  templateIdentity,
  writeIdentity,
} from '../config/identity.js';
import { siteHostProblem } from '../config/site_host.js';

/** Where the set-up puts a logo it is given: the artwork script's own input. */
export const logoTarget = './assets/logo.svg';

/** @param {string} value */
const isAscii = (value) => /^[\x00-\x7f]*$/.test(value);

/**
 * The ASCII ("xn--") form of an internationalised host, port kept, or null when the name cannot
 * be written in it.
 * @param {string} value
 */
export function asciiHost(value) {
  const match = /^(.*?)(:\d*)?$/.exec(value);
  const ascii = domainToASCII(match?.[1] ?? '');
  return ascii === '' ? null : `${ascii}${match?.[2] ?? ''}`;
}

/**
 * For a valid internationalised host, the ASCII form to offer in its place; otherwise null.
 * @param {string} value
 */
export function asciiFormOffer(value) {
  if (isAscii(value)) return null;
  const ascii = asciiHost(value);
  return ascii !== null && siteHostProblem(ascii) === null ? ascii : null;
}

/**
 * An address copied from the browser, cut into what is not the host: its scheme, user info, and
 * path, query or fragment. Null when there is none of these.
 * @param {string} value @returns {{ host: string, extra: string[] } | null}
 */
function addressParts(value) {
  const scheme = /^[a-z][a-z0-9+.-]*:\/\//i.exec(value)?.[0] ?? '';
  const rest = value.slice(scheme.length);
  const end = rest.search(/[/?#]/);
  const authority = end < 0 ? rest : rest.slice(0, end);
  const after = end < 0 ? '' : rest.slice(end);
  const at = authority.lastIndexOf('@');
  const userInfo = at < 0 ? '' : authority.slice(0, at + 1);
  const extra = [scheme, userInfo, after].filter((part) => part !== '');
  return extra.length === 0 ? null : { host: authority.slice(at + 1), extra };
}

/** @param {string} value @returns {string | null} */
export function hostProblem(value) {
  const address = addressParts(value);
  if (address !== null) {
    // One message for all of it: mending the scheme only to be told of the path is two rounds.
    const quoted = address.extra.map((part) => JSON.stringify(part));
    const leaveOut = `leave out ${[quoted.slice(0, -1).join(', '), quoted.at(-1)].filter(Boolean).join(' and ')}`;
    const problem = address.host === '' ? 'the host name is empty' : hostProblem(address.host);
    return problem === null
      ? `give the host name alone, "${address.host}" (${leaveOut})`
      : `${leaveOut}, and then ${problem}`;
  }
  if (!isAscii(value)) {
    const ascii = asciiFormOffer(value);
    if (ascii === null) return 'it is not a host name that addresses can hold';
    return `it is an internationalised name: give its ASCII form, "${ascii}"`;
  }
  return siteHostProblem(value);
}

/** One id serves both stores, so it must meet Android's rules and iOS's. @param {string} value */
export const appIdProblem = (value) => androidPackageProblem(value) ?? iosBundleIdProblem(value);

/** "#RRGGBB"; the "#" may be left out, since a shell takes an unquoted `#123456` for a comment. */
export const normalColor = (/** @type {string} */ value) =>
  (/^[0-9a-f]{6}$/i.test(value) ? `#${value}` : value).toUpperCase();

/**
 * The app id suggested for a host: its labels reversed, "www" left out, and ".app" added
 * (www.shop-example.org: org.shopexample.app). Only lower-case letters and digits are kept,
 * since Android's package rules refuse "-" and iOS's bundle ids refuse "_"; a part must start
 * with a letter and may not be a Java keyword (Android again), so leading digits go and a part
 * left empty, or a keyword, is dropped. Null when fewer than two parts are left.
 * @param {string} host
 */
export function suggestedAppId(host) {
  const labels = host.replace(/:\d*$/, '').toLowerCase().split('.').reverse();
  const parts = labels
    .filter((label) => label !== 'www')
    .map((label) => label.replace(/[^a-z0-9]/g, '').replace(/^[0-9]+/, ''))
    .filter((part) => part !== '' && androidPackageProblem(`${part}.app`) === null);
  const id = [...parts, 'app'].join('.');
  return parts.length > 0 && appIdProblem(id) === null ? id : null;
}

/** Expo's slug, made from the name (accents dropped), or from the host when the name has no Latin letters. */
export function slugFor(/** @type {string} */ name, /** @type {string} */ host) {
  const latin = (/** @type {string} */ text) =>
    text
      .normalize('NFKD')
      .replace(/[\u0300-\u036f]/g, '')
      .toLowerCase()
      .replace(/[^a-z0-9]+/g, '-')
      .replace(/^-+|-+$/g, '');
  const fromHost = latin(
    host
      .replace(/:\d*$/, '')
      .replace(/^www\./i, '')
      .split('.')[0] ?? '',
  );
  return [latin(name), fromHost, 'app'].find((slug) => slug !== '' && slugProblem(slug) === null) ?? 'app';
}

/**
 * A logo path as the owner gave it: relative to where they ran the command (npm runs scripts
 * at the project root and keeps the caller's folder in INIT_CWD), "~/" for their home.
 * @param {string} value
 */
export function logoPath(value) {
  const expanded = value.startsWith('~/') ? path.join(homedir(), value.slice(2)) : value;
  return path.resolve(process.env.INIT_CWD ?? process.cwd(), expanded);
}

/** Whether the file is an SVG the artwork script can render. @param {string} value @returns {Promise<string | null>} */
export async function logoProblem(value) {
  const file = logoPath(value);
  if (!existsSync(file)) return `there is no file ${file}`;
  if (!statSync(file).isFile()) return `${file} is not a file`;
  const svg = readFileSync(file);
  if (!/<svg[\s>]/.test(svg.toString('utf8'))) return `${file} is not an SVG image`;
  try {
    const { default: sharp } = await import('sharp');
    const { format, width, height } = await sharp(svg).metadata();
    if (format !== 'svg' || !width || !height) return `${file} is not an SVG image with a size`;
  } catch (error) {
    return `${file} cannot be drawn: ${error instanceof Error ? error.message : String(error)}`;
  }
  return null;
}

// A SITE_HOST line of .env, in the forms dotenv reads (`export`, spaces around "=").
const siteHostLine = /^\s*(?:export\s+)?SITE_HOST\s*=(.*)$/;

/** The SITE_HOST of an env file's text (the last definition wins, as with dotenv). @param {string} text */
export function siteHostIn(text) {
  let value;
  for (const line of text.split(/\r?\n/)) {
    const match = siteHostLine.exec(line);
    if (match === null) continue;
    const raw = (match[1] ?? '').trim();
    const quoted = /^(['"`])(.*?)\1(?:\s+#.*)?$/.exec(raw);
    value = quoted ? quoted[2] : raw.replace(/\s+#.*$/, '');
  }
  return value;
}

/**
 * The env file's text with SITE_HOST set to `host`: the first definition replaced, any later
 * one removed (it would win), every other line kept as it was.
 * @param {string} text @param {string} host
 */
export function withSiteHost(text, host) {
  const newline = text.includes('\r\n') ? '\r\n' : '\n';
  const lines = text === '' ? [] : text.split(/\r?\n/);
  const out = [];
  let replaced = false;
  for (const line of lines) {
    if (siteHostLine.test(line)) {
      if (!replaced) out.push(`SITE_HOST=${host}`);
      replaced = true;
    } else {
      out.push(line);
    }
  }
  if (!replaced) {
    if (out.at(-1) === '') out.pop();
    out.push(`SITE_HOST=${host}`, '');
  }
  return out.join(newline);
}

const readText = (/** @type {string} */ file) => (existsSync(file) ? readFileSync(file, 'utf8') : undefined);

/** What the project holds now: the identity in app.json and the host in .env. @param {string} root */
export function readCurrent(root) {
  const identity = readIdentity(root);
  const host = siteHostIn(readText(path.join(root, '.env')) ?? '');
  return { identity, host };
}

/**
 * The answer each question starts from: what the project holds when it is valid, else what
 * can be worked out. The template's own id is never offered: it would ship somebody else's app.
 * @param {ReturnType<typeof readCurrent>} current
 */
export function defaultsFor(current) {
  const { identity } = current;
  const valid = (/** @type {unknown} */ value, /** @type {(value: string) => string | null} */ problem) =>
    typeof value === 'string' && problem(value) === null ? value : undefined;
  const ownId =
    identity.androidPackage !== templateIdentity.androidPackage
      ? valid(identity.androidPackage, appIdProblem)
      : undefined;
  return {
    host: valid(current.host, hostProblem),
    name: valid(identity.name, appNameProblem),
    /** @param {string} host */
    id: (host) => ownId ?? suggestedAppId(host) ?? undefined,
    color: valid(identity.brandColor, brandColorProblem) ?? templateIdentity.brandColor,
  };
}

/**
 * @typedef {object} Answers
 * @property {string} host @property {string} name @property {string} id @property {string} color
 * @property {string} [logo] a logo SVG to copy in; without it the logo stays as it is
 */

/** The identity app.json gets from the answers. @param {Answers} answers @param {ReturnType<typeof readCurrent>} current */
export function identityFor(answers, current) {
  const { identity } = current;
  // A slug that is not new with the name stays: EAS links the project by it.
  const slug =
    answers.name === identity.name && slugProblem(identity.slug) === null
      ? identity.slug
      : slugFor(answers.name, answers.host);
  return {
    ...identity,
    name: answers.name,
    slug,
    androidPackage: answers.id,
    iosBundleId: answers.id,
    brandColor: answers.color,
    logo: answers.logo === undefined ? identity.logo : logoTarget,
  };
}

/** Every problem of the whole answer set, as checked before anything is written. @param {Answers} answers */
export async function answerProblems(answers, /** @type {ReturnType<typeof identityFor>} */ identity) {
  const problems = identityProblems(identity);
  const host = hostProblem(answers.host);
  if (host !== null) problems.unshift(`the host "${answers.host}": ${host}`);
  if (answers.logo !== undefined) {
    const logo = await logoProblem(answers.logo);
    if (logo !== null) problems.push(`the logo: ${logo}`);
  }
  return problems;
}

/** Writes the logo, app.json and .env; nothing else. @param {string} root @param {Answers} answers */
export function writeAnswers(root, answers, /** @type {ReturnType<typeof identityFor>} */ identity) {
  if (answers.logo !== undefined) {
    const from = logoPath(answers.logo);
    const to = path.join(root, logoTarget);
    if (path.resolve(from) !== path.resolve(to)) copyFileSync(from, to);
  }
  writeIdentity(root, identity);
  const envFile = path.join(root, '.env');
  writeFileSync(envFile, withSiteHost(readText(envFile) ?? '', answers.host));
}

/**
 * Exactly what the owner still has to do after the set-up, as plain lines.
 * @param {string} root @param {Answers} answers @param {NodeJS.ProcessEnv} env
 */
export function whatIsLeft(root, answers, env) {
  const lines = [];
  const overrides = [];
  const local = siteHostIn(readText(path.join(root, '.env.local')) ?? '');
  if (local !== undefined && local !== answers.host) overrides.push(`.env.local sets SITE_HOST=${local}`);
  if (env.SITE_HOST !== undefined && env.SITE_HOST !== answers.host) {
    overrides.push(`your shell sets SITE_HOST=${env.SITE_HOST}`);
  }
  if (overrides.length > 0) {
    lines.push(
      `The host: ${overrides.join(' and ')}, which wins over .env. Remove it (or set it to ${answers.host}).`,
      '',
    );
  }

  const found = (/** @type {string} */ variable, /** @type {string} */ name) => {
    const file = path.resolve(root, env[variable] || name);
    return existsSync(file)
      ? ` (${path.relative(root, file) || file} is there: keep it only if it is for ${answers.id})`
      : '';
  };
  lines.push(
    'Firebase, for push messages. In the Firebase console, open your project (or create one) and,',
    'under Project settings > Your apps:',
    `  - add an Android app with the package name ${answers.id} and download google-services.json${found('GOOGLE_SERVICES_JSON', 'google-services.json')};`,
    `  - add an Apple (iOS) app with the bundle ID ${answers.id} and download GoogleService-Info.plist${found('GOOGLE_SERVICE_INFO_PLIST', 'GoogleService-Info.plist')}.`,
    'Put both files at the project root (./google-services.json, ./GoogleService-Info.plist), or anywhere',
    'outside the repository and give their paths in GOOGLE_SERVICES_JSON and GOOGLE_SERVICE_INFO_PLIST.',
    'They are git-ignored: never commit them.',
  );

  const easHosts = easSiteHosts(root).filter((host) => host !== answers.host);
  if (easHosts.length > 0) {
    lines.push(
      '',
      `EAS Build (cloud builds) reads the host from eas.json, not .env: set "SITE_HOST": "${answers.host}" in its build profiles' "env".`,
    );
  }
  lines.push(
    '',
    'Once the files are there, check everything a build needs in one go:',
    '  npm run doctor',
    '',
    'Then a first build on a phone:',
    '  npm run android   (needs the Android SDK and a device or emulator)',
    '  npm run ios       (needs a Mac with Xcode)',
  );
  return lines.join('\n');
}

/** The SITE_HOST values of eas.json's build profiles. @param {string} root @returns {string[]} */
function easSiteHosts(root) {
  try {
    const build = JSON.parse(readText(path.join(root, 'eas.json')) ?? '{}').build ?? {};
    return Object.values(build)
      .map((profile) => profile?.env?.SITE_HOST)
      .filter((host) => typeof host === 'string');
  } catch {
    return [];
  }
}
