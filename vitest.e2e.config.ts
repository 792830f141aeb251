import { defineConfig } from 'vitest/config';

// Browser and whole-system tests: real Chromium, real page builds, loopback fakes.
export default defineConfig({
  test: {
    include: ['e2e/**/*.e2e.ts'],
    environment: 'node',
    globalSetup: ['e2e/global-setup.ts'],
    testTimeout: 60_000,
    hookTimeout: 120_000,
    fileParallelism: true,
    maxWorkers: 4,
    // Real browsers, X servers and window managers under a loaded machine can miss a wait
    // now and then; one more try tells such a miss from a fault.
    retry: 1,
  },
});
