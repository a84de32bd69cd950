import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    name: 'backend',
    include: ['src/**/*.test.ts', 'test/**/*.test.ts'],
    environment: 'node',
    testTimeout: 30_000,
    // Opening the embedded database in a hook takes seconds when many suites share the machine.
    hookTimeout: 60_000,
  },
});
