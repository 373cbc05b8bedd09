import { defineConfig } from 'vitest/config';

// Browser tests: each file drives its own Chromium against the built app and
// the stand-in servers; run them one file at a time to keep the machine calm.
export default defineConfig({
  test: {
    include: ['e2e/**/*.e2e.ts'],
    environment: 'node',
    testTimeout: 90000,
    hookTimeout: 90000,
    fileParallelism: false,
    globalSetup: ['e2e/globalSetup.ts'],
  },
});
