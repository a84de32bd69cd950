// Creates an embedded database in a folder and ends: run as its own process, because PGlite's
// first creation takes about 800 MB that a process keeps once it has them.
// Usage: node pglite_create.mjs <folder> <start parameters beyond PGlite's own, as JSON>
import { PGlite } from '@electric-sql/pglite';

const [dir, params] = process.argv.slice(2);
try {
  const startParams = [...PGlite.defaultStartParams, ...JSON.parse(params)];
  const db = await PGlite.create(dir, { startParams });
  await db.close();
} catch (error) {
  console.error(error instanceof Error ? error.message : String(error));
  process.exit(1);
}
