import { join } from 'node:path';
import type { Settings } from '../settings';
import { openEmbeddedStorage } from './embedded_storage';
import { migrate } from './migrate';
import { fileObjectStore } from './object_store';
import { openPgDb } from './pg_db';
import { sqlStorage } from './sql_storage';
import type { Storage } from './storage';

/** `storage`, whose `close` also runs `alsoClose` (works for any implementation). */
function closingAlso(storage: Storage, alsoClose: () => void): Storage {
  return new Proxy(storage, {
    get(target, name, receiver) {
      if (name !== 'close') return Reflect.get(target, name, receiver);
      return async () => {
        alsoClose();
        await target.close();
      };
    },
  });
}

/** Opens the configured database, applies pending migrations and answers the storage. */
export async function openStorage(
  settings: Pick<Settings, 'dataDir' | 'databaseUrl'> & Partial<Pick<Settings, 's3'>>,
): Promise<Storage> {
  // Loaded only when used: the S3 client is a large module a service on files never needs.
  const s3 = settings.s3 ? (await import('./s3_object_store')).s3ObjectStore(settings.s3) : null;
  const objects = s3 ?? fileObjectStore(join(settings.dataDir, 'objects'));
  let storage: Storage;
  try {
    if (!settings.databaseUrl) {
      storage = await openEmbeddedStorage(join(settings.dataDir, 'db'), objects);
    } else {
      const db = await openPgDb(settings.databaseUrl);
      try {
        await migrate(db);
      } catch (error) {
        await db.close().catch(() => undefined);
        throw error;
      }
      storage = sqlStorage(db, objects);
    }
  } catch (error) {
    s3?.close();
    throw error;
  }
  return s3 ? closingAlso(storage, () => s3.close()) : storage;
}
