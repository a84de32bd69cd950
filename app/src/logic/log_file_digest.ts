/**
 * The device's event log read as bytes, for the progress loaders. The log only ever grows, so
 * after the first read only the bytes appended since are decoded and parsed (the end of what was
 * read before is checked to be unchanged; otherwise everything is read afresh). Decoding and
 * parsing go in slices with a pause after each, so that even the first read of a year of log
 * never holds the page for long.
 */
import {
  logEntryOf,
  SessionInterner,
  type DigestPacing,
  type LogEntry,
  type LogEntrySource,
} from './log_digest';

/** The log file's bytes; null when there is none. Rejects when it cannot be read. */
export interface LogByteSource {
  readBytes(): Promise<Uint8Array | null>;
  /**
   * The file's size in bytes (null when there is none), if the source can tell it without
   * reading the file: an unchanged size then spares the whole read.
   */
  byteLength?(): Promise<number | null>;
}

const NEWLINE = 0x0a;
/** Bytes decoded between two pauses (about 700 lines of the logger's). */
const SLICE_BYTES = 256 * 1024;

function sameBytes(bytes: Uint8Array, at: number, expected: Uint8Array): boolean {
  if (at < 0 || at + expected.length > bytes.length) return false;
  for (let i = 0; i < expected.length; i++) if (bytes[at + i] !== expected[i]) return false;
  return true;
}

export class LogFileDigest implements LogEntrySource {
  /** Entries of the complete lines read so far (each ended by "\n"). */
  private _entries: LogEntry[] = [];
  /** Bytes of those complete lines. */
  private _consumed = 0;
  /** The last complete line, without its "\n", to recognise the same file next time. */
  private _lastLine = new Uint8Array(0);
  private _sessions = new SessionInterner();
  private _running: Promise<readonly LogEntry[]> | null = null;

  constructor(
    private readonly source: LogByteSource,
    private readonly pacing: DigestPacing & { readonly sliceBytes?: number } = {},
  ) {}

  /** Overlapping calls share one read. */
  readEntries(): Promise<readonly LogEntry[]> {
    this._running ??= this._read().finally(() => {
      this._running = null;
    });
    return this._running;
  }

  private async _read(): Promise<readonly LogEntry[]> {
    // The log is only ever appended to: the same size means nothing was added.
    if (this._consumed > 0 && this.source.byteLength) {
      if ((await this.source.byteLength()) === this._consumed) return this._entries;
    }
    const bytes = (await this.source.readBytes()) ?? new Uint8Array(0);
    const consumed = this._consumed;
    const unchangedSoFar =
      consumed > 0 &&
      bytes.length >= consumed &&
      bytes[consumed - 1] === NEWLINE &&
      sameBytes(bytes, consumed - 1 - this._lastLine.length, this._lastLine);
    if (!unchangedSoFar) {
      this._entries = [];
      this._consumed = 0;
      this._lastLine = new Uint8Array(0);
      this._sessions = new SessionInterner();
    }
    const from = this._consumed;
    const end = bytes.lastIndexOf(NEWLINE) + 1;
    // A new array each time: what an earlier call answered never changes under its reader.
    const entries = this._entries.slice();
    let tail = '';
    if (bytes.length > from) {
      const decoder = new TextDecoder('utf-8');
      const slice = Math.max(1, this.pacing.sliceBytes ?? SLICE_BYTES);
      for (let at = from; at < bytes.length; at += slice) {
        if (at > from && this.pacing.yieldToHost) await this.pacing.yieldToHost();
        const last = at + slice >= bytes.length;
        const text = tail + decoder.decode(bytes.subarray(at, at + slice), { stream: !last });
        const lines = text.split('\n');
        tail = lines.pop() ?? '';
        for (const line of lines) {
          const entry = logEntryOf(line, this._sessions);
          if (entry) entries.push(entry);
        }
      }
    }
    if (end > from) {
      const previous = bytes.lastIndexOf(NEWLINE, end - 2) + 1;
      this._lastLine = bytes.slice(previous, end - 1);
      this._consumed = end;
    }
    this._entries = entries;
    // A last line without its "\n" counts now but is read again next time: it may be half-written.
    const partial = tail === '' ? null : logEntryOf(tail, this._sessions);
    return partial ? [...entries, partial] : entries;
  }
}
