/*
 * Has Vitest run tests from five folders against a simulated browser DOM.
 */
import { defineConfig } from 'vitest/config';

/**
 * A file ending in .test.tsx matches no include pattern, so it is skipped.
 */
export default defineConfig({
  test: {
    environment: 'jsdom',
    include: [
      'src/**/*.test.ts',
      'demo/**/*.test.ts',
      'deploy/**/*.test.ts',
      'scripts/**/*.test.ts',
      'build/**/*.test.ts',
    ],
    setupFiles: ['src/testing/setup.ts'],
    env: { VITE_SERVICE_BASE: 'https://news.example', VITE_SITE_BASE: 'https://site.example' },
  },
});
