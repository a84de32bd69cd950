/*
 * Runs the package's `.test.ts` files under `src` in Node.
 */
import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    name: 'pack-format',
    include: ['src/**/*.test.ts'],
    environment: 'node',
  },
});
