/**
 * Applies the pending database migrations and exits: the step before a new version's instances
 * start (they would apply them too, one at a time under a lock, but a failing migration is
 * better seen here than in a start loop).
 *
 *   npm run migrate            # with the instances' DATABASE_URL (or KELVARA_DATA_DIR)
 */
import { readSettings } from '../settings';
import { openStorage } from '../storage/open_storage';

try {
  const settings = readSettings();
  const storage = await openStorage(settings);
  await storage.close();
  console.log(
    `[migrate][done] database=${settings.databaseUrl ? 'postgresql' : 'embedded'}: every migration is applied`,
  );
} catch (error) {
  console.error(`[migrate][error] ${(error as Error).message}`);
  process.exit(1);
}
