/**
 * The device's event log read as bytes, for the progress loaders. The log only ever grows, so
 * after the first read only the bytes appended since are decoded and parsed (the end of what was
 * read before is checked to be unchanged; otherwise everything is read afresh). Decoding and
 * parsing go in slices with a pause after each, so that even the first read of a year of log
 * never holds the page for long. With a `saved` store the entries are also kept in a small file
 * beside the log (`log_digest_file.ts`), so the first read after opening the app parses only
 * the lines appended since that file was written.
 */
import {
  logEntryOf,
  SessionInterner,
  type DigestPacing,
  type LogEntry,
  type LogEntrySource,
} from './log_digest';
import { DigestColumns, type DigestFileStore } from './log_digest_file';

/** The log file's bytes; null when there is none. Rejects when it cannot be read. */
export interface LogByteSource {
  readBytes(): Promise<Uint8Array | null>;
  /** The bytes from `start` to the end (null when there is no file), if the source can. */
  readBytesFrom?(start: number): Promise<Uint8Array | null>;
  /**
   * The file's size in bytes (null when there is none), if the source can tell it without
   * reading the file: an unchanged size then spares the whole read.
   */
  byteLength?(): Promise<number | null>;
}

const NEWLINE = 0x0a;
/** Bytes decoded between two pauses (about 700 lines of the logger's). */
const SLICE_BYTES = 256 * 1024;
/** The small file is written again once this many entries were added since it was written. */
const SAVE_AFTER_ENTRIES = 500;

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
  private _lastLine: Uint8Array = new Uint8Array(0);
  private _sessions = new SessionInterner();
  private _running: Promise<readonly LogEntry[]> | null = null;
  /** The small file was read (or there is none to read). */
  private _loadedSaved: boolean;
  /** False while what the small file covers has not been checked against the log. */
  private _checked = true;
  /** Entries the small file holds; -1 when it holds none of the current log. */
  private _savedEntries = -1;
  /** The entries as the small file keeps them, grown with each read. */
  private _columns = DigestColumns.empty();
  private _saving: Promise<void> = Promise.resolve();

  constructor(
    private readonly source: LogByteSource,
    private readonly pacing: DigestPacing & {
      readonly sliceBytes?: number;
      readonly saved?: DigestFileStore;
    } = {},
  ) {
    this._loadedSaved = pacing.saved === undefined;
  }

  /** Resolves once the small file holds what the reads so far wrote to it (or failed to). */
  saved(): Promise<void> {
    return this._saving;
  }

  /** Overlapping calls share one read. */
  readEntries(): Promise<readonly LogEntry[]> {
    this._running ??= this._read().finally(() => {
      this._running = null;
    });
    return this._running;
  }

  private async _loadSaved(): Promise<void> {
    this._loadedSaved = true;
    let text: string | null = null;
    try {
      text = (await this.pacing.saved?.read()) ?? null;
    } catch {
      // No file: the whole log is read.
    }
    const coverage = await DigestColumns.decode(text, this.pacing.yieldToHost);
    if (coverage === null || coverage.bytes === 0) return;
    this._entries = coverage.entries;
    this._columns = coverage.columns;
    this._consumed = coverage.bytes;
    this._lastLine = coverage.lastLine;
    this._savedEntries = coverage.entries.length;
    this._checked = false;
  }

  private _forget(): void {
    this._entries = [];
    this._consumed = 0;
    this._lastLine = new Uint8Array(0);
    this._sessions = new SessionInterner();
    this._savedEntries = -1;
    this._columns = DigestColumns.empty();
  }

  private async _read(): Promise<readonly LogEntry[]> {
    if (!this._loadedSaved && this._consumed === 0) await this._loadSaved();
    // The log is only ever appended to: the same size means nothing was added.
    // (Not for what the small file covers before its last line was found in the log once.)
    if (this._consumed > 0 && this._checked && this.source.byteLength) {
      if ((await this.source.byteLength()) === this._consumed) return this._entries;
    }
    // Read from the last line read before, which is checked to be still there; `base` is the
    // file offset of `bytes[0]`.
    let base =
      this._consumed > 0 && this.source.readBytesFrom
        ? Math.max(0, this._consumed - 1 - this._lastLine.length)
        : 0;
    let bytes =
      (base > 0 ? await this.source.readBytesFrom!(base) : await this.source.readBytes()) ??
      new Uint8Array(0);
    const consumed = this._consumed - base;
    const unchangedSoFar =
      consumed > 0 &&
      bytes.length >= consumed &&
      bytes[consumed - 1] === NEWLINE &&
      sameBytes(bytes, consumed - 1 - this._lastLine.length, this._lastLine);
    if (!unchangedSoFar) {
      this._forget();
      if (base > 0) {
        base = 0;
        bytes = (await this.source.readBytes()) ?? new Uint8Array(0);
      }
    }
    const from = this._consumed - base;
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
        // Kept for the small file slice by slice too, so that writing it never holds the page.
        if (this.pacing.saved) this._columns.addFrom(entries);
      }
    }
    if (end > from) {
      const previous = bytes.lastIndexOf(NEWLINE, end - 2) + 1;
      this._lastLine = bytes.slice(previous, end - 1);
      this._consumed = base + end;
    }
    this._entries = entries;
    this._checked = true;
    this._save();
    // A last line without its "\n" counts now but is read again next time: it may be half-written.
    const partial = tail === '' ? null : logEntryOf(tail, this._sessions);
    return partial ? [...entries, partial] : entries;
  }

  /**
   * Writes the small file behind the answer when it holds none of this log, or enough entries
   * were added since; one write at a time, so an older one never lands last.
   */
  private _save(): void {
    const store = this.pacing.saved;
    if (!store || this._consumed === 0) return;
    const behind = this._entries.length - this._savedEntries;
    if (this._savedEntries >= 0 && behind < SAVE_AFTER_ENTRIES) return;
    this._columns.addFrom(this._entries);
    if (!this._columns.keepable) return;
    const text = this._columns.encode(this._consumed, this._lastLine);
    this._savedEntries = this._entries.length;
    this._saving = this._saving.then(async () => {
      try {
        await store.write(text);
      } catch {
        // Without the file the next opening reads the whole log once more.
      }
    });
  }
}
