// The browser tests: the exported web app, driven in Chromium or Google Chrome against a local
// HTTPS site. `npm run test:e2e` runs them; the report, and a trace and screenshot of each failed
// test, land in e2e/artifacts/.
import { defineConfig } from '@playwright/test';

import { chromiumArgs, findChromium } from './lib/chromium.mjs';

export default defineConfig({
  testDir: 'tests',
  testMatch: '*.test.ts',
  outputDir: 'artifacts/results',
  reporter: [['list'], ['html', { outputFolder: 'artifacts/report', open: 'never' }]],
  // One test at a time: the site's held pages are the site's, not a test's, and the snack bar's
  // four seconds are timed against a machine that is not also busy with another test.
  workers: 1,
  fullyParallel: false,
  forbidOnly: true,
  retries: 0,
  timeout: 30_000,
  globalTimeout: 10 * 60_000,
  use: {
    browserName: 'chromium',
    // Whichever Chromium the machine has (lib/chromium.mjs): Playwright's own download, or the
    // system's Chromium or Google Chrome where that download cannot run.
    launchOptions: { executablePath: findChromium(), args: chromiumArgs },
    ignoreHTTPSErrors: true,
    viewport: { width: 800, height: 600 },
    deviceScaleFactor: 1,
    colorScheme: 'light',
    // Everything happens on loopback within moments; a long wait only hides the failure.
    actionTimeout: 5_000,
    navigationTimeout: 10_000,
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
  },
  // Both pick a free port, so that several checkouts can run their tests side by side; the
  // ports reach the tests through the environment, from each server's first line.
  webServer: [
    {
      name: 'site',
      command: 'node servers/test_site.mjs',
      wait: {
        stdout:
          /test site on https:\/\/localhost:(?<e2e_site_port>\d+)\/.*control on port (?<e2e_site_control_port>\d+)/,
      },
      gracefulShutdown: { signal: 'SIGTERM', timeout: 5_000 },
      timeout: 30_000,
    },
    {
      name: 'app',
      command: 'node servers/web_app.mjs',
      wait: {
        stdout:
          /app on http:\/\/127\.0\.0\.1:(?<e2e_app_port>\d+)\/, in Arabic on http:\/\/127\.0\.0\.1:(?<e2e_app_rtl_port>\d+)\/, with tabs on http:\/\/127\.0\.0\.1:(?<e2e_app_tabs_port>\d+)\//,
      },
      gracefulShutdown: { signal: 'SIGTERM', timeout: 5_000 },
      // The export alone can take a minute and a half on a cold machine.
      timeout: 5 * 60_000,
    },
  ],
});
