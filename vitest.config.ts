import { defineConfig } from 'vitest/config';

// Unit and component tests sit beside the code they test; browser and
// whole-system tests live in e2e/ and run under vitest.e2e.config.ts.
export default defineConfig({
  test: {
    include: ['app/**/*.test.{ts,tsx}', 'tools/**/*.test.ts', 'test-support/**/*.test.ts', 'scripts/**/*.test.ts'],
    exclude: ['**/node_modules/**', '**/dist/**', 'e2e/**'],
    environment: 'node',
    testTimeout: 15_000,
  },
});
