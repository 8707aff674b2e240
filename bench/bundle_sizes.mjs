// Bundle sizes of the app against a blank Expo app of the same SDK, both exported here by the
// same toolchain, side by side.
import { execFileSync } from 'node:child_process';
import { mkdirSync, readdirSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

const blankEntry = `import { registerRootComponent } from 'expo';
import { View } from 'react-native';

registerRootComponent(function App() {
  return <View />;
});
`;

function exportBundles(projectDir, outDir, env = {}) {
  rmSync(outDir, { recursive: true, force: true });
  execFileSync(
    process.execPath,
    [
      path.join(projectDir, 'node_modules/expo/bin/cli'),
      'export',
      '-p',
      'web',
      '-p',
      'android',
      '--clear',
      '--output-dir',
      outDir,
    ],
    { cwd: projectDir, stdio: 'pipe', env: { ...process.env, EXPO_OFFLINE: '1', NODE_ENV: 'production', ...env } },
  );
  const bundle = (platform, extension) => {
    const dir = path.join(outDir, '_expo/static/js', platform);
    const file = readdirSync(dir).find((name) => name.endsWith(extension));
    return readFileSync(path.join(dir, file));
  };
  const web = bundle('web', '.js');
  const android = bundle('android', '.hbc');
  return { webGzip: gzipSync(web, { level: 9 }).length, webRaw: web.length, androidHermes: android.length };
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

export function measureBundleSizes(root, workDir) {
  const blankDir = path.join(workDir, 'blank');
  makeBlankApp(root, blankDir);
  const blank = exportBundles(blankDir, path.join(workDir, 'blank-dist'));
  const app = exportBundles(root, path.join(workDir, 'app-dist'), { SITE_HOST: 'example.com' });
  return { app, blank };
}
