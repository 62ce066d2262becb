import vue from '@vitejs/plugin-vue';
import { defineConfig } from 'vitest/config';

export default defineConfig({
  plugins: [vue()],
  test: {
    environment: 'node',
    include: ['src/**/*.test.ts', 'build/**/*.test.ts'],
    // The app's own debug lines (failed requests the tests provoke on purpose) are noise here.
    onConsoleLog: (log) => !log.startsWith('[zawira]'),
  },
});
