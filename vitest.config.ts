/*
 * Splits the tests into two projects: unit tests beside the sources, and end-to-end tests that
 * have their own global setup, longer time limits and at most four workers.
 */
import vue from '@vitejs/plugin-vue';
import { defineConfig } from 'vitest/config';

/**
 * `extends: true` lets both projects inherit the Vue plugin.
 */
export default defineConfig({
  plugins: [vue()],
  test: {
    projects: [
      {
        extends: true,
        test: {
          name: 'unit',
          environment: 'node',
          include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'eslint/**/*.test.ts'],
          testTimeout: 20000,
        },
      },
      {
        extends: true,
        test: {
          name: 'e2e',
          environment: 'node',
          include: ['e2e/**/*.test.ts'],
          globalSetup: ['e2e/globalSetup.ts'],
          testTimeout: 120000,
          hookTimeout: 180000,
          fileParallelism: true,
          maxWorkers: 4,
        },
      },
    ],
  },
});
