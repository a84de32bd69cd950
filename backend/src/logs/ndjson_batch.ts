import { createHash } from 'node:crypto';
import { storableText } from '../http/fields';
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

/**
 * Splits an uploaded NDJSON body into lines: each non-blank line must be a JSON object of at
 * most 64 KiB; otherwise the whole batch is refused, so nothing of a bad batch is stored.
 */
export function parseLogBatch(body: string): IncomingLogLine[] {
  const lines: IncomingLogLine[] = [];
  const raw = body.split('\n');
  for (let i = 0; i < raw.length; i += 1) {
    const text = raw[i].trim();
    if (text === '') continue;
    if (Buffer.byteLength(text, 'utf8') > maxLineBytes) {
      throw new HttpError(413, `line ${i + 1} is longer than 64 KiB`);
    }
    let value: unknown;
    try {
      value = JSON.parse(text);
    } catch {
      throw new HttpError(400, `line ${i + 1} is not valid JSON`);
    }
    if (value === null || typeof value !== 'object' || Array.isArray(value)) {
      throw new HttpError(400, `line ${i + 1} is not a JSON object`);
    }
    const hash = createHash('sha256').update(text).digest('hex');
    lines.push({ text, hash, ...classifyLine(value as Record<string, unknown>) });
  }
  return lines;
}
