/**
 * The start-up facts of the event log (`log_startup_facts.ts`) kept in a small file beside it,
 * so that starting the app never reads the whole log. The file records how many bytes of the log
 * it covers and the last line it folded; a read takes the file, checks that the log still holds
 * that line where it was, and folds only the bytes appended since. Whatever does not fit (no
 * file, a damaged file, a log that was replaced or cut) is folded afresh from the whole log.
 * The file is written again only when new lines were folded, behind the answer: a start does not
 * wait for it (one that ends before it lands folds those lines again next time).
 */
import type { DocumentsDirectory } from '../platform/documents';
import { eventLogPath } from './log_storage_io';
import { StartupFacts, type StartupFactsRecord } from './log_startup_facts';

/** The small file of the facts, beside the log. */
export const logStartupIndexPath = 'logs/events_startup.json';

const indexVersion = 1;
const NEWLINE = 0x0a;

interface IndexFile {
  readonly version: number;
  /** Bytes of the log the facts cover: complete lines only, so the last one ends with "\n". */
  readonly bytes: number;
  /** The last line folded, without its "\n". */
  readonly lastLine: string;
  readonly facts: StartupFactsRecord;
}

interface Covered {
  readonly facts: StartupFacts;
  readonly bytes: number;
  readonly lastLine: string;
}

export class LogStartupIndex {
  /** What the last read found, so that a second read in this process reads only what is new. */
  private _known: Covered | null = null;
  private _running: Promise<StartupFacts> | null = null;
  /** The saves of the file, one after another, so an older one never lands last. */
  private _saving: Promise<void> = Promise.resolve();

  constructor(
    private readonly documents: DocumentsDirectory,
    private readonly logPath: string = eventLogPath,
    private readonly indexPath: string = logStartupIndexPath,
  ) {}

  /** The facts of the whole log as it is now; overlapping calls share one read. Rejects when
   * the log cannot be read. */
  read(): Promise<StartupFacts> {
    this._running ??= this._read().finally(() => {
      this._running = null;
    });
    return this._running;
  }

  private async _read(): Promise<StartupFacts> {
    const known = this._known ?? (await this._loadIndex());
    let covered: Covered = known ?? { facts: new StartupFacts(), bytes: 0, lastLine: '' };
    let tail = await this._bytesAfter(covered);
    if (tail === null) {
      covered = { facts: new StartupFacts(), bytes: 0, lastLine: '' };
      tail = (await this.documents.readBytesFrom(this.logPath, 0)) ?? new Uint8Array(0);
    }
    const end = tail.lastIndexOf(NEWLINE) + 1;
    if (end > 0) {
      const text = new TextDecoder('utf-8').decode(tail.subarray(0, end - 1));
      const lines = text.split('\n');
      // A copy, so the facts already answered never change under their reader.
      const facts = StartupFacts.fromRecord(covered.facts.toRecord()) ?? new StartupFacts();
      for (const line of lines) facts.add(line);
      covered = { facts, bytes: covered.bytes + end, lastLine: lines[lines.length - 1] };
      const save = covered;
      this._saving = this._saving.then(() => this._saveIndex(save));
    }
    this._known = covered;
    return covered.facts;
  }

  /** Resolves once the file holds what the reads so far folded (or its save failed). */
  saved(): Promise<void> {
    return this._saving;
  }

  /**
   * The log's bytes after those `covered` folded, or null when the log no longer starts with
   * them (then everything is folded afresh). Starts one line early to check that line.
   */
  private async _bytesAfter(covered: Covered): Promise<Uint8Array | null> {
    if (covered.bytes === 0) return null;
    // The checked line, and the "\n" before it unless it is the first line.
    const last = new TextEncoder().encode(`${covered.lastLine}\n`);
    const from = covered.bytes - last.length;
    if (from < 0) return null;
    const start = from > 0 ? from - 1 : 0;
    const bytes = await this.documents.readBytesFrom(this.logPath, start);
    const skip = from - start;
    if (bytes === null || bytes.length < skip + last.length) return null;
    if (skip === 1 && bytes[0] !== NEWLINE) return null;
    for (let i = 0; i < last.length; i++) if (bytes[skip + i] !== last[i]) return null;
    return bytes.subarray(skip + last.length);
  }

  private async _loadIndex(): Promise<Covered | null> {
    let file: Partial<IndexFile>;
    try {
      const text = await this.documents.readText(this.indexPath);
      if (text === null) return null;
      file = JSON.parse(text) as Partial<IndexFile>;
    } catch {
      return null;
    }
    if (typeof file !== 'object' || file === null || file.version !== indexVersion) return null;
    if (!Number.isSafeInteger(file.bytes) || typeof file.lastLine !== 'string') return null;
    const facts = StartupFacts.fromRecord(file.facts);
    if (facts === null) return null;
    return { facts, bytes: file.bytes as number, lastLine: file.lastLine };
  }

  private async _saveIndex(covered: Covered): Promise<void> {
    const file: IndexFile = {
      version: indexVersion,
      bytes: covered.bytes,
      lastLine: covered.lastLine,
      facts: covered.facts.toRecord(),
    };
    try {
      await this.documents.writeText(this.indexPath, JSON.stringify(file));
    } catch {
      // Without the file the next start folds the whole log once more.
    }
  }
}
