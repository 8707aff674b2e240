// Every byte the app ships, per platform, against a blank Expo app of the same SDK, both exported
// here by the same toolchain, side by side. Web: the page, its JavaScript and every file under
// assets/. Phones: the Hermes bytecode, every asset the export lists for it in metadata.json, and
// every font a config plugin builds into the native project, which no export lists. The app is
// measured in copies of the project with app.json's options set each way (they decide what the
// bundles hold: config/build_options.js), all off, all on, or one on at a time.
import { execFileSync } from 'node:child_process';
import { mkdirSync, readdirSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import { addStartFrame } from '../platform/web_view/start_frame.js';
import projectCopies from '../test_support/project_copies.js';

const blankEntry = `import { registerRootComponent } from 'expo';
import { View } from 'react-native';

registerRootComponent(function App() {
  return <View />;
});
`;

const siteHost = 'example.com';

function expo(projectDir, args, env) {
  return execFileSync(process.execPath, [path.join(projectDir, 'node_modules/expo/bin/cli'), ...args], {
    cwd: projectDir,
    stdio: ['ignore', 'pipe', 'pipe'],
    encoding: 'utf8',
    maxBuffer: 64 * 1024 * 1024,
    env: { ...process.env, EXPO_OFFLINE: '1', NODE_ENV: 'production', ...env },
  });
}

function exportPlatforms(projectDir, outDir, platforms, env) {
  rmSync(outDir, { recursive: true, force: true });
  expo(projectDir, ['export', ...platforms.flatMap((p) => ['-p', p]), '--clear', '--output-dir', outDir], env);
}

function filesUnder(dir) {
  let entries;
  try {
    entries = readdirSync(dir, { withFileTypes: true, recursive: true });
  } catch (error) {
    if (error.code === 'ENOENT') return [];
    throw error;
  }
  return entries.filter((entry) => entry.isFile()).map((entry) => path.join(entry.parentPath, entry.name));
}

/** Sizes of a group of shipped files: raw and gzip (level 9, as a server would send them). */
function group(files, nameOf = (file) => path.basename(file)) {
  const items = files.map((file) => {
    const bytes = readFileSync(file);
    return { name: nameOf(file), raw: bytes.length, gzip: gzipSync(bytes, { level: 9 }).length };
  });
  return {
    items,
    raw: items.reduce((sum, item) => sum + item.raw, 0),
    gzip: items.reduce((sum, item) => sum + item.gzip, 0),
  };
}

/** Fonts that the expo-font config plugin copies into the native projects, for `platform`. */
function pluginFonts(projectDir, env, platform) {
  const config = JSON.parse(expo(projectDir, ['config', '--json', '--type', 'public'], env));
  const fonts = [];
  for (const plugin of config.plugins ?? []) {
    const [name, props] = Array.isArray(plugin) ? plugin : [plugin, undefined];
    if (name !== 'expo-font' || !props) continue;
    for (const font of [...(props.fonts ?? []), ...(props[platform]?.fonts ?? [])]) {
      if (typeof font === 'string') fonts.push(font);
      else for (const definition of font.fontDefinitions ?? []) fonts.push(definition.path);
    }
  }
  return fonts.map((font) => path.resolve(projectDir, font));
}

function measureProject(projectDir, workDir, env) {
  const webDir = path.join(workDir, 'web');
  exportPlatforms(projectDir, webDir, ['web'], env);
  const nativeDir = path.join(workDir, 'native');
  exportPlatforms(projectDir, nativeDir, ['android', 'ios'], env);

  const web = {
    page: group([path.join(webDir, 'index.html')]),
    javascript: group(filesUnder(path.join(webDir, '_expo/static/js/web'))),
    assets: group(filesUnder(path.join(webDir, 'assets')), (file) => path.relative(webDir, file)),
  };

  const { fileMetadata } = JSON.parse(readFileSync(path.join(nativeDir, 'metadata.json'), 'utf8'));
  const phone = (platform) => {
    const { bundle, assets } = fileMetadata[platform];
    return {
      bytecode: group([path.join(nativeDir, bundle)]),
      assets: group(
        [...assets.map((asset) => path.join(nativeDir, asset.path)), ...pluginFonts(projectDir, env, platform)],
        (file) => (file.startsWith(nativeDir) ? path.relative(nativeDir, file) : path.relative(projectDir, file)),
      ),
    };
  };
  return { web, android: phone('android'), ios: phone('ios') };
}

function makeBlankApp(root, dir) {
  rmSync(dir, { recursive: true, force: true });
  mkdirSync(dir, { recursive: true });
  writeFileSync(
    path.join(dir, 'package.json'),
    JSON.stringify({ name: 'blank', version: '1.0.0', private: true, main: 'index.tsx' }, null, 2),
  );
  writeFileSync(
    path.join(dir, 'app.json'),
    JSON.stringify({ expo: { name: 'blank', slug: 'blank', web: { output: 'single' } } }),
  );
  writeFileSync(path.join(dir, 'babel.config.js'), readFileSync(path.join(root, 'babel.config.js')));
  writeFileSync(path.join(dir, 'index.tsx'), blankEntry);
  symlinkSync(path.join(root, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
}

const { everyOptionOn: allOptionsOn } = projectCopies;

/** A copy of the project whose app.json has exactly `options` of the options on. */
function makeOptionCopy(root, dir, options) {
  rmSync(dir, { recursive: true, force: true });
  projectCopies.copyProject(root, dir, (extra) => {
    for (const name of Object.keys(allOptionsOn)) delete extra[name];
    return { ...extra, links: { enabled: false, paths: [], appleTeamId: '' }, ...options };
  });
}

/** The app with `options` on, every other off. */
function measureApp(root, workDir, name, options) {
  const copy = path.join(workDir, `app-${name}`);
  makeOptionCopy(root, copy, options);
  const dist = path.join(workDir, `app-${name}-dist`);
  const app = measureProject(copy, dist, { SITE_HOST: siteHost });
  // The page as `npm run build` ships it: it starts the site's frame itself.
  addStartFrame(path.join(dist, 'web'), siteHost);
  app.web.page = group([path.join(dist, 'web', 'index.html')]);
  return app;
}

/**
 * The options that change the app's own screen: a tab bar and a share button. The targets for
 * every option on were set before them, for the options that leave the screen as it is; with them
 * on, the bench prints the figures.
 */
export const screenOptions = Object.freeze(['tabs', 'share']);

/**
 * The blank app, and the app with every option off, with every option on but the screen's, and
 * with every option on.
 */
export function measureShippedBytes(root, workDir) {
  const blankDir = path.join(workDir, 'blank');
  makeBlankApp(root, blankDir);
  const blank = measureProject(blankDir, path.join(workDir, 'blank-dist'), {});
  const off = measureApp(root, workDir, 'off', {});
  const withoutScreen = Object.fromEntries(
    Object.entries(allOptionsOn).filter(([name]) => !screenOptions.includes(name)),
  );
  const onButScreen = measureApp(root, workDir, 'on-but-screen', withoutScreen);
  const on = measureApp(root, workDir, 'on', allOptionsOn);
  return { blank, off, onButScreen, on };
}

/** The app with each option alone on (the camera has no JavaScript, and is left out). */
export function measureEachOption(root, workDir) {
  const each = {};
  for (const [name, setting] of Object.entries(allOptionsOn)) {
    if (name !== 'camera') each[name] = measureApp(root, workDir, name, { [name]: setting });
  }
  return each;
}
