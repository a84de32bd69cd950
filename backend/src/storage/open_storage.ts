import { join } from 'node:path';
import type { Settings } from '../settings';
import { migrate } from './migrate';
import { fileObjectStore } from './object_store';
import { openPgDb } from './pg_db';
import { s3ObjectStore } from './s3_object_store';
import { openPgliteDb } from './pglite_db';
import type { SqlDb } from './sql_db';
import { sqlStorage } from './sql_storage';
import type { Storage } from './storage';

/** Opens the configured database, applies pending migrations and answers the storage. */
export async function openStorage(
  settings: Pick<Settings, 'dataDir' | 'databaseUrl'> & Partial<Pick<Settings, 's3'>>,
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
  if (!settings.s3) return sqlStorage(db, fileObjectStore(join(settings.dataDir, 'objects')));
  const objects = s3ObjectStore(settings.s3);
  const storage = sqlStorage(db, objects);
  return {
    ...storage,
    async close() {
      objects.close();
      await storage.close();
    },
  };
}
