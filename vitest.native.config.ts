import { defineConfig } from 'vitest/config';

// The native shells after `cap sync`: run once the web build is in dist/.
export default defineConfig({
  test: {
    environment: 'node',
    include: ['tests/native/**/*.test.ts'],
    testTimeout: 120_000,
    hookTimeout: 120_000,
  },
});
