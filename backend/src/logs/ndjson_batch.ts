import { hash as oneShotHash } from 'node:crypto';
import { storableText } from '../http/fields';
import { decodeBody, utf8Text, type BodyLimits, type WireBody } from '../http/body_limits';
import { HttpError } from '../http/http_error';
import type { IncomingLogLine, LineKind } from '../storage/storage';
import { parseIsoTimeMs } from './iso_time';

/** Longest accepted line, in UTF-8 bytes. */
export const maxLineBytes = 64 * 1024;

/** A text member as the database can keep it (see `storableText`), null when absent. */
function textOrMissing(value: unknown): string | null | 'not-text' {
  if (value === undefined || value === null) return null;
  return typeof value === 'string' ? storableText(value) : 'not-text';
}

/**
 * Classifies an event-log line for the day summaries: a "ts", "session" or "type" present but
 * not text marks a `stop` line; a line without usable "ts" or "session" is skipped. The line
 * itself is kept as sent; its "session" and "type" are kept with a NUL or a broken surrogate
 * pair replaced by U+FFFD, so a line the app wrote is never refused for them (a refused batch
 * would stay in the app's queue).
 */
export function classifyLine(
  event: Record<string, unknown>,
): Omit<IncomingLogLine, 'text' | 'hash'> {
  const ts = textOrMissing(event.ts);
  const session = textOrMissing(event.session);
  const type = textOrMissing(event.type);
  const none = { tsMs: null, session: null, type: null };
  if (ts === 'not-text' || session === 'not-text' || type === 'not-text') {
    return { kind: 'stop', ...none };
  }
  const skipped = { kind: 'skipped' as LineKind, ...none };
  if (!ts || !session) return skipped;
  const tsMs = parseIsoTimeMs(ts);
  if (tsMs === null) return skipped;
  return { kind: 'usable', tsMs, session, type };
}

/** Most lines of one uploaded batch (the app sends 150). */
export const maxBatchLines = 1000;
/**
 * Limits of an upload body: 1 MiB as sent, 10 MiB of text once inflated (150 lines of the
 * longest accepted length, with room; the app's batches are about 50 KB).
 */
export const logBodyLimits: BodyLimits = {
  maxWireBytes: 1024 * 1024,
  maxDecodedBytes: 10 * 1024 * 1024,
};
/** Text parsed between two yields to the event loop, so a large batch never holds others up. */
const stepChars = 512 * 1024;

export interface ParsedBatch {
  /** The lines to store, in order. */
  readonly lines: IncomingLogLine[];
  /** Numbers (from 1) of the lines that are not stored: not a JSON object, or over 64 KiB. */
  readonly refused: number[];
}

const sha256Hex = (text: string): string => oneShotHash('sha256', text, 'hex');

const yieldToEventLoop = () => new Promise<void>((resolve) => setImmediate(resolve));

/**
 * Splits an uploaded NDJSON body into lines. A line that is not a JSON object of at most 64 KiB
 * can never be stored, so it is left out and reported, and the rest of the batch is stored: a
 * sender that retries what is refused would otherwise retry for ever. A body of more than
 * `maxBatchLines` lines is refused whole (413). Long bodies are read in steps, letting other
 * requests run in between.
 */
export async function parseLogBatch(body: string): Promise<ParsedBatch> {
  const raw = body.split('\n');
  let count = 0;
  for (const part of raw) if (part.trim() !== '') count += 1;
  if (count > maxBatchLines) {
    throw new HttpError(413, `at most ${maxBatchLines} lines per batch, got ${count}`);
  }
  const lines: IncomingLogLine[] = [];
  const refused: number[] = [];
  let sinceYield = 0;
  for (let i = 0; i < raw.length; i += 1) {
    const text = raw[i].trim();
    if (text === '') continue;
    sinceYield += text.length;
    if (sinceYield > stepChars) {
      sinceYield = 0;
      await yieldToEventLoop();
    }
    // A UTF-16 unit is at most 3 bytes of UTF-8: only long lines need counting.
    if (text.length * 3 > maxLineBytes && Buffer.byteLength(text, 'utf8') > maxLineBytes) {
      refused.push(i + 1);
      continue;
    }
    let value: unknown;
    try {
      value = JSON.parse(text);
    } catch {
      refused.push(i + 1);
      continue;
    }
    if (value === null || typeof value !== 'object' || Array.isArray(value)) {
      refused.push(i + 1);
      continue;
    }
    const hash = sha256Hex(text);
    lines.push({ text, hash, ...classifyLine(value as Record<string, unknown>) });
  }
  return { lines, refused };
}

/** Reads an upload body as sent (see `parseLogBatch`), within `logBodyLimits`. */
export async function parseUploadBody(wire: WireBody): Promise<ParsedBatch> {
  return parseLogBatch(utf8Text(decodeBody(wire, logBodyLimits)));
}
