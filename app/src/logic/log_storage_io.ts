import type { DocumentsDirectory } from '../platform/documents';

/** The local event log: one JSON object per line, only ever appended to. */
export const eventLogPath = 'logs/events.ndjson';

export class LogStorage {
  constructor(private readonly documents: DocumentsDirectory) {}

  /** Checks once that the log's folder can be used; rejects when the documents directory cannot. */
  async init(): Promise<void> {
    await this.documents.list('logs');
  }

  /** The path of the log file. */
  _file(): string {
    return eventLogPath;
  }

  /** Appends one line; trailing white space is removed and an empty line is not written. */
  async appendLine(line: string): Promise<void> {
    const trimmed = line.trimEnd();
    if (trimmed === '') return;
    await this.documents.appendText(this._file(), `${trimmed}\n`);
  }

  /** The file's bytes, or null when it does not exist. Read errors reach the caller. */
  async readBytes(): Promise<Uint8Array | null> {
    return this.documents.readBytes(this._file());
  }

  /** The file's bytes from `start` on, or null when it does not exist. Read errors reach the caller. */
  async readBytesFrom(start: number): Promise<Uint8Array | null> {
    return this.documents.readBytesFrom(this._file(), start);
  }

  /** The file's size in bytes, or null when it does not exist. */
  async byteLength(): Promise<number | null> {
    return this.documents.size(this._file());
  }

  /** Every line in order; empty when the file does not exist. Read errors reach the caller. */
  async readLines(): Promise<string[]> {
    const text = await this.documents.readText(this._file());
    if (text === null || text === '') return [];
    const lines = text.split('\n');
    if (lines[lines.length - 1] === '') lines.pop();
    return lines;
  }
}
