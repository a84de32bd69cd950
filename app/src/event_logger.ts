/**
 * The event log: every event of a session as one compact JSON line, appended to
 * "logs/events.ndjson" and queued for upload to "/log" (and, for speech matches, also to
 * "/audio-target-matches"). One logger serves the whole process: the composition root makes it and
 * hands it to the state; tests build their own with injected storage, clock, timers and uploaders.
 */
import { LogStorage } from './logic/log_storage_io';
import type { DocumentsDirectory } from './platform/documents';
import {
  UploadChannel,
  type LogBatchUploader,
  type LoggerTimers,
} from './event_logger_upload_channel';

export type { LogBatchUploader, LoggerTimers } from './event_logger_upload_channel';

/** Values an event field may hold. */
export type EventFieldValue = string | number | boolean | null;
export type EventFields = Readonly<Record<string, EventFieldValue | undefined>>;

export interface EventLoggerDeps {
  /** The documents directory holding the log; asked for at `init`. */
  readonly documents: () => DocumentsDirectory;
  /** Current time as integer microseconds since the Unix epoch. */
  readonly nowMicros: () => number;
  /** Uniform in [0, 1). */
  readonly random: () => number;
  readonly timers: LoggerTimers;
  readonly createUploader: (host: string, prefix: string, path: string) => LogBatchUploader;
}

const eventsBatchSize = 150;
const audioMatchBatchSize = 80;
const retryDelayMs = 3_000;
const flushDeadlineMicros = 8_000_000;
const flushPollMs = 120;

/** ISO 8601 in UTC with 3 fractional digits, or 6 when the microseconds are not zero. */
export function formatLogTimestamp(micros: number): string {
  const whole = Math.round(micros);
  const ms = Math.floor(whole / 1000);
  const extra = whole - ms * 1000;
  const iso = new Date(ms).toISOString();
  return extra === 0 ? iso : `${iso.slice(0, -1)}${String(extra).padStart(3, '0')}Z`;
}

/** "s" + microseconds since the epoch + "_" + a random integer in [0, 2^31 − 1). */
export function newSessionId(micros: number, random: () => number): string {
  return `s${Math.round(micros)}_${Math.floor(random() * 2147483647)}`;
}

/** The clock, random source and timers of the running system; storage and uploads are given. */
export function systemEventLoggerDeps(): Pick<EventLoggerDeps, 'nowMicros' | 'random' | 'timers'> {
  return {
    nowMicros: () => Date.now() * 1000,
    random: Math.random,
    timers: {
      setTimeout: (callback, ms) => globalThis.setTimeout(callback, ms),
      clearTimeout: (handle) => globalThis.clearTimeout(handle as ReturnType<typeof setTimeout>),
    },
  };
}

export class EventLogger {
  _initialized = false;
  _storage: LogStorage | null = null;
  _sessionId = '';
  _userId = '';
  _startKey: string | null = null;
  _lang: string | null = null;
  _nativeLang: string | null = null;
  private readonly _events: UploadChannel;
  private readonly _audioMatches: UploadChannel;
  /** Appends run one after another, so file and queue keep the order of the calls. */
  private _appendChain: Promise<void> = Promise.resolve();
  private _sessionOpen = false;

  constructor(private readonly deps: EventLoggerDeps) {
    const context = {
      timers: deps.timers,
      userId: () => this._userId,
      sessionIdForUpload: () => {
        if (this._sessionId === '')
          this._sessionId = newSessionId(this.deps.nowMicros(), this.deps.random);
        return this._sessionId;
      },
    };
    this._events = new UploadChannel(eventsBatchSize, retryDelayMs, context);
    this._audioMatches = new UploadChannel(audioMatchBatchSize, retryDelayMs, context);
  }

  /** Lines not yet accepted by "/log", oldest first. */
  get _pending(): readonly string[] {
    return this._events.pending;
  }

  /** "audio_target_match" lines not yet accepted by "/audio-target-matches". */
  get _pendingAudioMatches(): readonly string[] {
    return this._audioMatches.pending;
  }

  /** True between `startSession` and the next "session_end". */
  get sessionOpen(): boolean {
    return this._sessionOpen;
  }

  /** Opens the log file's store once; rejects when the documents directory cannot be used. */
  async init(): Promise<void> {
    if (this._initialized) return;
    const storage = new LogStorage(this.deps.documents());
    await storage.init();
    this._storage = storage;
    this._initialized = true;
  }

  /** Points both upload channels at `host` + `prefix` for this learner and starts uploading. */
  configureRemote(prefix: string, userId: string, host: string): void {
    this._userId = userId;
    this._events.uploader = this.deps.createUploader(host, prefix, '/log');
    this._audioMatches.uploader = this.deps.createUploader(host, prefix, '/audio-target-matches');
    this._events.schedule();
    this._audioMatches.schedule();
  }

  /**
   * Sets the session language; start key and native language change only when given (absent or
   * null keeps the old value: nothing clears them).
   */
  setSessionContext(
    lang: string,
    options: { startKey?: string | null; nativeLang?: string | null } = {},
  ): void {
    this._lang = lang;
    if (options.startKey != null) this._startKey = options.startKey;
    if (options.nativeLang != null) this._nativeLang = options.nativeLang;
  }

  async startSession(lang: string): Promise<void> {
    if (!this._initialized) return;
    this._sessionId = newSessionId(this.deps.nowMicros(), this.deps.random);
    this.setSessionContext(lang);
    this._sessionOpen = true;
    await this.log('session_start', { lang });
  }

  async log(type: string, fields: EventFields = {}): Promise<void> {
    const storage = this._storage;
    if (!this._initialized || storage === null) return;
    const line = this._buildLine(type, fields);
    if (type === 'session_end') this._sessionOpen = false;
    const append = this._appendChain
      .then(() => storage.appendLine(line))
      .catch(() => {
        // A line that cannot be written is still uploaded.
      });
    this._appendChain = append;
    await append;
    this._events.add(line);
    if (type === 'audio_target_match') this._audioMatches.add(line);
  }

  _buildLine(type: string, fields: EventFields): string {
    const entries: [string, unknown][] = [
      ['ts', formatLogTimestamp(this.deps.nowMicros())],
      ['type', type],
      ['session', this._sessionId],
    ];
    if (this._userId !== '') entries.push(['user', this._userId]);
    if (this._startKey !== null) entries.push(['start_key', this._startKey]);
    if (this._lang !== null) entries.push(['lang', this._lang]);
    if (this._nativeLang !== null) entries.push(['native', this._nativeLang]);
    for (const [name, value] of Object.entries(fields)) {
      if (value === undefined) continue;
      const at = entries.findIndex(([key]) => key === name);
      if (at >= 0) entries[at] = [name, value];
      else entries.push([name, value]);
    }
    return `{${entries.map(([k, v]) => `${JSON.stringify(k)}:${JSON.stringify(v)}`).join(',')}}`;
  }

  async endSession(): Promise<void> {
    await this.log('session_end');
  }

  /** Pushes both queues for up to 8 seconds; never fails. */
  async flushPendingUploads(): Promise<void> {
    if (this._events.uploader === null || this._userId === '') return;
    const deadline = this.deps.nowMicros() + flushDeadlineMicros;
    for (;;) {
      this._events.schedule();
      this._audioMatches.schedule();
      if (this._events.idle && this._audioMatches.idle) return;
      if (this.deps.nowMicros() >= deadline) return;
      await new Promise<void>((resolve) => this.deps.timers.setTimeout(resolve, flushPollMs));
    }
  }

  async endSessionAndFlush(): Promise<void> {
    await this.endSession();
    await this.flushPendingUploads();
  }

  /**
   * Leaving to the resume panel: lumeno ends a running session and flushes (or only flushes);
   * kelvara only ends a running session. `sessionRunning` is the caller's view of the session
   * (the app state's); the logger's own open session by default.
   */
  async leaveToResumePanel(flavorId: string, sessionRunning = this._sessionOpen): Promise<void> {
    if (flavorId === 'lumeno') {
      if (sessionRunning) await this.endSessionAndFlush();
      else await this.flushPendingUploads();
    } else if (sessionRunning) {
      await this.endSession();
    }
  }

  /** Cancels scheduled uploads; for tests and teardown. */
  dispose(): void {
    this._events.dispose();
    this._audioMatches.dispose();
  }
}
