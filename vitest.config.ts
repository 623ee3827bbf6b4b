/*
 * Splits the tests into two Vitest projects, both running in Node, with the browser one adding a
 * global setup, longer time limits and at most four workers.
 */
import { defineConfig } from 'vitest/config';

/**
 * `extends: true` hands the `define` constants to both projects; they are substituted as source
 * text, so `JSON.stringify` supplies the quotes that make each a string literal.
 */
export default defineConfig({
  define: {
    __APP_OPEN_AD_UNIT_ID_ANDROID__: JSON.stringify(''),
    __APP_OPEN_AD_UNIT_ID_IOS__: JSON.stringify(''),
  },
  test: {
    projects: [
      {
        extends: true,
        test: {
          name: 'unit',
          include: ['src/**/*.test.ts', 'test/unit/**/*.test.ts'],
          environment: 'node',
          sequence: { groupOrder: 0 },
        },
      },
      {
        extends: true,
        test: {
          name: 'browser',
          include: ['test/browser/**/*.test.ts'],
          environment: 'node',
          globalSetup: ['test/browser/global_setup.ts'],
          testTimeout: 120_000,
          hookTimeout: 60_000,
          fileParallelism: true,
          maxWorkers: 4,
          // After the unit tests, so the two never compete for the machine.
          sequence: { groupOrder: 1 },
        },
      },
    ],
  },
});
