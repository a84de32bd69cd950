/**
 * The embedded database's thread: PGlite and the storage over it run here, so that database work
 * never holds up the service's event loop. It answers the calls of `embedded_storage.ts`, which
 * runs it bundled into plain JavaScript (so the thread needs no TypeScript loader of its own).
 */
import { parentPort, workerData } from 'node:worker_threads';
import { migrate } from './migrate';
import { openHeldPglite } from './pglite_db';
import { sqlStorage } from './sql_storage';
import type { ObjectStore, Storage } from './storage';
import {
  unpackBatch,
  type PackedBatch,
  type WorkerCall,
  type WorkerReply,
  type WorkerStart,
} from './embedded_protocol';

const port = parentPort;
if (!port) throw new Error('embedded_worker.ts runs as a worker thread');
const { dir, migrationsDir } = workerData as { dir: string | null; migrationsDir: string };

// Objects are kept by the main thread; the storage here only serves records.
const noObjects: ObjectStore = {
  put: () => Promise.reject(new Error('objects are kept by the main thread')),
  get: () => Promise.reject(new Error('objects are kept by the main thread')),
};

function describeError(error: unknown) {
  const e = error instanceof Error ? error : new Error(String(error));
  return {
    name: e.name,
    message: e.message,
    code: (e as { code?: unknown }).code,
    stack: e.stack,
  };
}

let storage: Storage;
let stage: 'open' | 'migrate' = 'open';
try {
  const db = await openHeldPglite(dir);
  stage = 'migrate';
  try {
    await migrate(db, undefined, migrationsDir);
  } catch (error) {
    await db.close().catch(() => undefined);
    throw error;
  }
  storage = sqlStorage(db, noObjects, { exclusive: true });
  port.postMessage({ ready: true } satisfies WorkerStart);
} catch (error) {
  port.postMessage({ failed: describeError(error), stage } satisfies WorkerStart);
  process.exit(1);
}

function method(path: string): (...args: unknown[]) => Promise<unknown> {
  if (path === 'appendPackedLogLines') {
    return (packed) => storage.appendLogLines(unpackBatch(packed as PackedBatch));
  }
  const [head, tail] = path.split('.');
  const owner = (tail === undefined
    ? storage
    : storage[head as keyof Storage]) as unknown as Record<string, unknown>;
  const fn = owner[tail ?? head];
  if (typeof fn !== 'function') throw new Error(`no storage method ${path}`);
  return (...args) => (fn as (...a: unknown[]) => Promise<unknown>).apply(owner, args);
}

port.on('message', (call: WorkerCall) => {
  const reply = (message: WorkerReply) => port.postMessage(message);
  if (call.method === 'close') {
    void storage.close().then(
      () => {
        reply({ id: call.id, ok: true, value: undefined });
        port.close();
      },
      (error: unknown) => reply({ id: call.id, ok: false, error: describeError(error) }),
    );
    return;
  }
  let run: Promise<unknown>;
  try {
    run = method(call.method)(...call.args);
  } catch (error) {
    run = Promise.reject(error);
  }
  run.then(
    (value) => reply({ id: call.id, ok: true, value }),
    (error: unknown) => reply({ id: call.id, ok: false, error: describeError(error) }),
  );
});
