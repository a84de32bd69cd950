import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';
import { uiRuntimeAliases } from './scripts/ui_runtime';

export default defineConfig({
  resolve: {
    alias: [
      // The testing library's module build, compiled with the tests so that its imports of
      // React resolve as the app's do.
      {
        find: /^@testing-library\/react$/,
        replacement: fileURLToPath(
          new URL(
            '../node_modules/@testing-library/react/dist/@testing-library/react.esm.js',
            import.meta.url,
          ),
        ),
      },
      ...uiRuntimeAliases,
    ],
  },
  test: {
    name: 'app',
    include: ['src/**/*.test.{ts,tsx}'],
    environment: 'node',
    silent: 'passed-only',
    // Some tests run the real backend and load whole curricula; a loaded machine needs the room.
    testTimeout: 30_000,
  },
});
