/*
 * Plays speech and hints on two separate players and answers each attempt with a PlaybackResult,
 * turning player errors into results. Every play or stop first waits for a one-time setup that
 * subscribes the log and configures both players. A play then stops its player, starts the source
 * and polls until a start is seen; speech is answered at that point, while a hint is followed to
 * its end or to a time limit. Priming is the exception to the setup rule, because it has to reach
 * the players synchronously.
 */
import type {
  AudioContextConfig,
  AudioPlayer,
  AudioPlayerFactory,
  AudioSource,
  AudioSubscription,
} from '../../platform/audio_player';
import {
  describePlaybackError,
  PlaybackResult,
  PlaybackTimeoutError,
  realPlaybackTimers,
  type PlaybackEngine,
  type PlaybackTimers,
} from './playback_engine';
import { sourceForUri } from './source_for_uri';
import { waitForStart } from './wait_for_start';

/** How long a started hint may take to play to its end. */
export const hintCompletionTimeoutMs = 10000;

export interface PlaybackEngineOptions {
  /** Context of the hint player. */
  readonly hintContext: AudioContextConfig;
  /** Receives each diagnostic line of the engine. */
  readonly log: (line: string) => void;
  /** Context of the speech player. */
  readonly speechContext: AudioContextConfig;
  /** Makes the engine's two players. */
  readonly createPlayer: AudioPlayerFactory;
  /**
   * Clock and sleep for the start polling and the hint's limit; realPlaybackTimers when left out.
   */
  readonly timers?: PlaybackTimers;
}

export function createPlaybackEngine(options: PlaybackEngineOptions): PlaybackEngine {
  return new _NativePlaybackEngine(options);
}

class _NativePlaybackEngine implements PlaybackEngine {
  private readonly _speechContext: AudioContextConfig;
  private readonly _hintContext: AudioContextConfig;
  private readonly _log: (line: string) => void;
  private readonly _timers: PlaybackTimers;
  private readonly _speechPlayer: AudioPlayer;
  private readonly _hintPlayer: AudioPlayer;
  private _speechStateSub: AudioSubscription | null = null;
  private _speechEventSub: AudioSubscription | null = null;
  private _hintEventSub: AudioSubscription | null = null;
  /**
   * Set synchronously at the top of init, so a second call cannot subscribe or configure again
   * while the first is still running.
   */
  private _initialized = false;
  /**
   * The running or finished setup, kept so that later plays and stops wait for the same promise.
   */
  private _initDone: Promise<void> | null = null;

  constructor(options: PlaybackEngineOptions) {
    this._speechContext = options.speechContext;
    this._hintContext = options.hintContext;
    this._log = options.log;
    this._timers = options.timers ?? realPlaybackTimers;
    // The speech player is created first; a factory that tells its players apart by order relies
    // on this.
    this._speechPlayer = options.createPlayer();
    this._hintPlayer = options.createPlayer();
  }

  /**
   * A repeated call resolves at once, even while the first setup is still running. Methods that
   * need the setup finished go through _ensureInit.
   */
  init(): Promise<void> {
    if (this._initialized) return Promise.resolve();
    this._initialized = true;
    // Subscribe before anything can play, so no state change or error goes unlogged.
    this._speechStateSub = this._speechPlayer.onStateChanged((state) =>
      this._log(`[audio] state=${state} playing=${state === 'playing'}`),
    );
    this._speechEventSub = this._speechPlayer.onEvent((event) => {
      if (event.type === 'error') {
        this._log(`[audio][error-state] ${describePlaybackError(event.error)}`);
      }
    });
    this._hintEventSub = this._hintPlayer.onEvent((event) => {
      if (event.type === 'error') {
        this._log(`[audio][hint-error] ${describePlaybackError(event.error)}`);
      }
    });
    // The two players are configured side by side. _configure logs a player's error and does not
    // pass it on, so one failed setup does not stop the other player from being used.
    this._initDone = Promise.all([
      this._configure('speech', this._speechPlayer, this._speechContext),
      this._configure('hint', this._hintPlayer, this._hintContext),
    ]).then(() => undefined);
    return this._initDone;
  }

  /**
   * Answers as soon as a start is seen and does not follow the speech to its end. Errors from
   * stop, from the source or from play come back as a failed result.
   */
  async playSpeech(uri: string): Promise<PlaybackResult> {
    await this._ensureInit();
    const player = this._speechPlayer;
    try {
      await player.stop();
      const started = await this._playAndWaitForStart(player, sourceForUri(uri));
      // Not started: the player is left alone; the next play stops it.
      return started ? PlaybackResult.started() : PlaybackResult.timedOut();
    } catch (error) {
      return PlaybackResult.failed(error);
    }
  }

  async playHint(uri: string): Promise<PlaybackResult> {
    await this._ensureInit();
    const player = this._hintPlayer;
    let subscription: AudioSubscription | null = null;
    try {
      await player.stop();
      // Listen before playing: a short clip can end before the first start check sees it.
      let completed = false;
      // The Promise constructor runs its callback synchronously, so this is assigned before the
      // subscription below can use it.
      let endOfPlayback!: (outcome: { error: unknown } | null) => void;
      const ended = new Promise<{ error: unknown } | null>((resolve) => (endOfPlayback = resolve));
      // Subscribed only after stop has finished, so an end reported by an earlier clip before then
      // cannot complete this one.
      subscription = player.onEvent((event) => {
        if (event.type === 'complete') {
          completed = true;
          endOfPlayback(null);
        } else endOfPlayback({ error: event.error });
      });
      // The flag stands in for a start when the clip is already over at the check, with the player
      // no longer playing and its position back at zero.
      const started = await this._playAndWaitForStart(player, sourceForUri(uri), () => completed);
      if (!started) {
        await player.stop();
        return PlaybackResult.timedOut();
      }
      // The limit counts from the moment the start was seen, not from the play call: a start seen
      // at 240 ms gives the hint until 10240 ms.
      const outcome = await this._within(ended, hintCompletionTimeoutMs);
      if (outcome === 'timeout') {
        await player.stop();
        return PlaybackResult.timedOut(
          new PlaybackTimeoutError('hint did not complete', hintCompletionTimeoutMs),
        );
      }
      // null means a normal end. Errors come wrapped in an object, so even an empty error value
      // stays distinct from it. Throwing hands over to the catch block, which stops the player and
      // reports the error.
      if (outcome !== null) throw outcome.error;
      return PlaybackResult.startedAndCompleted();
    } catch (error) {
      try {
        await player.stop();
      } catch {
        // The attempt already failed; its first error is the one to report.
      }
      return PlaybackResult.failed(error);
    } finally {
      // Runs on each way out, so no listener outlives its play; the subscription is still null
      // when the first stop threw.
      subscription?.cancel();
    }
  }

  async stopSpeech(): Promise<void> {
    await this._ensureInit();
    await this._speechPlayer.stop();
  }

  async stopHint(): Promise<void> {
    await this._ensureInit();
    await this._hintPlayer.stop();
  }

  primeForUserGesture(): Promise<void> {
    // Both primes must start inside the gesture's call stack: no await before them.
    const primes = [this._speechPlayer, this._hintPlayer].map((player) => {
      // Catches a synchronous throw as well as a rejection, so a failure in one player neither
      // prevents the other prime nor rejects the whole.
      try {
        return player.primeForUserGesture().catch(() => undefined);
      } catch {
        return Promise.resolve();
      }
    });
    return Promise.all(primes).then(() => undefined);
  }

  /**
   * Subscriptions go first, so state changes or errors during the players' disposal are not
   * logged.
   */
  async dispose(): Promise<void> {
    this._speechStateSub?.cancel();
    this._speechEventSub?.cancel();
    this._hintEventSub?.cancel();
    this._speechStateSub = this._speechEventSub = this._hintEventSub = null;
    await this._speechPlayer.dispose();
    await this._hintPlayer.dispose();
  }

  private _ensureInit(): Promise<void> {
    return this._initialized ? (this._initDone ?? Promise.resolve()) : this.init();
  }

  private async _configure(
    name: string,
    player: AudioPlayer,
    context: AudioContextConfig,
  ): Promise<void> {
    try {
      // If this fails, the context is not set either; the error is logged and playing can still be
      // tried.
      await player.setReleaseMode('stop');
      await player.setAudioContext(context);
    } catch (error) {
      this._log(`[audio][init-error] player=${name} err=${describePlaybackError(error)}`);
    }
  }

  /** Starts the source and waits for the start; a rejected play ends the wait at once. */
  private _playAndWaitForStart(
    player: AudioPlayer,
    source: AudioSource,
    startedWhen?: () => boolean,
  ): Promise<boolean> {
    // Turns the play promise inside out: a rejection resolves with its error, while a success
    // never settles, because a resolved play alone is no proof of a start. A null or undefined
    // reason is replaced by a real Error.
    const failure = player.play(source).then(
      () => new Promise<unknown>(() => {}),
      (error: unknown) => error ?? new Error('playback failed'),
    );
    return waitForStart(player, { timers: this._timers, failure, startedWhen });
  }

  private async _within<T>(promise: Promise<T>, ms: number): Promise<T | 'timeout'> {
    let expired = false;
    const timeout = this._timers.sleep(ms).then(() => {
      expired = true;
    });
    // The flag, not the raced value, tells a time-out apart, so the promise may resolve to null or
    // undefined. A rejection passes through to the caller.
    const value = await Promise.race([promise, timeout]);
    return expired ? 'timeout' : (value as T);
  }
}
