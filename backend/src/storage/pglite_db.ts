import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import { PGlite } from '@electric-sql/pglite';
import { lockDirectory } from './dir_lock';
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

/** Opens the embedded database in `dir` (created when missing), or in memory when `dir` is null. */
export async function openPgliteDb(dir: string | null): Promise<SqlDb> {
  let release = () => {};
  if (dir) {
    mkdirSync(dir, { recursive: true });
    release = lockDirectory(`${resolve(dir)}.lock`);
  }
  let db: PGlite;
  try {
    db = dir ? await PGlite.create(dir) : await PGlite.create();
  } catch (error) {
    release();
    throw error;
  }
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
