import { join } from 'node:path';
import type { Settings } from '../settings';
import { migrate } from './migrate';
import { fileObjectStore } from './object_store';
import { openPgDb } from './pg_db';
import { openPgliteDb } from './pglite_db';
import type { SqlDb } from './sql_db';
import { sqlStorage } from './sql_storage';
import type { Storage } from './storage';

/** Opens the configured database, applies pending migrations and answers the storage. */
export async function openStorage(
  settings: Pick<Settings, 'dataDir' | 'databaseUrl'>,
): Promise<Storage> {
  const db: SqlDb = settings.databaseUrl
    ? await openPgDb(settings.databaseUrl)
    : await openPgliteDb(join(settings.dataDir, 'db'));
  try {
    await migrate(db);
  } catch (error) {
    await db.close().catch(() => undefined);
    throw error;
  }
  return sqlStorage(db, fileObjectStore(join(settings.dataDir, 'objects')));
}
