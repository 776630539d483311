/*
 * Runs the unit and server tests under Node and the DOM tests under happy-dom.
 */
import { defineConfig } from 'vitest/config';

/**
 * `extends: true` hands both projects these defines and the setup file; `__TEST_BUILD__` makes
 * photo code pick its fakes.
 */
export default defineConfig({
  define: { __MOBILE__: 'false', __TEST_BUILD__: 'true' },
  test: {
    setupFiles: ['tests/setup/languageTables.ts'],
    projects: [
      {
        extends: true,
        test: {
          name: 'unit',
          include: ['tests/unit/**/*.test.ts', 'tests/server/**/*.test.ts'],
          environment: 'node',
        },
      },
      {
        extends: true,
        test: { name: 'dom', include: ['tests/dom/**/*.test.ts'], environment: 'happy-dom' },
      },
    ],
  },
});
