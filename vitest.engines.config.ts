import { defineConfig } from 'vitest/config';

/**
 * The journey on real old Chromium engines (`npm run test:engines`), against the production build in `dist/`
 * served by `vite preview`. Build first.
 */
export default defineConfig({
  test: {
    include: ['engines/**/*.e2e.ts'],
    environment: 'node',
    globalSetup: ['engines/setup.ts'],
    testTimeout: 120_000,
    hookTimeout: 180_000,
    // Each engine runs single-process; a few at once keeps the shared machine usable.
    maxWorkers: 3,
  },
});
