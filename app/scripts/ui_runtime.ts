import type { Alias } from 'vite';

/**
 * The app is written against React's API and runs on Preact's compatible layer: the same
 * components, hooks, `Suspense` and `lazy`, for a tenth of the script (React's DOM layer alone is
 * about 60 KB of gzip, more than half of what the first screen may load). The build and the unit
 * tests resolve the same imports, so the tests run what ships.
 */
export const uiRuntimeAliases: Alias[] = [
  { find: /^react-dom\/test-utils$/, replacement: 'preact/test-utils' },
  { find: /^react-dom\/client$/, replacement: 'preact/compat/client' },
  { find: /^react-dom$/, replacement: 'preact/compat' },
  { find: /^react\/jsx-runtime$/, replacement: 'preact/compat/jsx-runtime' },
  { find: /^react\/jsx-dev-runtime$/, replacement: 'preact/compat/jsx-dev-runtime' },
  { find: /^react$/, replacement: 'preact/compat' },
];
