/** Messages between the service and the embedded database's worker thread. */
import { packLines, unpackLines, type PackedLines } from '../logs/packed_lines';
import type { LogBatch } from './storage';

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

/** A batch with its lines in columns (see `PackedLines`). */
export interface PackedBatch extends Omit<LogBatch, 'lines'> {
  readonly lines: PackedLines;
}

export function packBatch(batch: LogBatch): PackedBatch {
  return { ...batch, lines: packLines(batch.lines) };
}

export function unpackBatch(packed: PackedBatch): LogBatch {
  return { ...packed, lines: unpackLines(packed.lines) };
}
