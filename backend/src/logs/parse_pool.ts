/**
 * Reads log upload bodies (inflating, UTF-8, NDJSON, a SHA-256 per line) in a few worker threads
 * (`parse_worker.ts`), so the event loop that answers requests only moves bytes: with many
 * learners uploading at once, reading the bodies is most of the service's own work. Small bodies
 * are read where they arrive, since crossing to a thread would cost more than it saves. Threads
 * start with the first large body and end after a while without work, so an idle service holds
 * none.
 */
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Worker } from 'node:worker_threads';
import type { ContentfulStatusCode } from 'hono/utils/http-status';
import type { WireBody } from '../http/body_limits';
import { HttpError } from '../http/http_error';
import { bundledWorker, threadExecArgv } from '../threads/worker_bundle';
import { parseUploadBody, type ParsedBatch } from './ndjson_batch';
import { unpackLines } from './packed_lines';
import type { ParseReply, ParseRequest } from './parse_protocol';

/** Reads upload bodies, where they arrive or in threads. */
export interface LogBodyReader {
  /**
   * The lines of a body as sent; fails with the `HttpError` of a body that can never be
   * stored, exactly as reading it inline does.
   */
  read(wire: WireBody): Promise<ParsedBatch>;
  /** Ends the threads; reading goes on, starting them again when needed. */
  close(): Promise<void>;
}

/** Reads every body where it arrives. */
export const inlineBodyReader: LogBodyReader = {
  read: (wire) => parseUploadBody(wire),
  close: async () => {},
};

export interface ParsePoolOptions {
  /** Threads at most (at least 1). */
  readonly threads: number;
  /** Bodies of fewer bytes as sent are read where they arrive. */
  readonly minThreadBytes?: number;
  /** Milliseconds without work after which the threads end. */
  readonly idleMs?: number;
}

// Paths from the module's own file name (a test's DOM replaces the global URL).
const workerSource = join(dirname(fileURLToPath(import.meta.url)), 'parse_worker.ts');

interface Job {
  readonly resolve: (batch: ParsedBatch) => void;
  readonly reject: (error: Error) => void;
}

interface Thread {
  readonly ready: Promise<Worker>;
  readonly jobs: Map<number, Job>;
  ended: boolean;
}

/** The bytes of `wire` in an array buffer of their own, which moves to a thread uncopied. */
function ownBuffer(wire: Buffer): ArrayBuffer {
  const { buffer } = wire;
  if (
    buffer instanceof ArrayBuffer &&
    wire.byteOffset === 0 &&
    wire.byteLength === buffer.byteLength
  ) {
    return buffer;
  }
  return Uint8Array.prototype.slice.call(wire).buffer as ArrayBuffer;
}

/** A reader that hands large bodies to up to `threads` worker threads. */
export class ParsePool implements LogBodyReader {
  private readonly threads: Thread[] = [];
  private readonly maxThreads: number;
  private readonly minThreadBytes: number;
  private readonly idleMs: number;
  private nextId = 1;
  private idleTimer: NodeJS.Timeout | null = null;

  constructor(options: ParsePoolOptions) {
    this.maxThreads = Math.max(1, Math.floor(options.threads));
    this.minThreadBytes = options.minThreadBytes ?? 1024;
    this.idleMs = options.idleMs ?? 1000;
  }

  read(wire: WireBody): Promise<ParsedBatch> {
    if (wire.bytes.byteLength < this.minThreadBytes) return parseUploadBody(wire);
    this.cancelIdle();
    const thread = this.pick();
    const id = this.nextId++;
    return new Promise<ParsedBatch>((resolve, reject) => {
      thread.jobs.set(id, { resolve, reject });
      const request: ParseRequest = { id, wire: ownBuffer(wire.bytes), gzip: wire.gzip };
      thread.ready.then(
        (worker) => {
          worker.ref();
          worker.postMessage(request, [request.wire]);
        },
        (error: unknown) => this.fail(thread, error),
      );
    }).finally(() => this.maybeIdle());
  }

  async close(): Promise<void> {
    this.cancelIdle();
    const all = this.threads.splice(0);
    await Promise.all(all.map((thread) => this.end(thread)));
  }

  /** The thread with the fewest bodies in hand; a new one while every thread is busy. */
  private pick(): Thread {
    let best: Thread | null = null;
    for (const thread of this.threads) {
      if (!best || thread.jobs.size < best.jobs.size) best = thread;
    }
    if (best && (best.jobs.size === 0 || this.threads.length >= this.maxThreads)) return best;
    const thread = this.start();
    this.threads.push(thread);
    return thread;
  }

  private start(): Thread {
    const jobs = new Map<number, Job>();
    const ready = bundledWorker(workerSource).then((file) => {
      const worker = new Worker(file, { execArgv: threadExecArgv() });
      worker.unref();
      worker.on('message', (reply: ParseReply) => {
        const job = jobs.get(reply.id);
        if (!job) return;
        jobs.delete(reply.id);
        // A thread with nothing in hand never keeps the process alive.
        if (jobs.size === 0) worker.unref();
        if (reply.ok) {
          job.resolve({ lines: unpackLines(reply.lines), refused: reply.refused });
        } else if (reply.status !== null) {
          job.reject(new HttpError(reply.status as ContentfulStatusCode, reply.message));
        } else {
          job.reject(new Error(reply.message));
        }
      });
      worker.on('error', (error) => this.fail(thread, error));
      worker.on('exit', (code) => this.fail(thread, new Error(`ended (${code})`)));
      return worker;
    });
    const thread: Thread = { ready, jobs, ended: false };
    return thread;
  }

  /** A thread that failed: its bodies fail (the sender tries again), the next body gets a new one. */
  private fail(thread: Thread, error: unknown): void {
    const index = this.threads.indexOf(thread);
    if (index >= 0) this.threads.splice(index, 1);
    if (thread.jobs.size === 0) return;
    const message = error instanceof Error ? error.message : String(error);
    console.error(`[log-upload][reader-error] err=${message}`);
    for (const job of thread.jobs.values())
      job.reject(new Error(`the body reader stopped: ${message}`));
    thread.jobs.clear();
    void this.end(thread);
  }

  private async end(thread: Thread): Promise<void> {
    if (thread.ended) return;
    thread.ended = true;
    const worker = await thread.ready.catch(() => null);
    await worker?.terminate();
  }

  private cancelIdle(): void {
    if (this.idleTimer) clearTimeout(this.idleTimer);
    this.idleTimer = null;
  }

  private maybeIdle(): void {
    if (this.threads.some((thread) => thread.jobs.size > 0)) return;
    this.cancelIdle();
    this.idleTimer = setTimeout(() => void this.close(), this.idleMs);
    this.idleTimer.unref();
  }
}
