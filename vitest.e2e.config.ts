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
    // No retry: the suites pass run after run on a busy machine (scripts/stress-e2e.sh), so a
    // failure is a fault to find.
  },
});
