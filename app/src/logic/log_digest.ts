/**
 * The event log as the progress loaders read it: one small entry per line that is a JSON
 * object, holding only "ts", "type", "session" and the "uuid" of mastery events. Each loader
 * applies its own rules to these entries (which lines it skips, which end its reading), so all
 * of them can share one parse of the log.
 *
 * The log is append-only and never pruned, so `LocalLogDigest` re-reads the file on every call
 * but parses only the lines added since its last call; its answers are the same as a fresh parse.
 */
import { parseLogTimeMs } from './log_time';

/** A wanted field that is present with a value other than a JSON string. */
export const NOT_TEXT: unique symbol = Symbol('not text');

/** The value of a field: absent (or JSON null), its text, or `NOT_TEXT`. */
export type FieldValue = string | undefined | typeof NOT_TEXT;

/** One line of the log that is a JSON object. */
export interface LogEntry {
  /** "ts" as milliseconds since the epoch (ISO 8601, truncated); null when it is no time. */
  readonly tsMs: number | null;
  /** "ts" is present but neither text nor null. */
  readonly tsNotText: boolean;
  readonly type: FieldValue;
  readonly session: FieldValue;
  /** "uuid", kept only for "item_mastered" and "item_naming_mastered"; absent otherwise. */
  readonly uuid: FieldValue;
  /** "side", kept only for "win"; absent otherwise. */
  readonly side: FieldValue;
}

/** The log's lines in order, or an error when it cannot be read. */
export interface LogLineSource {
  readLines(): Promise<readonly string[]>;
}

/** The log's entries in order; rejects when the log cannot be read. */
export interface LogEntrySource {
  readEntries(): Promise<readonly LogEntry[]>;
}

/** How long a parse may hold the thread: after every `chunkLines` lines it awaits `yieldToHost`. */
export interface DigestPacing {
  readonly chunkLines?: number;
  readonly yieldToHost?: () => Promise<void>;
}

/** The logged types, so that entries share one string per type. */
function internType(type: string): string {
  switch (type) {
    case 'trial_presented':
      return 'trial_presented';
    case 'trial_result':
      return 'trial_result';
    case 'naming_result':
      return 'naming_result';
    case 'audio_target_match':
      return 'audio_target_match';
    case 'session_start':
      return 'session_start';
    case 'session_end':
      return 'session_end';
    case 'item_mastered':
      return 'item_mastered';
    case 'item_naming_mastered':
      return 'item_naming_mastered';
    case 'win':
      return 'win';
    default:
      return type;
  }
}

function fieldOf(value: unknown): FieldValue {
  return value === undefined || value === null
    ? undefined
    : typeof value === 'string'
      ? value
      : NOT_TEXT;
}

/**
 * Session ids shared between entries: a year of log holds about a thousand sessions but a
 * hundred thousand lines, mostly in runs of the same session.
 */
export class SessionInterner {
  private readonly known = new Map<string, string>();
  private last = '';

  intern(session: string): string {
    if (session === this.last) return this.last;
    let known = this.known.get(session);
    if (known === undefined) {
      known = session;
      this.known.set(session, session);
    }
    this.last = known;
    return known;
  }
}

/** The entry of one line, or null when the line is blank or not a JSON object. */
export function logEntryOf(line: string, sessions?: SessionInterner): LogEntry | null {
  // Lines from the logger begin with "{" and carry no white space around them; anything else
  // is trimmed first. A top-level "{" that parses is an object, never an array or null.
  const text = line.charCodeAt(0) === 0x7b ? line : line.trim();
  if (text.charCodeAt(0) !== 0x7b) return null;
  let record: Record<string, unknown>;
  try {
    record = JSON.parse(text) as Record<string, unknown>;
  } catch {
    if (text === line && line.trim() !== line) return logEntryOf(line.trim(), sessions);
    return null;
  }
  const ts = record.ts;
  const type = record.type;
  const session = record.session;
  const typeText = typeof type === 'string' ? internType(type) : fieldOf(type);
  const sessionText =
    typeof session === 'string' && sessions ? sessions.intern(session) : fieldOf(session);
  const mastery = typeText === 'item_mastered' || typeText === 'item_naming_mastered';
  return {
    tsMs: typeof ts === 'string' ? parseLogTimeMs(ts) : null,
    tsNotText: ts !== undefined && ts !== null && typeof ts !== 'string',
    type: typeText,
    session: sessionText,
    uuid: mastery ? fieldOf(record.uuid) : undefined,
    side: typeText === 'win' ? fieldOf(record.side) : undefined,
  };
}

/** Appends the entries of `lines[from..]` to `out`, pausing between chunks as `pacing` says. */
export async function digestLines(
  lines: readonly string[],
  from: number,
  out: LogEntry[],
  pacing: DigestPacing = {},
  sessions: SessionInterner = new SessionInterner(),
): Promise<void> {
  const chunk = Math.max(1, pacing.chunkLines ?? 2_000);
  for (let start = from; start < lines.length; start += chunk) {
    if (start > from && pacing.yieldToHost) await pacing.yieldToHost();
    const end = Math.min(lines.length, start + chunk);
    for (let i = start; i < end; i++) {
      const entry = logEntryOf(lines[i], sessions);
      if (entry) out.push(entry);
    }
  }
}

/** The entries of a list of lines (for example the server's copy of the log). */
export async function digestAll(
  lines: readonly string[],
  pacing: DigestPacing = {},
): Promise<LogEntry[]> {
  const out: LogEntry[] = [];
  await digestLines(lines, 0, out, pacing);
  return out;
}

/**
 * The local log's entries, shared by the loaders of one app. Every call reads the lines again;
 * when the earlier lines are still there (same count at least, same last line) only the new ones
 * are parsed, otherwise everything is parsed afresh. Overlapping calls share one read.
 */
export class LocalLogDigest implements LogEntrySource {
  private _entries: LogEntry[] = [];
  private _lineCount = 0;
  private _lastLine: string | null = null;
  private _sessions = new SessionInterner();
  private _running: Promise<readonly LogEntry[]> | null = null;

  constructor(
    private readonly source: LogLineSource,
    private readonly pacing: DigestPacing = {},
  ) {}

  readEntries(): Promise<readonly LogEntry[]> {
    this._running ??= this._read().finally(() => {
      this._running = null;
    });
    return this._running;
  }

  private async _read(): Promise<readonly LogEntry[]> {
    const lines = await this.source.readLines();
    const grown =
      this._lineCount > 0 &&
      lines.length >= this._lineCount &&
      lines[this._lineCount - 1] === this._lastLine;
    if (!grown) {
      this._entries = [];
      this._lineCount = 0;
      this._sessions = new SessionInterner();
    }
    // A new array each time: what an earlier call answered never changes under its reader.
    const entries = this._entries.slice();
    await digestLines(lines, this._lineCount, entries, this.pacing, this._sessions);
    this._entries = entries;
    this._lineCount = lines.length;
    this._lastLine = lines.length > 0 ? lines[lines.length - 1] : null;
    return entries;
  }
}
