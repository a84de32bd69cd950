/**
 * Scripted speech recognizer: plays back what a test says the learner said. Each `listen` takes
 * the next scripted recognition from the queue (an empty queue means silence) and reports its
 * events at their times after the start; `stop` drops the events still to come. Scripts are plain
 * JSON, so a browser test can hand them in from outside the page.
 */
import type {
  SpeechInitRequest,
  SpeechListenRequest,
  SpeechLocale,
  SpeechRecognizer,
} from './speech_recognizer';

/** One thing that happens during a scripted recognition. */
export interface ScriptedSpeechEvent {
  /** Time after the start of the recognition. */
  readonly atMs: number;
  /** A sound level in dB. */
  readonly soundLevel?: number;
  /** A result with these words. */
  readonly words?: string;
  readonly final?: boolean;
  readonly confidence?: number;
  /** An error code reported through the error callback. */
  readonly error?: string;
}

/** One scripted recognition. */
export interface ScriptedListen {
  readonly events?: readonly ScriptedSpeechEvent[];
  /** The start fails with this message instead. */
  readonly failStart?: string;
}

export interface ScriptedRecognizerConfig {
  readonly initialized?: boolean;
  readonly available?: boolean;
  readonly hasPermission?: boolean;
  /** `initialize` throws this message. */
  readonly initializeThrows?: string;
  readonly locales?: readonly string[];
  /** `locales` throws. */
  readonly localesThrow?: boolean;
  readonly systemLocale?: string | null;
  readonly listens?: readonly ScriptedListen[];
}

/** A `listen` call as the recognizer received it. */
export interface ScriptedListenCall {
  readonly request: SpeechListenRequest;
  /** Whether the start succeeded. */
  readonly started: boolean;
}

/** Timer functions; the defaults look up the global ones at call time, so fake timers apply. */
export interface ScriptedTimers {
  setTimeout(callback: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

const globalTimers: ScriptedTimers = {
  setTimeout: (callback, ms) => globalThis.setTimeout(callback, ms),
  clearTimeout: (handle) => globalThis.clearTimeout(handle as ReturnType<typeof setTimeout>),
};

export class ScriptedSpeechRecognizer implements SpeechRecognizer {
  config: ScriptedRecognizerConfig;
  readonly calls: ScriptedListenCall[] = [];
  stopCount = 0;
  initializeCount = 0;
  private readonly _queue: ScriptedListen[];
  private readonly _timers: ScriptedTimers;
  private _initRequest: SpeechInitRequest | null = null;
  private _pending: unknown[] = [];
  private _available = false;
  private _active: SpeechListenRequest | null = null;

  constructor(config: ScriptedRecognizerConfig = {}, timers: ScriptedTimers = globalTimers) {
    this.config = config;
    this._queue = [...(config.listens ?? [])];
    this._timers = timers;
  }

  /** Adds recognitions to the end of the queue. */
  enqueue(...listens: ScriptedListen[]): void {
    this._queue.push(...listens);
  }

  /** Recognitions not yet used. */
  get queued(): number {
    return this._queue.length;
  }

  /** Whether a recognition runs (started and not stopped). */
  get listening(): boolean {
    return this._active !== null;
  }

  /** Delivers a result now to the recognition that runs (nothing when none runs). */
  say(words: string, final = true, confidence = final ? 0.9 : -1): void {
    this._active?.onResult({ recognizedWords: words, confidence, finalResult: final });
  }

  /** Delivers a sound level now to the recognition that runs. */
  soundLevel(levelDb: number): void {
    this._active?.onSoundLevelChange(levelDb);
  }

  /** Reports an error now, as the platform would during a recognition. */
  emitError(errorMsg: string, permanent = false): void {
    this._initRequest?.onError({
      errorMsg,
      permanent,
      description: `SpeechRecognitionError(${errorMsg})`,
    });
  }

  get isAvailable(): boolean {
    return this._available;
  }

  async initialize(request: SpeechInitRequest): Promise<boolean> {
    this.initializeCount++;
    if (this.config.initializeThrows) throw new Error(this.config.initializeThrows);
    this._initRequest = request;
    const ok = this.config.initialized ?? true;
    this._available = ok && (this.config.available ?? true);
    return ok;
  }

  async hasPermission(): Promise<boolean> {
    return this.config.hasPermission ?? true;
  }

  async locales(): Promise<SpeechLocale[]> {
    if (this.config.localesThrow) throw new Error('locales unavailable');
    return (this.config.locales ?? []).map((localeId) => ({ localeId, name: localeId }));
  }

  async systemLocale(): Promise<SpeechLocale | null> {
    const id = this.config.systemLocale ?? null;
    return id === null ? null : { localeId: id, name: id };
  }

  async listen(request: SpeechListenRequest): Promise<void> {
    this._cancelPending();
    this._active = null;
    const script = this._queue.shift() ?? {};
    if (script.failStart !== undefined) {
      this.calls.push({ request, started: false });
      throw new Error(script.failStart);
    }
    this.calls.push({ request, started: true });
    this._active = request;
    this._initRequest?.onStatus('listening');
    const events = [...(script.events ?? [])].sort((a, b) => a.atMs - b.atMs);
    for (const event of events) {
      const handle = this._timers.setTimeout(
        () => {
          this._pending = this._pending.filter((h) => h !== handle);
          this._deliver(request, event);
        },
        Math.max(0, event.atMs),
      );
      this._pending.push(handle);
    }
  }

  async stop(): Promise<void> {
    this.stopCount++;
    if (this._active) this._initRequest?.onStatus('notListening');
    this._active = null;
    this._cancelPending();
  }

  private _deliver(request: SpeechListenRequest, event: ScriptedSpeechEvent): void {
    if (event.soundLevel !== undefined) request.onSoundLevelChange(event.soundLevel);
    if (event.words !== undefined) {
      request.onResult({
        recognizedWords: event.words,
        confidence: event.confidence ?? (event.final ? 0.9 : -1),
        finalResult: event.final ?? false,
      });
    }
    if (event.error !== undefined) this.emitError(event.error);
  }

  private _cancelPending(): void {
    for (const handle of this._pending) this._timers.clearTimeout(handle);
    this._pending = [];
  }
}

/** Reads a scripted recognition from outside data; null when it is not one. Never throws. */
export function scriptedListenFromJson(value: unknown): ScriptedListen | null {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  const record = value as Record<string, unknown>;
  const failStart = typeof record.failStart === 'string' ? record.failStart : undefined;
  const events: ScriptedSpeechEvent[] = [];
  if (Array.isArray(record.events)) {
    for (const raw of record.events) {
      const event = scriptedEventFromJson(raw);
      if (event) events.push(event);
    }
  }
  return failStart === undefined ? { events } : { events, failStart };
}

function scriptedEventFromJson(value: unknown): ScriptedSpeechEvent | null {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  const r = value as Record<string, unknown>;
  if (typeof r.atMs !== 'number' || !Number.isFinite(r.atMs)) return null;
  const event: { -readonly [K in keyof ScriptedSpeechEvent]: ScriptedSpeechEvent[K] } = {
    atMs: r.atMs,
  };
  if (typeof r.soundLevel === 'number' && Number.isFinite(r.soundLevel))
    event.soundLevel = r.soundLevel;
  if (typeof r.words === 'string') event.words = r.words;
  if (typeof r.final === 'boolean') event.final = r.final;
  if (typeof r.confidence === 'number' && Number.isFinite(r.confidence))
    event.confidence = r.confidence;
  if (typeof r.error === 'string') event.error = r.error;
  return event;
}
