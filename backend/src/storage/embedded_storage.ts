/**
 * The embedded database as the service uses it: PGlite and the storage over it in a worker
 * thread (`embedded_worker.ts`), behind a `Storage` whose calls cross to it, so no database work
 * runs on the event loop that answers requests. A new database is created by a process of its
 * own (`pglite_create.mjs`) that ends afterwards, so the service never holds the memory that
 * PGlite's first creation takes.
 */
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { Worker } from 'node:worker_threads';
import {
  packBatch,
  rebuildError,
  type WorkerCall,
  type WorkerReply,
  type WorkerStart,
} from './embedded_protocol';
import { holdDatabaseFolder, markCreated, openFailure, pgliteExtraParams } from './database_folder';
import { bundledWorker, runNode, threadExecArgv } from '../threads/worker_bundle';
import { migrationsDir } from './migrate';
import type { LogBatch, ObjectStore, Storage } from './storage';

// Paths from the module's own file name (a test's DOM replaces the global URL).
const here = dirname(fileURLToPath(import.meta.url));
const workerSource = join(here, 'embedded_worker.ts');
const createScript = join(here, 'pglite_create.mjs');
const pgliteEntry = pathToFileURL(
  join(dirname(createRequire(import.meta.url).resolve('@electric-sql/pglite')), 'index.js'),
).href;

/** Creates a database in `dir` in a process of its own (see the top of this file). */
function createInOwnProcess(dir: string): Promise<void> {
  return runNode([createScript, dir, JSON.stringify(pgliteExtraParams)]);
}

/**
 * The young generation of the database thread's JavaScript heap, in MB. Ingest allocates fast
 * there, and V8 grows this space to its default of some 50 MB and keeps it when the service goes
 * idle; at 6 MB the idle service holds some 40 MB less after a burst of uploads, for at most a
 * fifth of ingest throughput (`npm run bench -w backend`, its memory and ingest figures).
 */
const databaseThreadYoungGenerationMb = 6;

/** A failure to open the database, as against one of the migrations after it opened. */
class OpenError extends Error {}

async function startWorker(dir: string | null): Promise<Worker> {
  const worker = new Worker(await bundledWorker(workerSource, [pgliteEntry]), {
    workerData: { dir, migrationsDir },
    execArgv: threadExecArgv(),
    resourceLimits: { maxYoungGenerationSizeMb: databaseThreadYoungGenerationMb },
  });
  return new Promise((resolve, reject) => {
    const fail = (error: Error) => {
      void worker.terminate();
      reject(error);
    };
    worker.once('error', fail);
    worker.once('exit', (code) => fail(new OpenError(`the database thread ended (${code})`)));
    worker.once('message', (start: WorkerStart) => {
      worker.removeAllListeners('error');
      worker.removeAllListeners('exit');
      if ('ready' in start) resolve(worker);
      else if (start.stage === 'migrate') fail(rebuildError(start.failed));
      else fail(new OpenError(start.failed.message));
    });
  });
}

/** The storage over a running database worker; `release` runs once the worker has closed. */
function storageOver(worker: Worker, objects: ObjectStore, release: () => void): Storage {
  let nextId = 1;
  const pending = new Map<number, { resolve: (v: unknown) => void; reject: (e: Error) => void }>();
  let stopped: Error | null = null;
  const stop = (error: Error) => {
    if (stopped) return;
    stopped = error;
    for (const call of pending.values()) call.reject(error);
    pending.clear();
  };
  worker.on('message', (reply: WorkerReply) => {
    const call = pending.get(reply.id);
    if (!call) return;
    pending.delete(reply.id);
    if (reply.ok) call.resolve(reply.value);
    else call.reject(rebuildError(reply.error));
  });
  worker.on('error', (error) => {
    console.error(`[storage][embedded-error] err=${error.name}: ${error.message}`);
    stop(new Error(`the embedded database stopped: ${error.message}`));
  });
  const exited = new Promise<void>((resolve) => {
    worker.on('exit', (code) => {
      stop(new Error(`the embedded database stopped (${code})`));
      resolve();
    });
  });
  const call = (method: string, args: readonly unknown[]): Promise<unknown> => {
    if (stopped) return Promise.reject(stopped);
    const id = nextId++;
    return new Promise((resolve, reject) => {
      pending.set(id, { resolve, reject });
      worker.postMessage({ id, method, args } satisfies WorkerCall);
    });
  };
  const group = (prefix: string) =>
    new Proxy(
      {},
      {
        get: (_, name) =>
          typeof name === 'string'
            ? (...args: unknown[]) => call(`${prefix}.${name}`, args)
            : undefined,
      },
    );
  const rateCounters = group('rateCounters');
  let closing: Promise<void> | null = null;
  const close = () => {
    closing ??= (async () => {
      try {
        if (!stopped) await call('close', []);
      } finally {
        await Promise.race([exited, new Promise((r) => setTimeout(r, 2000))]);
        await worker.terminate();
        release();
      }
    })();
    return closing;
  };
  return new Proxy({} as Storage, {
    get(_, name) {
      if (name === 'objects') return objects;
      if (name === 'rateCounters') return rateCounters;
      if (name === 'close') return close;
      // Not a promise: `await storage` must give the storage itself.
      if (typeof name !== 'string' || name === 'then') return undefined;
      if (name === 'appendLogLines') {
        return (batch: LogBatch) => call('appendPackedLogLines', [packBatch(batch)]);
      }
      return (...args: unknown[]) => call(name, args);
    },
  });
}

/**
 * Opens the embedded database in `dir` (created when missing; in memory when null) in its own
 * thread, with the migrations applied, and answers the storage over it.
 */
export async function openEmbeddedStorage(
  dir: string | null,
  objects: ObjectStore,
): Promise<Storage> {
  const held = dir ? await holdDatabaseFolder(dir) : { existing: false, release: () => {} };
  try {
    if (dir && !held.existing) {
      await createInOwnProcess(dir).catch((error: unknown) => {
        throw openFailure(dir, false, error);
      });
    }
    const worker = await startWorker(dir).catch((error: unknown) => {
      throw dir && error instanceof OpenError ? openFailure(dir, true, error) : error;
    });
    if (dir) markCreated(dir);
    return storageOver(worker, objects, held.release);
  } catch (error) {
    held.release();
    throw error;
  }
}
