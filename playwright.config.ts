/*
 * Runs the browser tests in the system's Chromium against two servers that Playwright starts and
 * stops itself: the fake server and a preview of the built app. Loading the config already fails
 * when no browser is found.
 */
import { defineConfig } from '@playwright/test';
import { CHROMIUM_ARGS, PHONE, findChromium } from './scripts/chromium';

// Browser tests drive the system's Chromium (Debian's `chromium`, or $CHROMIUM_PATH); we never
// download a browser of Playwright's own.
const chromium = findChromium();
if (!chromium) {
  throw new Error('No Chromium found: install Debian\'s "chromium" package or set CHROMIUM_PATH.');
}

/**
 * Both ports are repeated in `webServer` below, in `FAKE_SERVER_PORT` and in `--port`; change them
 * together, or Playwright waits on a URL nobody serves.
 */
const FAKE_SERVER = 'http://127.0.0.1:4400';
const APP = 'http://127.0.0.1:4173';

/**
 * Four workers share one fake server, so tests that run together need a session each. `vite
 * preview` only serves `dist/`: changes to the app show here after a new build.
 */
export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  outputDir: 'e2e/output/results',
  fullyParallel: true,
  workers: 4,
  retries: 0,
  timeout: 30_000,
  globalTimeout: 25 * 60_000,
  forbidOnly: !!process.env.CI,
  reporter: 'list',
  use: {
    baseURL: APP,
    ...PHONE,
    trace: 'off',
    screenshot: 'off',
    video: 'off',
  },
  projects: [
    {
      name: 'chromium',
      use: {
        browserName: 'chromium',
        launchOptions: {
          executablePath: chromium,
          args: CHROMIUM_ARGS,
        },
      },
    },
  ],
  webServer: [
    {
      name: 'fake-server',
      command: './node_modules/.bin/tsx fake-server/main.ts',
      url: `${FAKE_SERVER}/__health`,
      env: { FAKE_SERVER_PORT: '4400' },
      reuseExistingServer: false,
      stdout: 'ignore',
      stderr: 'pipe',
      gracefulShutdown: { signal: 'SIGTERM', timeout: 2000 },
      timeout: 30_000,
    },
    {
      // The production build from `vite build --mode e2e` (dist/), as the phone would load it.
      name: 'app',
      command: './node_modules/.bin/vite preview --mode e2e --host 127.0.0.1 --port 4173 --strictPort',
      url: `${APP}/`,
      reuseExistingServer: false,
      stdout: 'ignore',
      stderr: 'pipe',
      gracefulShutdown: { signal: 'SIGTERM', timeout: 2000 },
      timeout: 30_000,
    },
  ],
});
