import { defineConfig } from 'vitest/config';

// Browser tests: one stand-in server for the whole run, so files run one after another and each test resets it.
export default defineConfig({
  test: {
    environment: 'node',
    include: ['e2e/**/*.e2e.ts'],
    globalSetup: ['e2e/setup/global.ts'],
    testTimeout: 60_000,
    hookTimeout: 120_000,
    teardownTimeout: 20_000,
    fileParallelism: false,
  },
});
