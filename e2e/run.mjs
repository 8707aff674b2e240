// The browser tests: the exported web app, driven in Chromium against a local HTTPS site.
// Run with `npm run test:e2e`; screenshots and the web build are kept in e2e/artifacts/.
import path from 'node:path';
import { after, before, describe } from 'node:test';
import { fileURLToPath } from 'node:url';

import { startEnvironment } from './lib/environment.mjs';
import { colourTests } from './tests/colours.mjs';
import { loadingTests } from './tests/loading.mjs';
import { navigationTests } from './tests/navigation.mjs';
import { otherHostTests } from './tests/other_host.mjs';

const here = path.dirname(fileURLToPath(import.meta.url));
const env = {};

describe('Siteshell web preview', { timeout: 10 * 60_000 }, () => {
  before(
    async () =>
      Object.assign(
        env,
        await startEnvironment({ projectRoot: path.dirname(here), artifactsDir: path.join(here, 'artifacts') }),
      ),
    // The export alone can take a minute and a half on a cold machine.
    { timeout: 5 * 60_000 },
  );
  after(() => env.stop?.());

  loadingTests(env);
  colourTests(env);
  otherHostTests(env);
  navigationTests(env);
});
