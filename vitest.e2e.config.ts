import { defineConfig } from 'vitest/config';
import { reportOptions } from './scripts/reporters.ts';

// Browser tests drive the built application in Chromium against the stand-in back-end.
export default defineConfig({
  test: {
    include: ['e2e/**/*.e2e.ts'],
    environment: 'node',
    globalSetup: ['e2e/global-setup.ts'],
    fileParallelism: false,
    testTimeout: 60_000,
    hookTimeout: 60_000,
    teardownTimeout: 30_000,
    ...reportOptions('e2e'),
  },
});
