// Bundles the embedded database's worker (TypeScript) into one plain JavaScript file, with PGlite
// imported from where this package finds it. Run as its own process, so that it never depends
// on what the caller's environment changed (a test's DOM globals, a loader).
// Usage: node bundle_worker.mjs <entry .ts> <output .mjs> <PGlite module URL>
import { build } from 'esbuild';

const [entry, outfile, pglite] = process.argv.slice(2);
await build({
  entryPoints: [entry],
  outfile,
  bundle: true,
  platform: 'node',
  format: 'esm',
  target: 'node20',
  logLevel: 'error',
  plugins: [
    {
      name: 'pglite-from-here',
      setup(b) {
        b.onResolve({ filter: /^@electric-sql\/pglite$/ }, () => ({
          path: pglite,
          external: true,
        }));
      },
    },
  ],
});
