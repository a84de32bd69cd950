import { afterAll, beforeAll } from 'vitest';
import { migrate } from '../src/storage/migrate';
import { openPgliteDb } from '../src/storage/pglite_db';
import type { SqlDb } from '../src/storage/sql_db';

/**
 * An embedded database in memory with every migration applied, in this thread, opened before the
 * file's tests and closed after them; the answer gives it to the tests.
 */
export function migratedMemoryDb(): () => SqlDb {
  let db: SqlDb | undefined;
  beforeAll(async () => {
    db = await openPgliteDb(null);
    await migrate(db);
  }, 60_000);
  afterAll(() => db?.close());
  return () => {
    if (!db) throw new Error('the database opens before the tests');
    return db;
  };
}

/** `db` with the statements run through it counted (their SQL, in order). */
export function countedDb(db: () => SqlDb): { db: SqlDb; statements: string[] } {
  const statements: string[] = [];
  const counting = {
    ...db(),
    query: (sql: string, params?: readonly unknown[]) => {
      statements.push(sql);
      return db().query(sql, params);
    },
  } as SqlDb;
  return { db: counting, statements };
}
