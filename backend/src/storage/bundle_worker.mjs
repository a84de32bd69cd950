// Bundles a worker thread's code (TypeScript) into one plain JavaScript file; with a PGlite
// module URL, PGlite is imported from there (where this package finds it) instead of bundled.
// Run as its own process, so that it never depends on what the caller's environment changed (a
// test's DOM globals, a loader).
// Usage: node bundle_worker.mjs <entry .ts> <output .mjs> [PGlite module URL]
import { build } from 'esbuild';

const [entry, outfile, pglite] = process.argv.slice(2);
const pgliteFromHere = {
  name: 'pglite-from-here',
  setup(b) {
    b.onResolve({ filter: /^@electric-sql\/pglite$/ }, () => ({
      path: pglite,
      external: true,
    }));
  },
};
await build({
  entryPoints: [entry],
  outfile,
  bundle: true,
  platform: 'node',
  format: 'esm',
  target: 'node20',
  logLevel: 'error',
  plugins: pglite ? [pgliteFromHere] : [],
});
