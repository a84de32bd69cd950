/**
 * One upload queue of the event log: lines waiting for their endpoint, at most one flush
 * scheduled and one upload in flight, batches sent in the order the lines were logged.
 */

/**
 * Posts one batch; true when the batch is done with (accepted, or refused for good so that no
 * retry can help), false when it should be sent again later. Never rejects.
 */
export interface LogBatchUploader {
  upload(lines: readonly string[], sessionId: string, userId: string): Promise<boolean>;
}

export interface LoggerTimers {
  setTimeout(callback: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export interface UploadChannelContext {
  readonly timers: LoggerTimers;
  userId(): string;
  /** The logger's session id, made first when there is none yet. */
  sessionIdForUpload(): string;
}

export class UploadChannel {
  readonly pending: string[] = [];
  uploader: LogBatchUploader | null = null;
  uploading = false;
  scheduled = false;
  private timer: unknown = null;
  private disposed = false;

  constructor(
    private readonly batchSize: number,
    private readonly retryDelayMs: number,
    private readonly context: UploadChannelContext,
  ) {}

  /** True when nothing waits, nothing is scheduled and nothing is in flight. */
  get idle(): boolean {
    return this.pending.length === 0 && !this.scheduled && !this.uploading && this.timer === null;
  }

  add(line: string): void {
    this.pending.push(line);
    this.schedule();
  }

  /**
   * Runs a flush after `delayMs`, or right after the current step when zero. Does nothing while a
   * flush is already scheduled or a failed batch waits for its retry time, and when there is
   * nothing to send.
   */
  schedule(delayMs = 0): void {
    if (this.disposed || this.uploader === null || this.context.userId() === '') return;
    if (this.pending.length === 0 || this.scheduled || this.timer !== null) return;
    if (delayMs > 0) {
      this.armTimer(delayMs);
    } else {
      this.scheduled = true;
      queueMicrotask(() => void this.flush());
    }
  }

  private armTimer(delayMs: number): void {
    this.timer = this.context.timers.setTimeout(() => {
      this.timer = null;
      void this.flush();
    }, delayMs);
  }

  async flush(): Promise<void> {
    this.scheduled = false;
    // After a failure the retry waits its full delay, even when new lines arrive meanwhile.
    if (this.timer !== null) return;
    const uploader = this.uploader;
    const userId = this.context.userId();
    if (
      this.disposed ||
      this.uploading ||
      uploader === null ||
      userId === '' ||
      this.pending.length === 0
    )
      return;
    this.uploading = true;
    const sessionId = this.context.sessionIdForUpload();
    const batch = this.pending.slice(0, this.batchSize);
    let ok: boolean;
    try {
      ok = await uploader.upload(batch, sessionId, userId);
    } catch {
      ok = false;
    }
    // Lines logged during the upload sit behind the batch, so the front is exactly the batch.
    if (ok) this.pending.splice(0, batch.length);
    this.uploading = false;
    if (this.disposed || this.pending.length === 0) return;
    if (ok) this.schedule();
    else if (this.timer === null) this.armTimer(this.retryDelayMs);
  }

  dispose(): void {
    this.disposed = true;
    if (this.timer !== null) this.context.timers.clearTimeout(this.timer);
    this.timer = null;
    this.scheduled = false;
  }
}
