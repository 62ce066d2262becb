import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    environment: 'node',
    include: ['src/**/*.test.ts'],
    globalSetup: ['test/global-setup.ts'],
    // Some tests start the real server or CLI under tsx in a child process.
    testTimeout: 30_000,
    hookTimeout: 30_000,
  },
});
