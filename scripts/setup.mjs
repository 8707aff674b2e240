// `npm run setup`: makes the app the owner's own. It asks for the site's host, the app's name,
// its store id, its colour and its logo (or takes them as flags), checks every answer before it
// writes anything, writes app.json and .env, remakes the artwork with scripts/artwork.js, and
// ends with what is left to do: the Firebase files and a first build.
//
// The questions go through @clack/prompts. They need a terminal: with input from a pipe the
// library loses every answer after the first, so without one the command takes flags only.
import { spawnSync } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';

import * as prompts from '@clack/prompts';

import { AppJsonError, appNameProblem, brandColorContrastProblem, brandColorProblem } from '../config/identity.js';
import {
  answerProblems,
  appIdProblem,
  asciiFormOffer,
  defaultsFor,
  hostProblem,
  identityFor,
  logoProblem,
  logoTarget,
  normalColor,
  readCurrent,
  whatIsLeft,
  writeAnswers,
} from './setup_answers.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

const usage = `npm run setup [-- options]

Makes the app yours: the site it opens, its name, its store id, its colour and its logo.
Without options it asks, offering the current values. Options answer a question instead;
nothing is asked once --host, --name, --id and --color are all given, or with --yes.

  --host HOST     your site's host name, such as www.example.org (the app opens https://HOST/)
  --name NAME     the app's name, under its icon and in the stores
  --id ID         the Android package and iOS bundle id, such as org.example.shop
  --color RRGGBB  the brand colour, such as '#6E2594' (quote it, or leave out the "#")
  --logo FILE     a square SVG logo on a transparent background, copied to ${logoTarget}
  --yes, -y       keep the current value (or take the suggested id) for anything not given
  --help, -h      this text`;

const options = /** @type {const} */ ({
  host: { type: 'string' },
  name: { type: 'string' },
  id: { type: 'string' },
  color: { type: 'string' },
  logo: { type: 'string' },
  yes: { type: 'boolean', short: 'y' },
  help: { type: 'boolean', short: 'h' },
});

/** A stop before anything was written, or after, with its one-line message. */
class Stop extends Error {}
const nothingWritten = 'Set-up stopped, nothing was written:';
const cancelled = Symbol('cancelled');

/** @type {Record<'host' | 'name' | 'id' | 'color' | 'logo', (value: string) => string | null | Promise<string | null>>} */
const answerRules = {
  host: hostProblem,
  name: appNameProblem,
  id: appIdProblem,
  color: (value) => brandColorProblem(normalColor(value)),
  logo: logoProblem,
};
const needed = /** @type {const} */ (['host', 'name', 'id', 'color']);

/** @param {Record<string, string | boolean | undefined>} values */
async function checkedFlags(values) {
  /** @type {Partial<import('./setup_answers.mjs').Answers>} */
  const given = {};
  const problems = [];
  for (const key of /** @type {const} */ (['host', 'name', 'id', 'color', 'logo'])) {
    const raw = values[key];
    if (typeof raw !== 'string') continue;
    const value = key === 'color' ? normalColor(raw.trim()) : raw.trim();
    const problem = await answerRules[key](value);
    if (problem === null) given[key] = value;
    else problems.push(`--${key} ${JSON.stringify(raw)}: ${problem}`);
  }
  if (problems.length > 0) throw new Stop(`${nothingWritten} ${problems.join('; ')}.`);
  return given;
}

/** The answers without questions: the flags, then what the project holds. */
function answersWithoutQuestions(
  /** @type {Partial<import('./setup_answers.mjs').Answers>} */ given,
  /** @type {ReturnType<typeof readCurrent>} */ current,
) {
  const defaults = defaultsFor(current);
  const host = given.host ?? defaults.host;
  const answers = {
    host,
    name: given.name ?? defaults.name,
    id: given.id ?? (host === undefined ? undefined : defaults.id(host)),
    color: given.color ?? defaults.color,
    logo: given.logo,
  };
  const why = {
    host: '.env holds no valid SITE_HOST to keep',
    name: 'app.json holds no valid name to keep',
    id: "app.json holds the template's id, and none can be made from the host",
    color: '',
  };
  const missing = needed.filter((key) => answers[key] === undefined).map((key) => `--${key} (${why[key]})`);
  if (missing.length > 0) throw new Stop(`${nothingWritten} give ${missing.join(' and ')}.`);
  return /** @type {import('./setup_answers.mjs').Answers} */ (answers);
}

/** What white on the colour means for the app, when it is too little: a warning, never a refusal. */
function paleColourWarning(/** @type {string} */ color) {
  const problem = brandColorContrastProblem(color);
  return problem === null ? null : `${problem}, so the app's white arrows and status-bar icons will be hard to see`;
}

/**
 * One question. Enter on an empty line takes `initial`, and so does a line of spaces (the prompt
 * would hand those back as the answer); the answer is checked as it is given.
 * @param {{ message: string, initial?: string, optional?: boolean, placeholder?: string,
 *   problem: (value: string) => string | null | Promise<string | null> }} question
 */
async function ask({ message, initial, optional = false, placeholder, problem }) {
  const value = await prompts.text({
    message,
    placeholder: placeholder ?? initial,
    defaultValue: initial,
    validate: (raw) => {
      const trimmed = (raw ?? '').trim();
      if (trimmed === '') return initial !== undefined || optional ? undefined : 'This one is needed.';
      const result = problem(trimmed);
      return result instanceof Promise ? result.then((text) => text ?? undefined) : (result ?? undefined);
    },
  });
  if (prompts.isCancel(value)) throw cancelled;
  return value.trim() === '' ? initial : value.trim();
}

/** The colour, asked again when white on it is hard to see and the owner would rather change it. @param {string} initial */
async function askColour(initial) {
  for (;;) {
    const color = normalColor(
      /** @type {string} */ (
        await ask({ message: 'The brand colour, as #RRGGBB', initial, problem: answerRules.color })
      ),
    );
    const warning = paleColourWarning(color);
    if (warning === null) return color;
    prompts.log.warn(`${warning}.`);
    const keep = await prompts.confirm({ message: `Keep ${color}? (No asks again, for a darker one)` });
    if (prompts.isCancel(keep)) throw cancelled;
    if (keep) return color;
  }
}

/** The host, offering the ASCII ("xn--") form of an internationalised name. @param {string | undefined} initial */
async function askHost(initial) {
  for (;;) {
    const host = await ask({
      message: "Your site's host name, such as www.example.org (the app opens https://<host>/)",
      initial,
      problem: (value) => (asciiFormOffer(value) === null ? hostProblem(value) : null),
    });
    const ascii = host === undefined ? null : asciiFormOffer(host);
    if (ascii === null) return /** @type {string} */ (host);
    const take = await prompts.confirm({
      message: `Use ${ascii}? It is ${host} as addresses and app settings write it (its "xn--" form).`,
    });
    if (prompts.isCancel(take)) throw cancelled;
    if (take) return ascii;
  }
}

/** Asks what the flags did not give. @param {Partial<import('./setup_answers.mjs').Answers>} given @param {ReturnType<typeof readCurrent>} current */
async function answersFromQuestions(given, current) {
  const defaults = defaultsFor(current);
  prompts.intro('Make the app yours');
  prompts.log.message('Enter keeps the value shown. Ctrl-C stops without changing anything.');
  const host = given.host ?? (await askHost(defaults.host));
  const name =
    given.name ??
    (await ask({
      message: "The app's name, under its icon and in the stores",
      initial: defaults.name,
      problem: appNameProblem,
    }));
  const id =
    given.id ??
    (await ask({
      message: 'The app id: the Android package and the iOS bundle id (it cannot change once the app is published)',
      initial: defaults.id(host),
      problem: appIdProblem,
    }));
  const color = given.color ?? (await askColour(defaults.color));
  const logo =
    given.logo ??
    (await ask({
      message: 'A logo: a square SVG on a transparent background (optional)',
      placeholder: `Enter keeps ${current.identity.logo}`,
      optional: true,
      problem: logoProblem,
    }));
  return /** @type {import('./setup_answers.mjs').Answers} */ ({ host, name, id, color, logo });
}

/** @param {import('./setup_answers.mjs').Answers} answers @param {ReturnType<typeof identityFor>} identity */
function summary(answers, identity) {
  return [
    `Site:    https://${answers.host}/  (SITE_HOST in .env)`,
    `Name:    ${identity.name}  (slug ${identity.slug})`,
    `App id:  ${answers.id}  (Android package and iOS bundle id)`,
    `Colour:  ${identity.brandColor}`,
    `Logo:    ${identity.logo}${answers.logo === undefined ? '' : `, copied from ${answers.logo}`}`,
  ].join('\n');
}

async function main() {
  /** @type {ReturnType<typeof parseArgs<{ options: typeof options }>>['values']} */
  let values;
  try {
    ({ values } = parseArgs({ args: process.argv.slice(2), options, strict: true, allowPositionals: false }));
  } catch (error) {
    throw new Stop(
      `${nothingWritten} ${error instanceof Error ? error.message : String(error)} (see npm run setup -- --help).`,
    );
  }
  if (values.help) {
    console.log(usage);
    return 0;
  }

  let current;
  try {
    current = readCurrent(root);
  } catch (error) {
    if (error instanceof AppJsonError) throw new Stop(`${nothingWritten} ${error.message}.`);
    throw new Stop(
      `${nothingWritten} app.json cannot be read: ${error instanceof Error ? error.message : String(error)}`,
    );
  }
  const given = await checkedFlags(values);
  const questions = !values.yes && needed.some((key) => given[key] === undefined);
  if (questions && !(process.stdin.isTTY && process.stdout.isTTY)) {
    const missing = needed.filter((key) => given[key] === undefined).map((key) => `--${key}`);
    throw new Stop(
      `${nothingWritten} there is no terminal to ask in: give ${missing.join(', ')} as well, or add --yes to keep the current values.`,
    );
  }

  const answers = questions ? await answersFromQuestions(given, current) : answersWithoutQuestions(given, current);
  const identity = identityFor(answers, current);
  const problems = await answerProblems(answers, identity);
  if (problems.length > 0) throw new Stop(`${nothingWritten} ${problems.join('; ')}.`);

  const warning = paleColourWarning(identity.brandColor);
  if (questions) {
    // A colour asked for was warned of when it was given.
    if (warning !== null && given.color !== undefined) prompts.log.warn(`${warning}.`);
    prompts.note(summary(answers, identity), 'To be written');
    const write = await prompts.confirm({ message: 'Write app.json and .env and remake the icons?' });
    if (prompts.isCancel(write)) throw cancelled;
    if (!write) {
      prompts.outro('Nothing was written.');
      return 0;
    }
  } else {
    console.log(summary(answers, identity));
    if (warning !== null) console.warn(`The colour: ${warning} — give a darker one with --color to change it.`);
  }

  writeAnswers(root, answers, identity);
  await formatLikeTheProject(path.join(root, 'app.json'));
  const say = questions ? prompts.log.step : console.log;
  say(`Wrote app.json and .env. Remaking the icons and splash image from ${identity.logo} (npm run artwork):`);
  const artwork = spawnSync(process.execPath, [path.join(root, 'scripts', 'artwork.js')], {
    cwd: root,
    stdio: 'inherit',
  });
  if (artwork.status !== 0) {
    const how =
      artwork.error?.message ??
      (artwork.signal ? `it was stopped by ${artwork.signal}` : `it exited with ${artwork.status}`);
    throw new Stop(
      `app.json and .env are written, but the artwork was not remade (${how}): fix that and run npm run artwork.`,
    );
  }

  const left = whatIsLeft(root, answers, process.env);
  if (questions) {
    prompts.note(left, 'What is left');
    prompts.outro('Your app is set up.');
  } else {
    console.log(`\nWhat is left:\n${left}`);
  }
  return 0;
}

/**
 * Rewrites a file the way the project's own formatter (and so `npm run lint`) wants it: app.json
 * is written whole, and an owner's hand-formatted lists would otherwise fail the check. Without
 * prettier installed (an install without development packages) the file stays as written.
 * @param {string} file
 */
async function formatLikeTheProject(file) {
  let prettier;
  try {
    prettier = await import('prettier');
  } catch {
    return;
  }
  const options = (await prettier.resolveConfig(file)) ?? {};
  writeFileSync(file, await prettier.format(readFileSync(file, 'utf8'), { ...options, filepath: file }));
}

main().then(
  (code) => {
    process.exitCode = code;
  },
  (error) => {
    if (error === cancelled) {
      prompts.cancel('Stopped: nothing was written.');
      process.exitCode = 130;
    } else if (error instanceof Stop) {
      console.error(error.message);
      process.exitCode = 1;
    } else {
      // Not an answer's fault but the command's own: the stack shows where.
      throw error;
    }
  },
);
