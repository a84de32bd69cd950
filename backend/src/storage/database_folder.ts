/**
 * The embedded database's folder: checked, locked and marked before PGlite opens or creates a
 * database in it. Nothing here loads PGlite, so the service's main thread never holds it.
 */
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
import { lockDirectory } from './dir_lock';

/**
 * PGlite's settings on top of its own: 16 MB of shared buffers instead of 128 MB (the service's
 * working set is small: new chunks, a few index pages and the session totals), which keeps the
 * idle process small.
 */
export const pgliteExtraParams: readonly string[] = [
  '-c',
  'shared_buffers=16MB',
  '-c',
  'max_connections=5',
];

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

/**
 * A held data folder: locked for this process, checked, and `existing` when it holds a
 * database already. `release` frees the lock.
 */
export interface HeldFolder {
  readonly existing: boolean;
  readonly release: () => void;
}

/** Locks and checks the database folder `dir` before it is opened or created. */
export async function holdDatabaseFolder(dir: string): Promise<HeldFolder> {
  ensureWritable(dirname(resolve(dir)));
  const release = await lockDirectory(`${resolve(dir)}.lock`);
  try {
    const existing = checkDatabaseFolder(dir);
    ensureWritable(dir);
    return { existing, release };
  } catch (error) {
    release();
    throw error;
  }
}

/** The error for a database that would not open or could not be created in `dir`. */
export function openFailure(dir: string, existing: boolean, error: unknown): DataFolderError {
  const why = (error as Error).message.trim();
  return new DataFolderError(
    existing
      ? `the embedded database in ${dir} cannot be opened (${why}): it is damaged or was written by another version; restore ${dir} from a backup, or move ${dir} and ${createdMarkerPath(dir)} away to start with an empty database`
      : `cannot create the embedded database in ${dir} (${why})`,
  );
}

/** Notes that a database was created in `dir` (see `createdMarkerPath`). */
export function markCreated(dir: string): void {
  if (!existsSync(createdMarkerPath(dir))) {
    writeFileSync(createdMarkerPath(dir), `${new Date().toISOString()}\n`);
  }
}
