import { defineConfig, devices } from '@playwright/test';
import { APP, APP_PORT, HARNESS, HARNESS_PORT, TEST_BUILD } from './scripts/testUrls';
// @ts-expect-error plain ESM helper shared with the scripts
import { BROWSER_ARGS, findChromium } from './scripts/chromium.mjs';

const executablePath: string | undefined = findChromium() ?? undefined;

/** A mid-range phone: the viewport the app is designed for. */
const phone = {
  ...devices['Pixel 7'],
  viewport: { width: 412, height: 915 },
  deviceScaleFactor: 2.625,
  isMobile: true,
  hasTouch: true,
};

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  fullyParallel: true,
  workers: 4,
  timeout: 60_000,
  expect: { timeout: 15_000 },
  reporter: [['list']],
  use: {
    ...phone,
    browserName: 'chromium',
    launchOptions: {
      executablePath,
      args: BROWSER_ARGS,
    },
    baseURL: APP,
    trace: 'off',
    // The production build installs an offline worker; blocked here so that routes see every
    // request. e2e/offline.e2e.ts allows it.
    serviceWorkers: 'block',
  },
  webServer: [
    {
      // The production build, as users get it, from the folder `npm test` builds it into.
      command: `npx vite preview --outDir ${TEST_BUILD} --host 127.0.0.1 --port ${APP_PORT} --strictPort --bypass-lock`,
      url: APP,
      reuseExistingServer: false,
    },
    {
      // Test pages that mount single components against the real browser.
      command: `npx vite --host 127.0.0.1 --port ${HARNESS_PORT} --strictPort --bypass-lock`,
      url: HARNESS,
      reuseExistingServer: false,
    },
  ],
});
