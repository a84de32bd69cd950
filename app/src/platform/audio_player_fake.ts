/**
 * Scripted audio player for tests. Each source text (see `describeAudioSource`, e.g.
 * "url:https://x/a.mp3", "asset:sounds/fanfare.mp3") can be given a list of behaviours, used one per
 * `play` with the last one repeating; sources without a script start at once. Tests can also drive
 * the player by hand (`start`, `complete`, `fail`). Delays use `setTimeout`, so fake timers apply.
 */
import {
  AudioPlayerDisposedError,
  describeAudioSource,
  type AudioContextConfig,
  type AudioPlayer,
  type AudioPlayerEvent,
  type AudioSource,
  type AudioSubscription,
  type PlayerMode,
  type PlayerState,
  type ReleaseMode,
} from './audio_player';

export type FakePlayBehavior =
  /** Starts after `afterMs` (0: before `play` resolves); completes `completeAfterMs` after that. */
  | { readonly kind: 'start'; readonly afterMs?: number; readonly completeAfterMs?: number }
  /** Accepts the source but never starts; `play` stays pending until superseded. */
  | { readonly kind: 'silent' }
  /** `play` rejects with `error`. */
  | { readonly kind: 'reject'; readonly error: unknown }
  /** Starts, then reports `error` on the event stream after `afterMs` and stops. */
  | { readonly kind: 'errorAfterStart'; readonly error: unknown; readonly afterMs?: number }
  /** Nothing happens until the test calls `start`, `complete` or `fail`. */
  | { readonly kind: 'manual' };

interface PendingPlay {
  readonly generation: number;
  resolve(): void;
  reject(error: unknown): void;
}

export class FakeAudioPlayer implements AudioPlayer {
  /** Every call in order: "play url:...", "stop", "setVolume 0.5", "prime", "dispose", ... */
  readonly calls: string[] = [];
  /** Every source handed to `play`, in order. */
  readonly played: AudioSource[] = [];
  releaseMode: ReleaseMode = 'release';
  playerMode: PlayerMode = 'mediaPlayer';
  audioContext: AudioContextConfig | null = null;
  volume = 1;
  /** Thrown by `stop` when set (to test that callers carry on). */
  stopError: unknown = null;
  /** Thrown by `primeForUserGesture` when set; null: it resolves at once. */
  primeBehavior: { readonly kind: 'hang' } | { readonly kind: 'reject'; error: unknown } | null =
    null;

  private _state: PlayerState = 'stopped';
  private _positionMs: number | null = null;
  private _generation = 0;
  private _pending: PendingPlay | null = null;
  private readonly _scripts = new Map<string, FakePlayBehavior[]>();
  private readonly _stateListeners = new Set<(state: PlayerState) => void>();
  private readonly _eventListeners = new Set<(event: AudioPlayerEvent) => void>();
  private readonly _timers = new Set<ReturnType<typeof setTimeout>>();

  constructor(readonly name = 'fake') {}

  get state(): PlayerState {
    return this._state;
  }

  /** Number of `play` calls for the source text. */
  playCount(sourceText: string): number {
    return this.played.filter((source) => describeAudioSource(source) === sourceText).length;
  }

  /** Scripts the next plays of `sourceText`; the last behaviour repeats. */
  script(sourceText: string, ...behaviors: FakePlayBehavior[]): this {
    this._scripts.set(sourceText, [...behaviors]);
    return this;
  }

  /** Starts the current source (manual or silent scripts). */
  start(positionMs = 1): void {
    this._positionMs = positionMs;
    this._setState('playing');
    this._settle((pending) => pending.resolve());
  }

  /** Moves the position without a state change (some platforms report position first). */
  setPosition(positionMs: number): void {
    this._positionMs = positionMs;
  }

  /** Ends the current playback as if it reached its end. */
  complete(): void {
    this._setState('completed');
    this._emit({ type: 'complete' });
  }

  /** Reports an error; before the start it also rejects the pending `play`. */
  fail(error: unknown): void {
    this._settle((pending) => pending.reject(error));
    this._emit({ type: 'error', error });
    this._setState('stopped');
  }

  async setReleaseMode(mode: ReleaseMode): Promise<void> {
    this._check(`setReleaseMode ${mode}`);
    this.releaseMode = mode;
  }

  async setPlayerMode(mode: PlayerMode): Promise<void> {
    this._check(`setPlayerMode ${mode}`);
    this.playerMode = mode;
  }

  async setAudioContext(context: AudioContextConfig): Promise<void> {
    this._check(`setAudioContext ${context.focus}`);
    this.audioContext = context;
  }

  async setVolume(volume: number): Promise<void> {
    this._check(`setVolume ${volume}`);
    this.volume = Math.min(1, Math.max(0, volume));
  }

  play(source: AudioSource): Promise<void> {
    const text = describeAudioSource(source);
    try {
      this._check(`play ${text}`);
    } catch (error) {
      return Promise.reject(error);
    }
    this.played.push(source);
    this._supersede();
    const generation = ++this._generation;
    this._positionMs = 0;
    if (this._state !== 'stopped') this._setState('stopped');
    const behavior = this._nextBehavior(text);
    if (behavior.kind === 'reject') return Promise.reject(behavior.error);
    const result = new Promise<void>((resolve, reject) => {
      this._pending = { generation, resolve, reject };
    });
    if (behavior.kind === 'start' || behavior.kind === 'errorAfterStart') {
      const startAfter = behavior.kind === 'start' ? (behavior.afterMs ?? 0) : 0;
      const afterStart = (): void => {
        this.start();
        if (behavior.kind === 'start' && behavior.completeAfterMs !== undefined) {
          this._later(generation, behavior.completeAfterMs, () => this.complete());
        }
        if (behavior.kind === 'errorAfterStart') {
          this._later(generation, behavior.afterMs ?? 0, () => this.fail(behavior.error));
        }
      };
      if (startAfter === 0) afterStart();
      else this._later(generation, startAfter, afterStart);
    }
    return result;
  }

  async stop(): Promise<void> {
    this._check('stop');
    if (this.stopError !== null) throw this.stopError;
    this._supersede();
    this._generation++;
    this._positionMs = this._positionMs === null ? null : 0;
    if (this._state !== 'stopped') this._setState('stopped');
  }

  async getCurrentPosition(): Promise<number | null> {
    return this._positionMs;
  }

  onStateChanged(listener: (state: PlayerState) => void): AudioSubscription {
    this._stateListeners.add(listener);
    return { cancel: () => this._stateListeners.delete(listener) };
  }

  onEvent(listener: (event: AudioPlayerEvent) => void): AudioSubscription {
    this._eventListeners.add(listener);
    return { cancel: () => this._eventListeners.delete(listener) };
  }

  primeForUserGesture(): Promise<void> {
    this.calls.push('prime');
    const behavior = this.primeBehavior;
    if (behavior?.kind === 'hang') return new Promise<void>(() => {});
    if (behavior?.kind === 'reject') return Promise.reject(behavior.error);
    return Promise.resolve();
  }

  async dispose(): Promise<void> {
    if (this._state === 'disposed') return;
    this.calls.push('dispose');
    this._supersede();
    for (const timer of this._timers) clearTimeout(timer);
    this._timers.clear();
    this._setState('disposed');
    this._stateListeners.clear();
    this._eventListeners.clear();
  }

  /** Number of listeners still registered (to check that subscriptions are cancelled). */
  get listenerCount(): number {
    return this._stateListeners.size + this._eventListeners.size;
  }

  private _check(call: string): void {
    if (this._state === 'disposed') throw new AudioPlayerDisposedError();
    this.calls.push(call);
  }

  private _nextBehavior(text: string): FakePlayBehavior {
    const list = this._scripts.get(text);
    if (!list || list.length === 0) return { kind: 'start' };
    return list.length > 1 ? list.shift()! : list[0];
  }

  private _later(generation: number, ms: number, action: () => void): void {
    const timer = setTimeout(() => {
      this._timers.delete(timer);
      if (generation === this._generation && this._state !== 'disposed') action();
    }, ms);
    this._timers.add(timer);
  }

  private _supersede(): void {
    this._settle((pending) => pending.resolve());
  }

  private _settle(action: (pending: PendingPlay) => void): void {
    const pending = this._pending;
    this._pending = null;
    if (pending) action(pending);
  }

  private _setState(state: PlayerState): void {
    this._state = state;
    for (const listener of [...this._stateListeners]) listener(state);
  }

  private _emit(event: AudioPlayerEvent): void {
    for (const listener of [...this._eventListeners]) listener(event);
  }
}
