/** Messages between the service and the embedded database's worker thread. */
import type { IncomingLogLine, LineKind, LogBatch } from './storage';

/** A storage method ("getConsent", "rateCounters.hit") with its arguments, or "close". */
export interface WorkerCall {
  readonly id: number;
  readonly method: string;
  readonly args: readonly unknown[];
}

/** An error as it crosses the thread boundary. */
export interface WorkerError {
  readonly name: string;
  readonly message: string;
  readonly code?: unknown;
  readonly stack?: string;
}

export type WorkerReply =
  | { readonly id: number; readonly ok: true; readonly value: unknown }
  | { readonly id: number; readonly ok: false; readonly error: WorkerError };

/** The first message of the worker: ready, or why it could not open or migrate the database. */
export type WorkerStart =
  { readonly ready: true } | { readonly failed: WorkerError; readonly stage: 'open' | 'migrate' };

/** The error for the caller, with the worker's name, message and code. */
export function rebuildError(error: WorkerError): Error {
  const rebuilt = new Error(error.message) as Error & { code?: unknown };
  rebuilt.name = error.name;
  if (error.code !== undefined) rebuilt.code = error.code;
  return rebuilt;
}

const kinds: readonly LineKind[] = ['usable', 'skipped', 'stop'];

/**
 * A batch's lines in columns: copying a few arrays between threads costs far less than copying
 * one object per line.
 */
export interface PackedBatch extends Omit<LogBatch, 'lines'> {
  readonly texts: string[];
  /** The lines' hashes (64 hex digits each), one after another. */
  readonly hashes: string;
  readonly kinds: Uint8Array;
  readonly times: Float64Array;
  readonly sessions: Array<string | null>;
  readonly types: Array<string | null>;
}

export function packBatch(batch: LogBatch): PackedBatch {
  const { lines, ...rest } = batch;
  const times = new Float64Array(lines.length);
  const kindCodes = new Uint8Array(lines.length);
  lines.forEach((line, i) => {
    times[i] = line.tsMs ?? NaN;
    kindCodes[i] = kinds.indexOf(line.kind);
  });
  return {
    ...rest,
    texts: lines.map((line) => line.text),
    hashes: lines.map((line) => line.hash).join(''),
    kinds: kindCodes,
    times,
    sessions: lines.map((line) => line.session),
    types: lines.map((line) => line.type),
  };
}

export function unpackBatch(packed: PackedBatch): LogBatch {
  const { texts, hashes, kinds: kindCodes, times, sessions, types, ...rest } = packed;
  const lines: IncomingLogLine[] = texts.map((text, i) => ({
    text,
    hash: hashes.slice(i * 64, i * 64 + 64),
    kind: kinds[kindCodes[i]],
    tsMs: Number.isNaN(times[i]) ? null : times[i],
    session: sessions[i],
    type: types[i],
  }));
  return { ...rest, lines };
}
