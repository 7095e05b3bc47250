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

/**
 * The engines of the long sweeps (the hostile service over the whole corpus, axe over every state in both
 * themes): the current one, whose own sanitiser serves, and the oldest, where DOMPurify does. Chromium 119
 * takes the same path as 106 (neither has the browser's sanitiser in its current form); markup.e2e.ts
 * still takes every sanitiser path on every engine, and every other test runs on all three.
 */
const SWEEP_ENGINES = new Set(['chromium', 'chromium-106']);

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
  // web view. The old builds run headless as they are, each context with storage of its own. The sweeps
  // (tagged @sweep) run on SWEEP_ENGINES only.
  projects: [
    { name: 'chromium', use: { launchOptions: { executablePath: chromiumPath(), args: QUIET_FLAGS } } },
    ...OLD_MAJORS.map((major) => ({
      name: `chromium-${major}`,
      use: { launchOptions: { executablePath: oldChromiumPath(major), args: QUIET_FLAGS } },
    })),
  ].map((project) => (SWEEP_ENGINES.has(project.name) ? project : { ...project, grepInvert: /@sweep/ })),
});
