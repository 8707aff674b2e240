import { type ChildProcessWithoutNullStreams, spawn } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, realpathSync, rmSync } from 'node:fs';
import path from 'node:path';
import { stripVTControlCharacters } from 'node:util';

import { makeScratchProject, type ScratchProject } from '../test_support/scratch_project';

// `npm run setup` in a scratch copy of the project: through its flags, and through its questions
// on a real pseudo-terminal. The copy's scripts/artwork.js is a stand-in that records what
// app.json, .env and the logo held when it ran; one case runs the real one.

const standInArtwork = `
const { readFileSync, writeFileSync } = require('node:fs');
const path = require('node:path');
const root = path.resolve(__dirname, '..');
const read = (file) => readFileSync(path.join(root, file), 'utf8');
writeFileSync(path.join(root, 'artwork-ran.json'), JSON.stringify({
  appJson: read('app.json'), env: read('.env'), logo: read('assets/logo.svg'), cwd: process.cwd(),
}));
process.exit(${'Number(process.env.STAND_IN_EXIT ?? 0)'});
`;

const logoSvg =
  '<svg xmlns="http://www.w3.org/2000/svg" width="10" height="10"><rect width="10" height="10" fill="#fff"/></svg>\n';

let project: ScratchProject;
const terminals: Terminal[] = [];

beforeEach(() => {
  project = makeScratchProject('setup');
  project.write('scripts/artwork.js', standInArtwork);
  project.write('.env', '# local settings\nEXPO_PUBLIC_FLAG=1\n');
  mkdirSync(path.join(project.dir, 'given'));
  project.write('given/logo.svg', logoSvg);
  project.write('given/notes.txt', 'not a picture\n');
  project.write('given/broken.svg', '<svg><\n');
});

afterEach(() => {
  // A set-up still running waits for an answer the test never gave: show where it stopped.
  for (const terminal of terminals.splice(0)) {
    if (terminal.stop()) console.log(`The set-up was still waiting. It showed:\n${terminal.screen}`);
  }
  project.remove();
});

// npm runs scripts at the project root and keeps the folder they were started in as INIT_CWD.
const setup = (args: string[], env: Record<string, string | undefined> = {}) =>
  project.run(['scripts/setup.mjs', ...args], { INIT_CWD: project.dir, ...env });

const appJson = () => JSON.parse(project.read('app.json'));

/** What the set-up may write, to show that a refused run wrote none of it. */
function writable() {
  const read = (file: string) => (existsSync(path.join(project.dir, file)) ? project.read(file) : null);
  return {
    appJson: read('app.json'),
    env: read('.env'),
    logo: read('assets/logo.svg'),
    artworkRan: existsSync(path.join(project.dir, 'artwork-ran.json')),
  };
}

function artworkSaw(): { appJson: string; env: string; logo: string; cwd: string } {
  return JSON.parse(project.read('artwork-ran.json'));
}

const shopFlags = [
  '--host',
  'www.shop-example.org',
  '--name',
  'Shop Example',
  '--id',
  'org.shopexample.app',
  '--color',
  '#0a7b83',
  '--logo',
  'given/logo.svg',
];

describe('with every answer as a flag', () => {
  test('writes the identity and SITE_HOST, keeps the rest, remakes the artwork after writing, and says what is left', () => {
    const before = appJson();
    const run = setup(shopFlags);

    expect(run.stderr).toBe('');
    expect(run.status).toBe(0);
    const expo = appJson();
    expect(expo.expo).toEqual({
      ...before.expo,
      name: 'Shop Example',
      slug: 'shop-example',
      ios: { ...before.expo.ios, bundleIdentifier: 'org.shopexample.app' },
      android: { ...before.expo.android, package: 'org.shopexample.app' },
      extra: { ...before.expo.extra, brandColor: '#0A7B83', logo: './assets/logo.svg' },
    });
    expect(project.read('.env')).toBe('# local settings\nEXPO_PUBLIC_FLAG=1\nSITE_HOST=www.shop-example.org\n');
    expect(project.read('assets/logo.svg')).toBe(logoSvg);

    // The artwork script ran from the project root once everything was written.
    expect(artworkSaw()).toEqual({
      appJson: project.read('app.json'),
      env: project.read('.env'),
      logo: logoSvg,
      cwd: realpathSync(project.dir),
    });

    const left = run.stdout.slice(run.stdout.indexOf('What is left:'));
    expect(left).toContain(
      'add an Android app with the package name org.shopexample.app and download google-services.json',
    );
    expect(left).toContain(
      'add an Apple (iOS) app with the bundle ID org.shopexample.app and download GoogleService-Info.plist',
    );
    expect(left).toContain('GOOGLE_SERVICES_JSON and GOOGLE_SERVICE_INFO_PLIST');
    expect(left).toContain('npm run doctor');
    expect(left).toContain('npm run android');
    expect(left).toContain('npm run ios');
    // eas.json still holds its placeholder host.
    expect(left).toContain('"SITE_HOST": "www.shop-example.org" in its build profiles');
  });

  test('runs the real artwork script', () => {
    project.write('scripts/artwork.js', readFileSync(path.join(__dirname, 'artwork.js'), 'utf8'));
    const pictures = [
      'icon.png',
      'adaptive-icon.png',
      'adaptive-icon-monochrome.png',
      'splash-icon.png',
      'notification-icon.png',
    ];
    for (const picture of pictures) rmSync(path.join(project.dir, 'assets', picture));

    const run = setup(shopFlags);

    expect(run.stderr).toBe('');
    expect(run.status).toBe(0);
    for (const picture of pictures) expect(existsSync(path.join(project.dir, 'assets', picture))).toBe(true);
  }, 60_000);

  test('an artwork script that fails is reported once, after the files were written', () => {
    const run = setup(shopFlags, { STAND_IN_EXIT: '3' });

    expect(run.status).toBe(1);
    expect(run.stderr.trim().split('\n')).toEqual([
      'app.json and .env are written, but the artwork was not remade (it exited with 3): fix that and run npm run artwork.',
    ]);
    expect(appJson().expo.name).toBe('Shop Example');
  });

  test.each<[string, string[], string]>([
    // An address copied from the browser: everything that is not the host, named at once.
    [
      'a host with a scheme',
      ['--host', 'https://www.shop.org'],
      '--host "https://www.shop.org": give the host name alone, "www.shop.org" (leave out "https://")',
    ],
    [
      'a host with a path',
      ['--host', 'www.example.org/shop'],
      '--host "www.example.org/shop": give the host name alone, "www.example.org" (leave out "/shop")',
    ],
    [
      'a host with a scheme and a path',
      ['--host', 'https://www.example.org/shop'],
      '--host "https://www.example.org/shop": give the host name alone, "www.example.org" (leave out "https://" and "/shop")',
    ],
    [
      'a host with a scheme and a bad name',
      ['--host', 'https://shop..org/'],
      '--host "https://shop..org/": leave out "https://" and "/", and then the host name may hold only letters',
    ],
    [
      'an internationalised host',
      ['--host', 'bücher.example'],
      '--host "bücher.example": it is an internationalised name: give its ASCII form, "xn--bcher-kva.example"',
    ],
    ['port 0', ['--host', 'shop.org:0'], 'the port must be a number from 1 to 65535'],
    ['an empty name', ['--name', ' '], '--name " ": the app name is empty'],
    ['a name with a line break', ['--name', 'Shop\nExample'], 'the app name holds a line break'],
    [
      'an id with a hyphen, which Android refuses',
      ['--id', 'org.shop-example.app'],
      'the Android package needs at least two parts',
    ],
    [
      'an id with an underscore, which iOS refuses',
      ['--id', 'org.shop_example.app'],
      'the iOS bundle id needs at least two parts',
    ],
    ['an id with a Java keyword', ['--id', 'org.example.new'], 'may not have the Java keyword "new"'],
    [
      'an id with a part starting with a digit, which Gradle refuses',
      ['--id', 'org.1shop.app'],
      '--id "org.1shop.app": the Android package needs at least two parts separated by dots, each starting with a letter',
    ],
    ['an id of one part', ['--id', 'shop'], '--id "shop": the Android package needs at least two parts'],
    ['a colour name', ['--color', 'purple'], '--color "purple": the colour must be written as #RRGGBB'],
    ['a short colour', ['--color', '#12345'], '--color "#12345": the colour must be written as #RRGGBB'],
    ['a logo that is not there', ['--logo', 'given/missing.svg'], `there is no file ${path.sep}`],
    ['a logo that is not an SVG', ['--logo', 'given/notes.txt'], 'notes.txt is not an SVG image'],
    ['a logo that cannot be drawn', ['--logo', 'given/broken.svg'], 'broken.svg cannot be drawn'],
    ['a flag it does not know', ['--colour', '#123456'], "Unknown option '--colour'"],
    ['a flag without its value', ['--host'], "Option '--host <value>' argument missing"],
  ])('%s is refused in one line, with nothing written', (_case, badFlag, message) => {
    const before = writable();
    // Every other answer is good, so the bad one alone stops the run.
    const flags = [...shopFlags];
    const at = flags.indexOf(badFlag[0] ?? '');
    if (at >= 0) flags.splice(at, 2);
    const run = setup([...flags, ...badFlag]);

    expect(run.status).toBe(1);
    const lines = run.stderr.split('\n').filter((line) => line.trim() !== '');
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(/^Set-up stopped, nothing was written: /);
    expect(lines[0]).toContain(message);
    expect(writable()).toEqual(before);
  });

  test('an app.json Expo cannot read stops it in one line, saying where', () => {
    project.write('app.json', '{\n  "expo": {\n    "name": "Shop,\n  }\n}\n');
    const before = writable();
    const run = setup(shopFlags);

    expect(run.status).toBe(1);
    expect(run.stderr.trim()).toBe(
      'Set-up stopped, nothing was written: app.json, line 3, column 19: the line ends inside a text in quotes (is its closing quote missing?) — mend it there.',
    );
    expect(writable()).toEqual(before);
  });

  test('an app.json Expo reads, with a comment and a comma after the last item, is written as JSON', () => {
    const before = appJson();
    project.write(
      'app.json',
      project
        .read('app.json')
        .replace('{', "{\n  // the shop's app")
        .replace(/("versionCode": 1)/, '$1,'),
    );
    const run = setup(shopFlags);

    expect(run.stderr).toBe('');
    expect(run.status).toBe(0);
    expect(appJson().expo).toEqual({
      ...before.expo,
      name: 'Shop Example',
      slug: 'shop-example',
      ios: { ...before.expo.ios, bundleIdentifier: 'org.shopexample.app' },
      android: { ...before.expo.android, package: 'org.shopexample.app' },
      extra: { ...before.expo.extra, brandColor: '#0A7B83', logo: './assets/logo.svg' },
    });
  });

  test('every bad flag is named in the one line', () => {
    const run = setup(['--host', 'https://x', '--color', 'red', '--yes']);

    expect(run.status).toBe(1);
    expect(run.stderr.trim().split('\n')).toHaveLength(1);
    expect(run.stderr).toContain('--host "https://x"');
    expect(run.stderr).toContain('--color "red"');
  });

  test('a logo is found from the folder npm was started in', () => {
    const run = setup([...shopFlags.slice(0, 8), '--logo', 'logo.svg'], { INIT_CWD: path.join(project.dir, 'given') });

    expect(run.stderr).toBe('');
    expect(project.read('assets/logo.svg')).toBe(logoSvg);
  });

  test('a colour white icons are hard to see on is warned of in one line, and written', () => {
    const run = setup([...shopFlags.slice(0, 6), '--color', '#F5D90A']);

    expect(run.status).toBe(0);
    expect(run.stderr.trim().split('\n')).toEqual([
      "The colour: white on #F5D90A has a contrast of 1.4:1; icons need 3:1, so the app's white arrows and status-bar icons will be hard to see — give a darker one with --color to change it.",
    ]);
    expect(appJson().expo.extra.brandColor).toBe('#F5D90A');
  });

  test('the colour may be given without its "#"', () => {
    expect(setup([...shopFlags.slice(0, 6), '--color', '0a7b83']).status).toBe(0);
    expect(appJson().expo.extra.brandColor).toBe('#0A7B83');
  });

  test("writes app.json as the project's own lint wants it, whatever it holds", () => {
    const held = appJson();
    // Six paths fit on one line at the project's width, not at prettier's default one.
    held.expo.extra.links = {
      enabled: true,
      paths: ['/angebot', '/shop/', '/kategorie/', '/produkt/', '/warenkorb', '/konto/'],
      appleTeamId: 'ABCDE12345',
    };
    held.expo.plugins = [['expo-example', { list: [1, 2] }]];
    project.write('app.json', JSON.stringify(held, null, 4));

    expect(setup(shopFlags).status).toBe(0);
    const check = project.run([
      path.join(project.dir, 'node_modules/prettier/bin/prettier.cjs'),
      '--check',
      'app.json',
    ]);
    expect(check.output).not.toContain('[warn]');
    expect(check.status).toBe(0);
  });
});

describe('with --yes', () => {
  test.each<[string, string | null]>([
    ['www.shop-example.org', 'org.shopexample.app'],
    ['shop.example.co.uk', 'uk.co.example.shop.app'],
    ['Shop.Example.ORG', 'org.example.shop.app'],
    ['localhost:8443', 'localhost.app'],
    // Java keywords and parts of digits alone are left out; leading digits go.
    ['new.example.com', 'com.example.app'],
    ['24seven.example.com', 'com.example.seven.app'],
    ['xn--bcher-kva.example', 'example.xnbcherkva.app'],
    ['127.0.0.1', null],
  ])('on the template, suggests an id for both stores from %s', (host, id) => {
    const run = setup(['--yes', '--host', host]);

    if (id === null) {
      expect(run.status).toBe(1);
      expect(run.stderr.trim()).toBe(
        "Set-up stopped, nothing was written: give --id (app.json holds the template's id, and none can be made from the host).",
      );
      expect(writable().artworkRan).toBe(false);
    } else {
      expect(run.stderr).toBe('');
      expect(appJson().expo.android.package).toBe(id);
      expect(appJson().expo.ios.bundleIdentifier).toBe(id);
      expect(project.read('.env')).toContain(`\nSITE_HOST=${host}\n`);
    }
  });

  test('keeps every current value, so a second run changes nothing', () => {
    expect(setup(shopFlags).status).toBe(0);
    const first = writable();
    rmSync(path.join(project.dir, 'artwork-ran.json'));

    const run = setup(['--yes']);

    expect(run.stderr).toBe('');
    expect(run.status).toBe(0);
    expect(writable()).toEqual(first);
  });

  test('needs a host from somewhere', () => {
    const run = setup(['--yes']);

    expect(run.status).toBe(1);
    expect(run.stderr.trim()).toBe(
      'Set-up stopped, nothing was written: give --host (.env holds no valid SITE_HOST to keep) and --id ' +
        "(app.json holds the template's id, and none can be made from the host).",
    );
  });

  test.each<[string, string]>([
    ['SITE_HOST=www.shop.example\n', 'www.shop.example'],
    ['export SITE_HOST="www.shop.example" # the live site\n', 'www.shop.example'],
    ["SITE_HOST = 'www.shop.example'\r\n", 'www.shop.example'],
    ['SITE_HOST=old.example\nSITE_HOST=www.shop.example\n', 'www.shop.example'],
  ])('reads the current host from .env %j', (env, host) => {
    project.write('.env', env);
    expect(setup(['--yes', '--id', 'org.shop.app']).status).toBe(0);
    expect(project.read('.env')).toMatch(new RegExp(`^SITE_HOST=${host.replace(/\./g, '\\.')}\r?\n$`));
  });

  test.each<[string, string | null, string]>([
    ['no .env', null, 'SITE_HOST=new.example\n'],
    ['no SITE_HOST, no last line break', 'A=1', 'A=1\nSITE_HOST=new.example\n'],
    ['SITE_HOST between other lines', '# site\nSITE_HOST=old.example\nB=2\n', '# site\nSITE_HOST=new.example\nB=2\n'],
    ['Windows line breaks', 'A=1\r\nexport SITE_HOST=old.example\r\n', 'A=1\r\nSITE_HOST=new.example\r\n'],
    [
      'a later SITE_HOST, which would win',
      'SITE_HOST=a.example\nB=1\nSITE_HOST = b.example\n',
      'SITE_HOST=new.example\nB=1\n',
    ],
    ['a variable whose name ends in SITE_HOST', 'MY_SITE_HOST=x\n', 'MY_SITE_HOST=x\nSITE_HOST=new.example\n'],
  ])('.env with %s: only the SITE_HOST line is set', (_case, before, after) => {
    if (before === null) rmSync(path.join(project.dir, '.env'));
    else project.write('.env', before);

    expect(setup(['--yes', '--host', 'new.example']).status).toBe(0);
    expect(project.read('.env')).toBe(after);
  });

  test.each<[string, string, string]>([
    ['Café Müller', 'www.shop.example', 'cafe-muller'],
    ['Магазин', 'www.shop-example.org', 'shop-example'],
    ['Siteshell', 'www.shop.example', 'siteshell'],
  ])('the slug for the name %j on %s is %j', (name, host, slug) => {
    expect(setup(['--yes', '--host', host, '--name', name]).status).toBe(0);
    expect(appJson().expo.slug).toBe(slug);
  });

  test('a hand-made slug stays while the name does', () => {
    const json = appJson();
    json.expo.slug = 'my-shop-2';
    project.write('app.json', JSON.stringify(json));

    expect(setup(['--yes', '--host', 'www.shop.example']).status).toBe(0);
    expect(appJson().expo.slug).toBe('my-shop-2');
  });

  test.each<[string, () => Record<string, string>, string]>([
    [
      '.env.local',
      () => (project.write('.env.local', 'SITE_HOST=staging.example\n'), {}),
      '.env.local sets SITE_HOST=staging.example',
    ],
    ['the shell', () => ({ SITE_HOST: 'staging.example' }), 'your shell sets SITE_HOST=staging.example'],
  ])('says when a host in %s wins over .env', (_where, arrange, message) => {
    const run = setup(['--yes', '--host', 'www.shop.example', '--id', 'org.shop.app'], arrange());

    expect(run.status).toBe(0);
    expect(run.stdout).toContain(`The host: ${message}, which wins over .env.`);
  });
});

test('without a terminal, asks nothing and names the flags to give', () => {
  const before = writable();
  const run = setup(['--host', 'www.shop.example']);

  expect(run.status).toBe(1);
  expect(run.stderr.trim()).toBe(
    'Set-up stopped, nothing was written: there is no terminal to ask in: give --name, --id, --color as well, or add --yes to keep the current values.',
  );
  expect(writable()).toEqual(before);
});

test('--help lists every flag', () => {
  const run = setup(['--help']);

  expect(run.status).toBe(0);
  for (const flag of ['--host', '--name', '--id', '--color', '--logo', '--yes']) expect(run.stdout).toContain(flag);
  expect(writable().artworkRan).toBe(false);
});

/**
 * The command on a pseudo-terminal, through util-linux's (or BSD's) `script`, read as plain text.
 * Each wait is for what the command shows next, never for a length of time.
 */
class Terminal {
  private output = '';
  private seen = 0;
  private waiting: { check: (screen: string) => boolean; fail: (error: Error) => void } | undefined;
  private ended = false;
  readonly exit: Promise<number | null>;
  private readonly child: ChildProcessWithoutNullStreams;

  constructor(dir: string, args: string[] = []) {
    const quote = (text: string) => `'${text.replace(/'/g, `'\\''`)}'`;
    const command = `stty cols 120 rows 50; exec ${[process.execPath, 'scripts/setup.mjs', ...args].map(quote).join(' ')}`;
    const [file, ...rest] =
      process.platform === 'darwin'
        ? ['script', '-q', '/dev/null', 'sh', '-c', command]
        : ['script', '-qfec', command, '/dev/null'];
    const env: NodeJS.ProcessEnv = { ...process.env, TERM: 'xterm-256color', INIT_CWD: dir };
    for (const name of ['SITE_HOST', 'NODE_ENV', 'GOOGLE_SERVICES_JSON', 'GOOGLE_SERVICE_INFO_PLIST', 'CI'])
      delete env[name];
    this.child = spawn(file as string, rest, { cwd: dir, env });
    terminals.push(this);
    this.child.stdout.on('data', (chunk: Buffer) => {
      this.output += chunk.toString('utf8');
      this.recheck();
    });
    this.exit = new Promise((resolve) =>
      this.child.on('exit', (code) => {
        this.ended = true;
        this.recheck();
        resolve(code);
      }),
    );
  }

  get screen(): string {
    return stripVTControlCharacters(this.output);
  }

  private recheck() {
    if (this.waiting?.check(this.screen)) this.waiting = undefined;
    else if (this.ended && this.waiting)
      this.waiting.fail(new Error(`The set-up ended first. It showed:\n${this.screen}`));
  }

  private wait<T>(find: (screen: string) => { result: T; next: number } | null): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      this.waiting = {
        check: (screen) => {
          const found = find(screen);
          if (found === null) return false;
          this.seen = found.next;
          resolve(found.result);
          return true;
        },
        fail: reject,
      };
      this.recheck();
    });
  }

  /** Waits for `text` to show. */
  shows(text: string): Promise<void> {
    return this.wait((screen) => {
      const at = screen.indexOf(text, this.seen);
      return at < 0 ? null : { result: undefined, next: at + text.length };
    });
  }

  /** Waits for the question holding `text` and answers its whole frame (up to its last line, "└"). */
  question(text: string): Promise<string> {
    return this.wait((screen) => {
      const at = screen.indexOf(text, this.seen);
      const end = at < 0 ? -1 : screen.indexOf('└', at);
      return end < 0 ? null : { result: screen.slice(at, end), next: end + 1 };
    });
  }

  /** Ends the command if it is still running; answers whether it was. */
  stop(): boolean {
    if (this.ended) return false;
    this.child.kill();
    return true;
  }

  type(keys: string) {
    this.child.stdin.write(keys);
  }
}

const enter = '\r';
const clearLine = '\u0015';

describe('through its questions, on a terminal', () => {
  test('asks, checks each answer, suggests the id from the host, and writes on yes', async () => {
    const terminal = new Terminal(project.dir);

    // No host yet: the answer's line shows only the cursor.
    expect((await terminal.question('host name')).split('\n')[1]?.trim()).toBe('│  _');
    terminal.type(`https://www.shop-example.org/shop${enter}`);
    await terminal.shows('give the host name alone, "www.shop-example.org" (leave out "https://" and "/shop")');
    terminal.type(`${clearLine}www.shop-example.org${enter}`);
    await terminal.question("app's name");
    terminal.type(`Shop Example${enter}`);
    expect(await terminal.question('app id')).toContain('org.shopexample.app');
    terminal.type(enter);
    await terminal.question('brand colour');
    terminal.type(`#0a7b83${enter}`);
    await terminal.question('logo');
    terminal.type(`given/missing.svg${enter}`);
    await terminal.shows('there is no file');
    terminal.type(`${clearLine}given/logo.svg${enter}`);
    const summary = await terminal.question('Write app.json and .env');
    expect(summary).toContain('Write app.json and .env');
    expect(terminal.screen).toContain('App id:  org.shopexample.app');
    expect(writable().artworkRan).toBe(false);
    terminal.type(enter);

    expect(await terminal.exit).toBe(0);
    expect(terminal.screen).toContain('add an Android app with the package name org.shopexample.app');
    expect(terminal.screen).toContain('npm run android');
    const expo = appJson().expo;
    expect([expo.name, expo.slug, expo.android.package, expo.ios.bundleIdentifier, expo.extra.brandColor]).toEqual([
      'Shop Example',
      'shop-example',
      'org.shopexample.app',
      'org.shopexample.app',
      '#0A7B83',
    ]);
    expect(project.read('.env')).toBe('# local settings\nEXPO_PUBLIC_FLAG=1\nSITE_HOST=www.shop-example.org\n');
    expect(project.read('assets/logo.svg')).toBe(logoSvg);
    expect(artworkSaw().appJson).toBe(project.read('app.json'));
  }, 60_000);

  test('an answer of only spaces takes the value shown, or is asked again when none is', async () => {
    const logo = project.read('assets/logo.svg');
    const terminal = new Terminal(project.dir);

    await terminal.question('host name');
    terminal.type(`   ${enter}`);
    await terminal.shows('This one is needed.');
    terminal.type(`${clearLine}www.shop-example.org${enter}`);
    for (const question of ["app's name", 'app id', 'brand colour', 'logo']) {
      await terminal.question(question);
      terminal.type(`   ${enter}`);
    }
    await terminal.question('Write app.json');
    terminal.type(enter);

    expect(await terminal.exit).toBe(0);
    const expo = appJson().expo;
    expect([expo.name, expo.android.package, expo.extra.brandColor]).toEqual([
      project.identity.name,
      'org.shopexample.app',
      project.identity.brandColor,
    ]);
    expect(project.read('assets/logo.svg')).toBe(logo);
    expect(project.read('.env')).toContain('\nSITE_HOST=www.shop-example.org\n');
  }, 60_000);

  test('a colour white icons are hard to see on is warned of, asked again on No, and kept on Yes', async () => {
    const terminal = new Terminal(project.dir, ['--host', 'www.shop-example.org', '--name', 'Shop Example']);
    const warning = 'white on #F5D90A has a contrast of 1.4:1; icons need 3:1';

    await terminal.question('app id');
    terminal.type(enter);
    await terminal.question('brand colour');
    terminal.type(`#f5d90a${enter}`);
    await terminal.shows(warning);
    await terminal.question('Keep #F5D90A?');
    terminal.type('n');
    await terminal.question('brand colour');
    terminal.type(`#F5D90A${enter}`);
    await terminal.shows(warning);
    await terminal.question('Keep #F5D90A?');
    terminal.type(enter);
    await terminal.question('logo');
    terminal.type(enter);
    await terminal.question('Write app.json');
    terminal.type(enter);

    expect(await terminal.exit).toBe(0);
    expect(appJson().expo.extra.brandColor).toBe('#F5D90A');
  }, 60_000);

  test('offers the "xn--" form of an internationalised host', async () => {
    const terminal = new Terminal(project.dir);

    await terminal.question('host name');
    terminal.type(`bücher.example${enter}`);
    await terminal.question('Use xn--bcher-kva.example?');
    terminal.type(enter);
    expect(await terminal.question("app's name")).toContain('Siteshell');
    terminal.type(enter);
    expect(await terminal.question('app id')).toContain('example.xnbcherkva.app');
    terminal.type(enter);
    for (const question of ['brand colour', 'logo', 'Write app.json']) {
      await terminal.question(question);
      terminal.type(enter);
    }

    expect(await terminal.exit).toBe(0);
    expect(project.read('.env')).toContain('\nSITE_HOST=xn--bcher-kva.example\n');
    expect(appJson().expo.android.package).toBe('example.xnbcherkva.app');
  }, 60_000);

  test('a second run offers the current values, and Enter keeps them all', async () => {
    expect(setup(shopFlags).status).toBe(0);
    const first = writable();
    rmSync(path.join(project.dir, 'artwork-ran.json'));
    const terminal = new Terminal(project.dir);

    for (const [question, current] of [
      ['host name', 'www.shop-example.org'],
      ["app's name", 'Shop Example'],
      ['app id', 'org.shopexample.app'],
      ['brand colour', '#0A7B83'],
      ['logo', 'Enter keeps ./assets/logo.svg'],
    ]) {
      expect(await terminal.question(question as string)).toContain(current);
      terminal.type(enter);
    }
    await terminal.question('Write app.json');
    terminal.type(enter);

    expect(await terminal.exit).toBe(0);
    expect(writable()).toEqual({ ...first, artworkRan: true });
  }, 60_000);

  test.each<[string, string, string | null]>([
    ['a dark colour', '#0A7B83', null],
    // Given as a flag, a pale colour is not asked about, but still warned of before the write.
    ['a pale colour', '#F5D90A', 'white on #F5D90A has a contrast of 1.4:1; icons need 3:1'],
  ])(
    'flags answer their questions, which are then not asked: %s',
    async (_case, colour, warning) => {
      const terminal = new Terminal(project.dir, ['--host', 'www.shop-example.org', '--color', colour]);

      await terminal.question("app's name");
      terminal.type(`Shop Example${enter}`);
      expect(await terminal.question('app id')).toContain('org.shopexample.app');
      terminal.type(enter);
      await terminal.question('logo');
      terminal.type(enter);
      await terminal.question('Write app.json');
      terminal.type(enter);

      expect(await terminal.exit).toBe(0);
      expect(terminal.screen).not.toContain('host name');
      expect(terminal.screen).not.toContain('brand colour');
      const shown = terminal.screen.replace(/\s*│\s*/g, ' ');
      if (warning === null) expect(shown).not.toContain('hard to see');
      else expect(shown).toContain(warning);
      expect(appJson().expo.extra.brandColor).toBe(colour);
    },
    60_000,
  );

  test.each<[string, string, string, number]>([
    ['Ctrl-C at a question', 'brand colour', '\u0003', 130],
    ['Escape at a question', "app's name", '\u001b', 130],
    ['No at the end', 'Write app.json', 'n', 0],
  ])(
    '%s writes nothing',
    async (_case, question, keys, status) => {
      const before = writable();
      const terminal = new Terminal(project.dir);

      await terminal.question('host name');
      terminal.type(`www.shop-example.org${enter}`);
      for (const next of ["app's name", 'app id', 'brand colour', 'logo', 'Write app.json']) {
        await terminal.question(next);
        if (next === question) break;
        terminal.type(next === "app's name" ? `Shop Example${enter}` : enter);
      }
      terminal.type(keys);

      expect(await terminal.exit).toBe(status);
      expect(terminal.screen).toMatch(/nothing was written/i);
      expect(writable()).toEqual(before);
    },
    60_000,
  );
});
