import { defineConfig, devices } from '@playwright/test';
import { chromiumPath, QUIET_FLAGS } from './scripts/chromium.ts';
import { OLD_MAJORS, oldChromiumPath } from './scripts/old-chromium.ts';

const phone = {
  ...devices['Pixel 5'],
  viewport: { width: 360, height: 740 },
  locale: 'ar',
  hasTouch: true,
  isMobile: true,
};

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  fullyParallel: true,
  forbidOnly: !!process.env.CI,
  retries: 0,
  reporter: process.env.CI ? 'line' : 'list',
  timeout: 30_000,
  // The build's service worker would answer the app's files from its cache, out of reach of the tests'
  // routes; the tests of the worker itself allow it (e2e/offline.e2e.ts).
  use: { ...phone, trace: 'off', serviceWorkers: 'block' },
  // Every browser test runs on the system's Chromium and on the old engines that phones keep as their
  // web view. The old builds run headless as they are, each context with storage of its own.
  projects: [
    { name: 'chromium', use: { launchOptions: { executablePath: chromiumPath(), args: QUIET_FLAGS } } },
    ...OLD_MAJORS.map((major) => ({
      name: `chromium-${major}`,
      use: { launchOptions: { executablePath: oldChromiumPath(major), args: QUIET_FLAGS } },
    })),
  ],
});
