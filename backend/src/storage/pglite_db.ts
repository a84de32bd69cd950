import { PGlite } from '@electric-sql/pglite';
import { holdDatabaseFolder, markCreated, openFailure, pgliteExtraParams } from './database_folder';
import type { SqlDb, SqlSession } from './sql_db';

interface PgliteLike {
  query<R>(sql: string, params?: unknown[]): Promise<{ rows: R[] }>;
  exec(sql: string): Promise<unknown>;
}

function session(db: PgliteLike): SqlSession {
  return {
    async query<R>(sql: string, params: readonly unknown[] = []) {
      const result = await db.query<R>(sql, [...params]);
      return result.rows;
    },
    async exec(sql: string) {
      await db.exec(sql);
    },
  };
}

/** PGlite's start parameters as the service runs it (see `pgliteExtraParams`). */
export const pgliteStartParams: readonly string[] = [
  ...PGlite.defaultStartParams,
  ...pgliteExtraParams,
];

/**
 * Durability: a statement resolves only once its writes reached the file system (the default,
 * stated here so it stays), and PostgreSQL's write-ahead log makes a process killed at any moment
 * reopen with every committed transaction and nothing half-written.
 */
const pgliteOptions = { startParams: [...pgliteStartParams], relaxedDurability: false };

/** The SQL surface over an open PGlite. */
function sqlDbOver(db: PGlite, release: () => void): SqlDb {
  const base = session(db);
  return {
    ...base,
    transaction: (work) => db.transaction((tx) => work(session(tx))),
    async close() {
      try {
        await db.close();
      } finally {
        release();
      }
    },
  };
}

/**
 * Opens PGlite on `dir` (or in memory when null) without any check or lock: for a folder this
 * process already holds (`holdDatabaseFolder`).
 */
export async function openHeldPglite(dir: string | null): Promise<SqlDb> {
  const db = await PGlite.create(dir ?? undefined, pgliteOptions);
  return sqlDbOver(db, () => {});
}

/**
 * Opens the embedded database in `dir` (created when missing), or in memory when `dir` is null,
 * in this thread. The service runs it in a worker instead (`embedded_storage.ts`).
 */
export async function openPgliteDb(dir: string | null): Promise<SqlDb> {
  const held = dir ? await holdDatabaseFolder(dir) : { existing: false, release: () => {} };
  let db: PGlite;
  try {
    db = await PGlite.create(dir ?? undefined, pgliteOptions);
    if (dir) markCreated(dir);
  } catch (error) {
    held.release();
    if (!dir) throw error;
    throw openFailure(dir, held.existing, error);
  }
  return sqlDbOver(db, held.release);
}
