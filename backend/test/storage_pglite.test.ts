import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll } from 'vitest';
import { migrate } from '../src/storage/migrate';
import { fileObjectStore } from '../src/storage/object_store';
import { openPgliteDb } from '../src/storage/pglite_db';
import { sqlStorage } from '../src/storage/sql_storage';
import { runStorageContract } from './storage_contract';

const dir = mkdtempSync(join(tmpdir(), 'kelvara-pglite-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

runStorageContract('PGlite', async () => {
  const db = await openPgliteDb(null);
  await migrate(db);
  return sqlStorage(db, fileObjectStore(join(dir, 'objects')));
});
