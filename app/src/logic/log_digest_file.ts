/**
 * The progress views' entries of the event log (`log_digest.ts`) kept in a small file beside
 * the log, so that the first read after opening the app parses only the lines appended since
 * the file was written, not the whole log. The file names how many bytes of the log it covers
 * and the last line it holds; `LogFileDigest` checks that the log still holds that line there
 * and otherwise reads the whole log again. The entries are kept column by column, each distinct
 * text once and each time as the step from the time before, and the columns grow with the log,
 * so writing the file again encodes only the new entries.
 */
import type { DocumentsDirectory } from '../platform/documents';
import { NOT_TEXT, type FieldValue, type LogEntry } from './log_digest';

/** The small file of the entries, beside the log. */
export const logDigestFilePath = 'logs/events_digest.json';

/** Where the file is kept. */
export interface DigestFileStore {
  read(): Promise<string | null>;
  write(text: string): Promise<void>;
}

/** The small file in the documents directory. */
export function digestFileIn(documents: DocumentsDirectory): DigestFileStore {
  return {
    read: () => documents.readText(logDigestFilePath),
    write: (text) => documents.writeText(logDigestFilePath, text),
  };
}

const fileVersion = 1;
/** Codes of a field without text: absent, or present with another value. */
const ABSENT = -1;
const OTHER = -2;
/** Entries built between two pauses when the file is read. */
const DECODE_CHUNK = 20_000;

interface DigestFile {
  readonly version: number;
  /** Bytes of the log covered: complete lines only. */
  readonly bytes: number;
  /** The last line covered, without its "\n". */
  readonly lastLine: string;
  readonly texts: string[];
  /** "ts" in milliseconds as the step from the last time before it; null when it is no time. */
  readonly ts: (number | null)[];
  /** Indexes of the entries whose "ts" is present but not text. */
  readonly tsNotText: number[];
  readonly type: number[];
  readonly session: number[];
  /** [entry index, code] of the entries that keep a uuid / a side. */
  readonly uuid: [number, number][];
  readonly side: [number, number][];
}

/** The entries of a log as the file keeps them; grows entry by entry. */
export class DigestColumns {
  private readonly known = new Map<string, number>();
  private lastTs = 0;
  /** False once an entry could not be kept (a time that is no whole number). */
  keepable = true;

  private constructor(private readonly file: Omit<DigestFile, 'bytes' | 'lastLine'>) {
    file.texts.forEach((text, i) => this.known.set(text, i));
  }

  static empty(): DigestColumns {
    return new DigestColumns({
      version: fileVersion,
      texts: [],
      ts: [],
      tsNotText: [],
      type: [],
      session: [],
      uuid: [],
      side: [],
    });
  }

  /** Entries kept so far. */
  get length(): number {
    return this.file.ts.length;
  }

  private code(value: FieldValue): number {
    if (value === undefined) return ABSENT;
    if (value === NOT_TEXT) return OTHER;
    let at = this.known.get(value);
    if (at === undefined) {
      at = this.file.texts.length;
      this.file.texts.push(value);
      this.known.set(value, at);
    }
    return at;
  }

  /** Adds `entries[this.length..]`. */
  addFrom(entries: readonly LogEntry[]): void {
    const file = this.file;
    for (let i = this.length; i < entries.length; i++) {
      const entry = entries[i];
      if (entry.tsMs === null) file.ts.push(null);
      else {
        if (!Number.isSafeInteger(entry.tsMs)) this.keepable = false;
        file.ts.push(entry.tsMs - this.lastTs);
        this.lastTs = entry.tsMs;
      }
      if (entry.tsNotText) file.tsNotText.push(i);
      file.type.push(this.code(entry.type));
      file.session.push(this.code(entry.session));
      if (entry.uuid !== undefined) file.uuid.push([i, this.code(entry.uuid)]);
      if (entry.side !== undefined) file.side.push([i, this.code(entry.side)]);
    }
  }

  /** The file's text for the log's first `bytes` bytes, whose last line is `lastLine`. */
  encode(bytes: number, lastLine: Uint8Array): string {
    return JSON.stringify({ ...this.file, bytes, lastLine: new TextDecoder().decode(lastLine) });
  }

  /**
   * The entries and columns a file holds, pausing between chunks of entries; null when it is
   * no such file (then the whole log is read).
   */
  static async decode(
    text: string | null,
    yieldToHost?: () => Promise<void>,
  ): Promise<{
    entries: LogEntry[];
    columns: DigestColumns;
    bytes: number;
    lastLine: Uint8Array;
  } | null> {
    if (text === null) return null;
    let file: Partial<DigestFile>;
    try {
      file = JSON.parse(text) as Partial<DigestFile>;
    } catch {
      return null;
    }
    if (typeof file !== 'object' || file === null || file.version !== fileVersion) return null;
    const { bytes, lastLine, texts, ts, tsNotText, type, session, uuid, side } = file;
    if (!Number.isSafeInteger(bytes) || (bytes as number) < 0 || typeof lastLine !== 'string')
      return null;
    if (!Array.isArray(texts) || !texts.every((t) => typeof t === 'string')) return null;
    if (!Array.isArray(ts) || !Array.isArray(type) || !Array.isArray(session)) return null;
    const count = ts.length;
    if (type.length !== count || session.length !== count) return null;
    const isCode = (n: unknown): n is number =>
      Number.isInteger(n) && (n as number) >= OTHER && (n as number) < texts.length;
    const isIndex = (n: unknown): n is number =>
      Number.isInteger(n) && (n as number) >= 0 && (n as number) < count;
    const value = (n: number): FieldValue =>
      n === ABSENT ? undefined : n === OTHER ? NOT_TEXT : texts[n];
    const pairs = (list: unknown): Map<number, FieldValue> | null => {
      if (!Array.isArray(list)) return null;
      const out = new Map<number, FieldValue>();
      for (const pair of list as unknown[]) {
        if (!Array.isArray(pair) || !isIndex(pair[0]) || !isCode(pair[1])) return null;
        out.set(pair[0], value(pair[1]));
      }
      return out;
    };
    const uuids = pairs(uuid);
    const sides = pairs(side);
    if (uuids === null || sides === null) return null;
    if (!Array.isArray(tsNotText) || !tsNotText.every(isIndex)) return null;
    const notText = new Set(tsNotText);
    const entries: LogEntry[] = new Array<LogEntry>(count);
    let lastTs = 0;
    for (let i = 0; i < count; i++) {
      if (i > 0 && i % DECODE_CHUNK === 0 && yieldToHost) await yieldToHost();
      const step = ts[i];
      if ((step !== null && !Number.isSafeInteger(step)) || !isCode(type[i]) || !isCode(session[i]))
        return null;
      if (step !== null) lastTs += step;
      entries[i] = {
        tsMs: step === null ? null : lastTs,
        tsNotText: notText.has(i),
        type: value(type[i]),
        session: value(session[i]),
        uuid: uuids.get(i),
        side: sides.get(i),
      };
    }
    const columns = new DigestColumns({
      version: fileVersion,
      texts,
      ts,
      tsNotText,
      type,
      session,
      uuid: uuid as [number, number][],
      side: side as [number, number][],
    });
    columns.lastTs = lastTs;
    return {
      entries,
      columns,
      bytes: bytes as number,
      lastLine: new TextEncoder().encode(lastLine),
    };
  }
}
