import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    name: 'app',
    include: ['src/**/*.test.{ts,tsx}'],
    environment: 'node',
    silent: 'passed-only',
    // Some tests run the real backend and load whole curricula; a loaded machine needs the room.
    testTimeout: 30_000,
  },
});
