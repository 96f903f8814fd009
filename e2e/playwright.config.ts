/*
 * Sets up the Playwright run for the `.e2e.ts` files of this folder. Files are spread over several
 * workers, while the tests within one file run in order, and a failed test is not tried again.
 */
import { defineConfig } from '@playwright/test';
import { chromiumLaunchOptions } from '../tools/launchers/chromium';


export default defineConfig({
  testDir: '.',
  testMatch: /.*\.e2e\.ts$/,
  outputDir: '../e2e-output/results',
  globalSetup: require.resolve('./global-setup'),
  // several load-bound steps in one test (see SLOW_STEP_MS) on a busy machine
  timeout: 240_000,
  expect: { timeout: 15_000 },
  fullyParallel: false,
  workers: process.env.CI ? 3 : 4,
  retries: 0,
  reporter: [['list']],
  use: {
    baseURL: process.env.VELKA_APP_URL,
    viewport: { width: 420, height: 860 },
    locale: 'vi-VN',
    serviceWorkers: 'block',
    screenshot: 'only-on-failure',
    trace: 'off',
    launchOptions: chromiumLaunchOptions(),
  },
});
