/**
 * The event log: every event of a session as one compact JSON line, appended to
 * "logs/events.ndjson" and queued for upload to "/log" (and, for speech matches, also to
 * "/audio-target-matches"). One logger serves the whole process (`EventLogger.instance`); tests
 * build their own with injected storage, clock, timers and uploaders.
 */
import { defaultDocuments } from './data/platform_defaults';
import { LogUploader } from './data/log_uploader';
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

export function defaultEventLoggerDeps(): EventLoggerDeps {
  return {
    documents: defaultDocuments,
    nowMicros: () => Date.now() * 1000,
    random: Math.random,
    timers: {
      setTimeout: (callback, ms) => globalThis.setTimeout(callback, ms),
      clearTimeout: (handle) => globalThis.clearTimeout(handle as ReturnType<typeof setTimeout>),
    },
    createUploader: (host, prefix, path) => new LogUploader(host, prefix, path),
  };
}

export class EventLogger {
  private static _instance: EventLogger | null = null;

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

  constructor(private readonly deps: EventLoggerDeps = defaultEventLoggerDeps()) {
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

  /** The logger of this process, created on first use with the installed platform defaults. */
  static get instance(): EventLogger {
    EventLogger._instance ??= new EventLogger();
    return EventLogger._instance;
  }

  /** Makes `logger` the process-wide instance (at start-up, before anything is logged). */
  static useInstance(logger: EventLogger): void {
    EventLogger._instance = logger;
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
   * Leaving to the resume panel: lumeno ends an open session and flushes (or only flushes);
   * kelvara only ends an open session.
   */
  async leaveToResumePanel(flavorId: string): Promise<void> {
    if (flavorId === 'lumeno') {
      if (this._sessionOpen) await this.endSessionAndFlush();
      else await this.flushPendingUploads();
    } else if (this._sessionOpen) {
      await this.endSession();
    }
  }

  /** Cancels scheduled uploads; for tests and teardown. */
  dispose(): void {
    this._events.dispose();
    this._audioMatches.dispose();
  }
}

/** The process-wide event logger. */
export function eventLogger(): EventLogger {
  return EventLogger.instance;
}
