import {
  accessSync,
  constants,
  existsSync,
  mkdirSync,
  readdirSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { dirname, resolve } from 'node:path';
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

/** A start refused because of the data folder; its message says which folder and what to do. */
export class DataFolderError extends Error {
  override name = 'DataFolderError';
}

/**
 * The file written beside the database folder once a database was created in it. While it
 * exists, a missing or emptied database folder is lost data, never a first start.
 */
export function createdMarkerPath(dir: string): string {
  return `${resolve(dir)}.created`;
}

function errorCode(error: unknown): string {
  return (error as NodeJS.ErrnoException).code ?? (error as Error).message;
}

/**
 * Decides whether `dir` may be opened (true) or must be created (false); throws a
 * `DataFolderError` when neither is safe: a folder that held a database and is now incomplete,
 * or one that cannot be written.
 */
export function checkDatabaseFolder(dir: string): boolean {
  const marker = createdMarkerPath(dir);
  const restore = `restore it from a backup, or move ${dir} and ${marker} away to start with an empty database`;
  let entries: string[] | null = null;
  try {
    if (!statSync(dir).isDirectory()) {
      throw new DataFolderError(`${dir} is not a folder; move it away or set KELVARA_DATA_DIR`);
    }
    entries = readdirSync(dir);
  } catch (error) {
    if (error instanceof DataFolderError) throw error;
    if (errorCode(error) !== 'ENOENT') {
      throw new DataFolderError(`cannot read the database folder ${dir} (${errorCode(error)})`);
    }
  }
  const holdsDatabase = entries !== null && entries.includes('PG_VERSION');
  if (holdsDatabase) return true;
  if (entries !== null && entries.length > 0) {
    throw new DataFolderError(
      `the database folder ${dir} is incomplete (PG_VERSION is missing) and is not opened, so nothing in it is overwritten: ${restore}`,
    );
  }
  if (existsSync(marker)) {
    throw new DataFolderError(
      `the database folder ${dir} is ${entries === null ? 'missing' : 'empty'} but held a database (${marker} exists); no new database is created over it: ${restore}`,
    );
  }
  return false;
}

function ensureWritable(dir: string): void {
  try {
    if (existsSync(dir) && !statSync(dir).isDirectory()) throw new Error('ENOTDIR');
    mkdirSync(dir, { recursive: true });
    accessSync(dir, constants.W_OK);
  } catch (error) {
    throw new DataFolderError(
      `the folder ${dir} cannot be written (${errorCode(error)}); give the service write access to it or set KELVARA_DATA_DIR`,
    );
  }
}

/** Opens the embedded database in `dir` (created when missing), or in memory when `dir` is null. */
export async function openPgliteDb(dir: string | null): Promise<SqlDb> {
  let release = () => {};
  let existing = false;
  if (dir) {
    ensureWritable(dirname(resolve(dir)));
    release = await lockDirectory(`${resolve(dir)}.lock`);
    try {
      existing = checkDatabaseFolder(dir);
      ensureWritable(dir);
    } catch (error) {
      release();
      throw error;
    }
  }
  let db: PGlite;
  try {
    // Durability: a statement resolves only once its writes reached the file system (the default,
    // stated here so it stays), and PostgreSQL's write-ahead log makes a process killed at any
    // moment reopen with every committed transaction and nothing half-written.
    db = dir ? await PGlite.create(dir, { relaxedDurability: false }) : await PGlite.create();
    if (dir && !existsSync(createdMarkerPath(dir))) {
      writeFileSync(createdMarkerPath(dir), `${new Date().toISOString()}\n`);
    }
  } catch (error) {
    release();
    if (!dir) throw error;
    throw new DataFolderError(
      existing
        ? `the embedded database in ${dir} cannot be opened (${(error as Error).message.trim()}): it is damaged or was written by another version; restore ${dir} from a backup, or move ${dir} and ${createdMarkerPath(dir)} away to start with an empty database`
        : `cannot create the embedded database in ${dir} (${(error as Error).message.trim()})`,
    );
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
