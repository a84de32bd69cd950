/**
 * Appends to files of the Origin Private File System without rewriting them: the requests go to
 * a dedicated worker (`opfs_append_worker.ts`) that writes through sync access handles. While
 * the worker holds a file open, the page can read it but not replace or remove it, so it asks
 * for `release` first.
 */

export type AppendRequest =
  | {
      readonly id: number;
      readonly op: 'append';
      readonly path: readonly string[];
      readonly bytes: Uint8Array;
    }
  | { readonly id: number; readonly op: 'flush' | 'release'; readonly path: readonly string[] };

export type AppendReply =
  | { readonly id: number; readonly ok: true }
  | { readonly id: number; readonly ok: false; readonly name: string; readonly message: string };

export interface FileAppender {
  /**
   * Appends the bytes at the file's end, creating it (and its folders) when missing. Where
   * writes are slow the bytes may still wait in the appender's buffer for a few milliseconds
   * when this resolves: `flush` before reading the file.
   */
  append(segments: readonly string[], bytes: Uint8Array): Promise<void>;
  /** Writes what waits in the buffer for the file; never fails. */
  flush(segments: readonly string[]): Promise<void>;
  /** Closes the file if it is held open; never fails. */
  release(segments: readonly string[]): Promise<void>;
  /**
   * Gets ready for the first append ahead of it (the worker's script may come over the
   * network), so that it and the reads after it do not wait for that; never fails.
   */
  prepare(): void;
}

/** A failure the worker reported, with the name of its error (e.g. "NoModificationAllowedError"). */
export class AppendError extends Error {
  constructor(name: string, message: string) {
    super(message);
    this.name = name;
  }
}

/** A request before it is numbered. */
type WithoutId<T> = T extends unknown ? Omit<T, 'id'> : never;

/** What the appender needs of a worker. */
export interface AppendWorker {
  postMessage(request: AppendRequest): void;
  onmessage: ((event: MessageEvent<AppendReply>) => void) | null;
  onerror: ((event: Event) => void) | null;
}

export class WorkerFileAppender implements FileAppender {
  private worker: AppendWorker | null = null;
  private failed: Error | null = null;
  private nextId = 0;
  private readonly waiting = new Map<
    number,
    { resolve: () => void; reject: (error: Error) => void }
  >();

  constructor(private readonly makeWorker: () => AppendWorker) {}

  /** The worker, started on first need; null once it could not start or failed. */
  private ensureWorker(): AppendWorker | null {
    if (this.failed) return null;
    if (!this.worker) {
      try {
        this.worker = this.makeWorker();
      } catch (error) {
        this.failed = error instanceof Error ? error : new Error(String(error));
        return null;
      }
      this.worker.onmessage = (event) => this.answer(event.data);
      this.worker.onerror = () => this.fail(new Error('the append worker failed'));
    }
    return this.worker;
  }

  prepare(): void {
    this.ensureWorker();
  }

  private send(request: WithoutId<AppendRequest>): Promise<void> {
    if (!this.ensureWorker()) return Promise.reject(this.failed);
    const id = ++this.nextId;
    return new Promise<void>((resolve, reject) => {
      this.waiting.set(id, { resolve, reject });
      this.worker?.postMessage({ ...request, id } as AppendRequest);
    });
  }

  private answer(reply: AppendReply): void {
    const waiting = this.waiting.get(reply.id);
    this.waiting.delete(reply.id);
    if (!waiting) return;
    if (reply.ok) waiting.resolve();
    else waiting.reject(new AppendError(reply.name, reply.message));
  }

  /** A worker that cannot start or run fails every request from now on. */
  private fail(error: Error): void {
    this.failed = error;
    for (const waiting of this.waiting.values()) waiting.reject(error);
    this.waiting.clear();
  }

  append(segments: readonly string[], bytes: Uint8Array): Promise<void> {
    return this.send({ op: 'append', path: segments, bytes });
  }

  async flush(segments: readonly string[]): Promise<void> {
    if (!this.worker || this.failed) return;
    await this.send({ op: 'flush', path: segments }).catch(() => undefined);
  }

  async release(segments: readonly string[]): Promise<void> {
    if (!this.worker || this.failed) return;
    await this.send({ op: 'release', path: segments }).catch(() => undefined);
  }
}

/** The browser's appender, or null where pages cannot start module workers. */
export function createOpfsAppender(): FileAppender | null {
  if (typeof Worker === 'undefined') return null;
  return new WorkerFileAppender(
    () =>
      new Worker(new URL('./opfs_append_worker.ts', import.meta.url), {
        type: 'module',
      }) as unknown as AppendWorker,
  );
}
