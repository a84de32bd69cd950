import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    projects: [
      'packages/pack-format',
      'app',
      'backend',
      'content',
      // The root commands' own helpers (plain Node scripts).
      { test: { name: 'scripts', include: ['scripts/**/*.test.mjs'], environment: 'node' } },
    ],
  },
});
