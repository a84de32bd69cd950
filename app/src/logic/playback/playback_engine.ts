/**
 * The engine that plays item speech and hints on two players of their own. Every operation
 * resolves; failures come back inside `PlaybackResult`, never as rejections of `playSpeech` or
 * `playHint`.
 */

export interface PlaybackEngine {
  /** Configures both players and subscribes to their streams; later calls do nothing. */
  init(): Promise<void>;
  /**
   * Stops the speech player, plays the address on it and resolves once playback is seen to start
   * (`started`), after 8 s without a start (`timedOut`; the player is left as it is), or when the
   * source fails (`error`).
   */
  playSpeech(uri: string): Promise<PlaybackResult>;
  /**
   * Stops the hint player, plays the address on it and resolves once it has played to its end
   * (`started` and `completed`). Not started within 8 s: `timedOut`. Started but not ended within
   * 10 s: `timedOut` with a `PlaybackTimeoutError`. Failed: `error`. The hint player is stopped in
   * every case but success.
   */
  playHint(uri: string): Promise<PlaybackResult>;
  /** Resolves when the speech player has stopped; rejects when the player fails to stop. */
  stopSpeech(): Promise<void>;
  /** Resolves when the hint player has stopped; rejects when the player fails to stop. */
  stopHint(): Promise<void>;
  /**
   * Unlocks audio output for the current user gesture; call it synchronously from the gesture's
   * handler. Never rejects.
   */
  primeForUserGesture(): Promise<void>;
  /** Cancels the subscriptions and disposes both players. */
  dispose(): Promise<void>;
}

/** The outcome of one play. */
export interface PlaybackResult {
  /** Playback was seen to start. */
  readonly started: boolean;
  /** Playback did not start in time, or (hints) did not complete in time. */
  readonly timedOut: boolean;
  /** (Hints only) the end of playback was reported. */
  readonly completed: boolean;
  /** What ended the attempt; null when nothing was thrown. */
  readonly error: unknown;
}

export const PlaybackResult = {
  started(): PlaybackResult {
    return Object.freeze({ started: true, timedOut: false, completed: false, error: null });
  },
  startedAndCompleted(): PlaybackResult {
    return Object.freeze({ started: true, timedOut: false, completed: true, error: null });
  },
  timedOut(error: unknown = null): PlaybackResult {
    return Object.freeze({ started: false, timedOut: true, completed: false, error });
  },
  failed(error: unknown): PlaybackResult {
    return Object.freeze({ started: false, timedOut: false, completed: false, error });
  },
} as const;

/** A wait that ran out. */
export class PlaybackTimeoutError extends Error {
  readonly timeoutMs: number;

  constructor(what: string, timeoutMs: number) {
    super(`${what} within ${timeoutMs} ms`);
    this.name = 'PlaybackTimeoutError';
    this.timeoutMs = timeoutMs;
  }
}

/** One-line text of an error for diagnostics; "unknown" when there is none. */
export function describePlaybackError(error: unknown): string {
  if (error === null || error === undefined) return 'unknown';
  let text: string;
  if (error instanceof Error) text = `${error.name}: ${error.message}`;
  else if (typeof error === 'object') {
    const record = error as { name?: unknown; message?: unknown; code?: unknown };
    if (typeof record.message === 'string' && record.message !== '') {
      text = typeof record.name === 'string' ? `${record.name}: ${record.message}` : record.message;
    } else if (record.code !== undefined) text = `code ${String(record.code)}`;
    else text = String(error);
  } else text = String(error);
  return text.replace(/\s*[\r\n]+\s*/g, ' ');
}

/** Time source of the engine; tests use fake timers with the default. */
export interface PlaybackTimers {
  now(): number;
  sleep(ms: number): Promise<void>;
}

export const realPlaybackTimers: PlaybackTimers = {
  now: () => Date.now(),
  sleep: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
};
