/**
 * The files the append worker holds open, and how it writes to them. A sync access handle writes
 * at the file's end without copying it; keeping the end offset here saves asking the handle for
 * its size on every append.
 *
 * Where a write is cheap (a profile on disk: a few hundredths of a millisecond) every append is
 * written before it is answered, so an answered line survives a crash of the page. Where writes
 * are slow (memory-backed storage such as a private window, where each write is a round trip to
 * the browser, 1–2 ms), appends are answered once they are buffered and the buffer is written at
 * most `coalesceMs` after its first line, or at once when it reaches `maxBufferedBytes`. A crash
 * of the page can then lose at most that window's lines. Asking for a file (`flush`, before the
 * page reads it) or letting go of it (`release`, when the page is hidden or replaces the file)
 * writes its buffer first.
 */

/** What the worker uses of a sync access handle (the type lives in the worker library). */
export interface SyncAccessHandle {
  getSize(): number;
  write(buffer: Uint8Array, options: { at: number }): number;
  flush(): void;
  close(): void;
}

export interface AppendFilesHost {
  /** Opens a sync access handle on the file, creating it and its folders when missing. */
  open(segments: readonly string[]): Promise<SyncAccessHandle>;
  /** Milliseconds from any fixed point. */
  now(): number;
  setTimeout(callback: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

/** A write that takes longer than this switches to buffered appends. */
export const slowWriteMs = 0.5;
/** The longest a buffered line waits before it is written. */
export const coalesceMs = 20;
export const maxBufferedBytes = 256 * 1024;
/** Files are closed after this long without a request, so other pages can open them. */
export const idleCloseMs = 10_000;

interface HeldFile {
  readonly handle: SyncAccessHandle;
  /** Where the next byte goes: the file's size once the buffer is written. */
  end: number;
  buffered: Uint8Array[];
  bufferedBytes: number;
}

export class AppendFiles {
  private readonly held = new Map<string, HeldFile>();
  /** True while the last write was slow: appends are buffered then. */
  private slow = false;
  private writeTimer: unknown = null;
  private idleTimer: unknown = null;

  constructor(private readonly host: AppendFilesHost) {}

  /** True when the file's appends may wait in the buffer (for tests and the bench). */
  get buffering(): boolean {
    return this.slow;
  }

  /**
   * Appends the bytes at the file's end. Resolves once they are written, or, while writes are
   * slow, once they are buffered. Rejects when the file cannot be opened or written.
   */
  async append(segments: readonly string[], bytes: Uint8Array): Promise<void> {
    this.touch();
    const file = await this.open(segments);
    if (this.slow) {
      file.buffered.push(bytes);
      file.bufferedBytes += bytes.length;
      if (file.bufferedBytes >= maxBufferedBytes) this.writeBuffered(file);
      else this.scheduleWrite();
      return;
    }
    this.writeBuffered(file);
    this.write(file, bytes);
  }

  /** Writes what is buffered for the file; rejects when that write fails. */
  flush(segments: readonly string[]): void {
    this.touch();
    const file = this.held.get(key(segments));
    if (file) this.writeBuffered(file);
  }

  /** Writes what is buffered for the file and closes it; never fails. */
  release(segments: readonly string[]): void {
    this.touch();
    this.close(key(segments));
  }

  /** Writes every buffer and closes every file; never fails. */
  releaseAll(): void {
    for (const name of [...this.held.keys()]) this.close(name);
  }

  private async open(segments: readonly string[]): Promise<HeldFile> {
    const name = key(segments);
    const known = this.held.get(name);
    if (known) return known;
    const handle = await this.host.open(segments);
    const file: HeldFile = { handle, end: handle.getSize(), buffered: [], bufferedBytes: 0 };
    this.held.set(name, file);
    return file;
  }

  private close(name: string): void {
    const file = this.held.get(name);
    if (!file) return;
    this.held.delete(name);
    try {
      this.writeBuffered(file);
      file.handle.flush();
    } catch {
      // The buffered lines are lost, as a failed append's line is.
    }
    try {
      file.handle.close();
    } catch {
      // Closed already.
    }
  }

  private write(file: HeldFile, bytes: Uint8Array): void {
    const started = this.host.now();
    for (let done = 0; done < bytes.length; ) {
      const written = file.handle.write(bytes.subarray(done), { at: file.end });
      if (written <= 0) throw new Error('nothing written');
      done += written;
      file.end += written;
    }
    this.slow = this.host.now() - started > slowWriteMs;
  }

  private writeBuffered(file: HeldFile): void {
    if (file.bufferedBytes === 0) return;
    const joined = new Uint8Array(file.bufferedBytes);
    let at = 0;
    for (const part of file.buffered) {
      joined.set(part, at);
      at += part.length;
    }
    file.buffered = [];
    file.bufferedBytes = 0;
    this.write(file, joined);
  }

  private scheduleWrite(): void {
    if (this.writeTimer !== null) return;
    this.writeTimer = this.host.setTimeout(() => {
      this.writeTimer = null;
      for (const [name, file] of this.held) {
        try {
          this.writeBuffered(file);
        } catch {
          // Lost like a failed append; reopening lets the next append report what is wrong.
          this.held.delete(name);
          try {
            file.handle.close();
          } catch {
            // Closed already.
          }
        }
      }
    }, coalesceMs);
  }

  private touch(): void {
    if (this.idleTimer !== null) this.host.clearTimeout(this.idleTimer);
    this.idleTimer = this.host.setTimeout(() => {
      this.idleTimer = null;
      this.releaseAll();
    }, idleCloseMs);
  }
}

function key(segments: readonly string[]): string {
  return segments.join('/');
}
