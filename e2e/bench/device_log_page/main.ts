/**
 * The page of the device-log bench: the app's own documents directory, log storage and start-up
 * index in the browser's private file system, driven from `device_log_bench.ts`.
 */
import { startupFactsOf } from '../../../app/src/logic/log_startup_facts';
import { LogStartupIndex, logStartupIndexPath } from '../../../app/src/logic/log_startup_index';
import { eventLogPath, LogStorage } from '../../../app/src/logic/log_storage_io';
import { IndexedDbDocuments } from '../../../app/src/platform/documents_indexeddb';
import { OpfsDocuments } from '../../../app/src/platform/documents_opfs';
import { createOpfsAppender } from '../../../app/src/platform/opfs_appender';

export interface DeviceLogFigures {
  readonly lines: number;
  readonly bytes: number;
  /** Milliseconds of each append through a writable stream (the way without the worker). */
  readonly appendRewriting: number[];
  /**
   * Milliseconds per append through the worker, each the mean of the bench's `appendGroup`
   * appends in a row (the page's clock ticks in tenths of a millisecond, too coarse for one).
   */
  readonly appendWorker: number[];
  /** The first append through the worker (starts it and opens the file). */
  readonly appendWorkerFirst: number;
  /** Reading the whole log and finding the cursor in it. */
  readonly wholeRead: number[];
  /** The first start with the small file missing: the whole log folded once. */
  readonly indexBuild: number;
  /** A start after a session of new lines: the small file and those lines. */
  readonly indexRead: number[];
  readonly sameCursor: boolean;
  /** Milliseconds per append where the documents live in IndexedDB, as `appendWorker`. */
  readonly appendIndexedDb: number[];
  /** A start there: the small file and the lines of a session. */
  readonly indexReadIndexedDb: number[];
}

interface BenchOptions {
  readonly session: string[];
  readonly rounds: number;
  readonly appends: number;
  readonly appendGroup: number;
  readonly lang: string;
  readonly startKey: string;
  readonly user: string;
}

const benchDatabase = 'kelvara_documents_bench';

/** Milliseconds per append of the bench's appends, one after another, timed in groups. */
async function timeAppends(storage: LogStorage, options: BenchOptions): Promise<number[]> {
  const { session, appends, appendGroup } = options;
  const out: number[] = [];
  for (let i = 0; i < appends; i += appendGroup) {
    const [ms] = await elapsed(async () => {
      for (let j = i; j < i + appendGroup; j++)
        await storage.appendLine(session[j % session.length]);
    });
    out.push(ms / appendGroup);
  }
  return out;
}

function dropDatabase(name: string): Promise<void> {
  return new Promise((resolve) => {
    const request = indexedDB.deleteDatabase(name);
    request.onsuccess = request.onerror = request.onblocked = () => resolve();
  });
}

/** Appends and start-up reads with the documents in IndexedDB, over the same log. */
async function inIndexedDb(
  bytes: Uint8Array,
  options: BenchOptions,
): Promise<{ append: number[]; indexRead: number[]; sameCursor: boolean }> {
  await dropDatabase(benchDatabase);
  const docs = new IndexedDbDocuments(benchDatabase);
  await docs.writeBytes(eventLogPath, bytes);
  const storage = new LogStorage(docs);
  const append = await timeAppends(storage, options);
  const first = new LogStartupIndex(docs); // the first start folds the whole log
  await first.read();
  await first.saved();
  const indexRead: number[] = [];
  let cursor: string | null = null;
  for (let round = 0; round < options.rounds; round++) {
    for (const next of options.session) await storage.appendLine(next);
    const index = new LogStartupIndex(docs);
    const [ms, facts] = await elapsed(() => index.read());
    indexRead.push(ms);
    cursor = facts.cursorUuid(options.lang, options.startKey, options.user);
    await index.saved();
  }
  const expected = await cursorFromWholeLog(storage, options.lang, options.startKey, options.user);
  await dropDatabase(benchDatabase);
  return { append, indexRead, sameCursor: cursor !== null && cursor === expected };
}

async function clear(): Promise<void> {
  const root = await navigator.storage.getDirectory();
  await root.removeEntry('logs', { recursive: true }).catch(() => undefined);
}

function elapsed<T>(work: () => Promise<T>): Promise<[number, T]> {
  const start = performance.now();
  return work().then((value) => [performance.now() - start, value]);
}

/** The cursor found the way a start found it before the small file: every line read. */
async function cursorFromWholeLog(storage: LogStorage, lang: string, key: string, user: string) {
  return startupFactsOf(await storage.readLines()).cursorUuid(lang, key, user);
}

async function run(options: BenchOptions & { log: string }): Promise<DeviceLogFigures> {
  await clear();
  const rewriting = new OpfsDocuments();
  const appender = createOpfsAppender();
  if (!appender) throw new Error('no worker');
  const fast = new OpfsDocuments(undefined, appender);
  const bytes = new TextEncoder().encode(options.log);
  await rewriting.writeBytes(eventLogPath, bytes);
  const lines = options.log.split('\n').length - 1;
  const line = options.session[0];

  const appendRewriting: number[] = [];
  const slow = new LogStorage(rewriting);
  for (let i = 0; i < 5; i++) appendRewriting.push((await elapsed(() => slow.appendLine(line)))[0]);

  const storage = new LogStorage(fast);
  const [appendWorkerFirst] = await elapsed(() => storage.appendLine(line));
  const appendWorker = await timeAppends(storage, options);

  const wholeRead: number[] = [];
  let before: string | null = null;
  for (let i = 0; i < 3; i++) {
    const [ms, cursor] = await elapsed(() =>
      cursorFromWholeLog(storage, options.lang, options.startKey, options.user),
    );
    wholeRead.push(ms);
    before = cursor;
  }

  await fast.delete(logStartupIndexPath);
  const [indexBuild] = await elapsed(() => new LogStartupIndex(fast).read());
  const indexRead: number[] = [];
  let after: string | null = null;
  for (let round = 0; round < options.rounds; round++) {
    for (const next of options.session) await storage.appendLine(next);
    const [ms, facts] = await elapsed(() => new LogStartupIndex(fast).read());
    indexRead.push(ms);
    after = facts.cursorUuid(options.lang, options.startKey, options.user);
  }
  const expected = await cursorFromWholeLog(storage, options.lang, options.startKey, options.user);
  await clear();
  const indexedDb = await inIndexedDb(bytes, options);
  return {
    appendIndexedDb: indexedDb.append,
    indexReadIndexedDb: indexedDb.indexRead,
    lines,
    bytes: bytes.length,
    appendRewriting,
    appendWorker,
    appendWorkerFirst,
    wholeRead,
    indexBuild,
    indexRead,
    sameCursor: after === expected && before !== null && indexedDb.sameCursor,
  };
}

(globalThis as unknown as { runDeviceLogBench: typeof run }).runDeviceLogBench = run;

/**
 * Appends through the worker mixed with the page's own replacing, removing and reading of the
 * same file; answers what came out, for the browser test to compare.
 */
async function check(): Promise<Record<string, unknown>> {
  await clear();
  const appender = createOpfsAppender();
  if (!appender) throw new Error('no worker');
  const docs = new OpfsDocuments(undefined, appender);
  const storage = new LogStorage(docs);
  const out: Record<string, unknown> = {};
  await Promise.all(Array.from({ length: 40 }, (_, i) => storage.appendLine(`{"i":${i},"t":"ü"}`)));
  out.appended = await storage.readLines();
  out.size = await docs.size(eventLogPath);
  out.tail = new TextDecoder()
    .decode((await docs.readBytesFrom(eventLogPath, 0)) ?? undefined)
    .slice(-13);
  await docs.writeText(eventLogPath, '{"i":"replaced"}\n');
  await storage.appendLine('{"i":"after"}');
  out.replaced = await storage.readLines();
  await docs.delete(eventLogPath);
  out.existsAfterDelete = await docs.exists(eventLogPath);
  await storage.appendLine('{"i":"fresh"}');
  out.fresh = await storage.readLines();

  // The same appends where the documents live in IndexedDB, past the size of one stored piece.
  await dropDatabase(checkDatabase);
  const idb = new IndexedDbDocuments(checkDatabase);
  const idbLog = new LogStorage(idb);
  const long = 'ü'.repeat(3000);
  await Promise.all(
    Array.from({ length: 40 }, (_, i) => idbLog.appendLine(`{"i":${i},"t":"${long}"}`)),
  );
  out.indexedDbLines = (await idbLog.readLines()).map((line) => line.replace(long, 'ü'));
  const tail =
    (await idb.readBytesFrom(eventLogPath, ((await idb.size(eventLogPath)) ?? 0) - 13)) ??
    undefined;
  out.indexedDbTail = new TextDecoder().decode(tail);
  await dropDatabase(checkDatabase);
  return out;
}
const checkDatabase = 'kelvara_documents_check';

(globalThis as unknown as { runDeviceLogCheck: typeof check }).runDeviceLogCheck = check;

/** Appends one line through a page's own documents; answers the error's name, or "ok". */
async function appendOne(line: string): Promise<string> {
  const appender = createOpfsAppender();
  if (!appender) throw new Error('no worker');
  shared ??= new LogStorage(new OpfsDocuments(undefined, appender));
  try {
    await shared.appendLine(line);
    return 'ok';
  } catch (error) {
    return error instanceof Error ? error.name : String(error);
  }
}
let shared: LogStorage | null = null;

async function readLog(): Promise<string[]> {
  return new LogStorage(new OpfsDocuments()).readLines();
}

Object.assign(globalThis, {
  deviceLogAppend: appendOne,
  deviceLogRead: readLog,
  deviceLogClear: clear,
});
