/**
 * Audio player: one output channel that plays one source at a time.
 *
 * Players are independent; several can sound at once (speech, hints and effect sounds mix).
 * Every method may be called in any state; calls after `dispose` reject with
 * `AudioPlayerDisposedError`, except `dispose` itself, which is idempotent.
 */

/**
 * What to play.
 *
 * - `url`: a remote address, played as it stands.
 * - `file`: a file of the documents directory, given by its path ("/audio_cache/x.mp3" or
 *   "audio_cache/x.mp3"; a leading "/" is ignored). A file address
 *   "file:///audio_cache/<name>" names the path of its decoded URI path, so a cache file whose
 *   name contains "%" is addressed with that "%" escaped ("%25").
 * - `asset`: a file packaged with the app, relative to the app's base ("sounds/fanfare.mp3").
 * - `bytes`: audio held in memory, with an optional media type ("audio/mpeg").
 */
export type AudioSource =
  | { readonly kind: 'url'; readonly url: string }
  | { readonly kind: 'file'; readonly path: string }
  | { readonly kind: 'asset'; readonly path: string }
  | { readonly kind: 'bytes'; readonly bytes: Uint8Array; readonly mimeType?: string };

/**
 * - `stopped`: nothing plays (initial state, and after `stop`);
 * - `playing`: sound is coming out;
 * - `paused`: the platform paused playback (the app never pauses on its own);
 * - `completed`: the source played to its end;
 * - `disposed`: the player is gone.
 */
export type PlayerState = 'stopped' | 'playing' | 'paused' | 'completed' | 'disposed';

/**
 * What happens to the source when playback ends or is stopped:
 * `stop` keeps it loaded (a replay starts at once), `release` unloads it, `loop` repeats it.
 */
export type ReleaseMode = 'stop' | 'release' | 'loop';

/** `lowLatency` is for short effect sounds that must start at once; `mediaPlayer` for the rest. */
export type PlayerMode = 'mediaPlayer' | 'lowLatency';

/**
 * How a player's output relates to other sound of the device. Platforms without such settings
 * keep the value and ignore it.
 */
export interface AudioContextConfig {
  /** Output route; `systemDefault` leaves the choice to the device. */
  readonly route: 'systemDefault' | 'speaker' | 'earpiece';
  /** `gain` takes the audio focus (other apps duck or pause); `mixWithOthers` asks for none. */
  readonly focus: 'gain' | 'gainTransient' | 'mixWithOthers' | 'none';
  /** True: the device's silent switch mutes the player. */
  readonly respectSilence: boolean;
  /** True: the device is kept awake while the player plays. */
  readonly stayAwake: boolean;
}

/** Something the player reports besides its state: the end of playback or an error. */
export type AudioPlayerEvent =
  { readonly type: 'complete' } | { readonly type: 'error'; readonly error: unknown };

/** A listener registration; `cancel` is idempotent. */
export interface AudioSubscription {
  cancel(): void;
}

export interface AudioPlayer {
  /** The current state, read synchronously. */
  readonly state: PlayerState;

  /** Default `release`. */
  setReleaseMode(mode: ReleaseMode): Promise<void>;
  /** Default `mediaPlayer`. */
  setPlayerMode(mode: PlayerMode): Promise<void>;
  setAudioContext(context: AudioContextConfig): Promise<void>;
  /** 0.0 to 1.0 (clamped); default 1.0; applies to the current and every later source. */
  setVolume(volume: number): Promise<void>;

  /**
   * Stops what is playing and starts `source` from its beginning.
   *
   * Resolves when playback has started, or when this play was superseded by `stop` or by a newer
   * `play` before it started. Rejects when the source cannot be played: a missing file, a source
   * the platform cannot load or decode, or the platform refusing playback (for example audio still
   * locked until a user gesture, see `primeForUserGesture`). It may stay pending for as long as a
   * remote source keeps loading, so callers bound their wait themselves.
   */
  play(source: AudioSource): Promise<void>;
  /** Stops playback; the position goes back to the start. No error when nothing plays. */
  stop(): Promise<void>;

  /** Position in milliseconds within the current source, or null when none is loaded. */
  getCurrentPosition(): Promise<number | null>;

  /** Called with every change of `state`, after it changed. */
  onStateChanged(listener: (state: PlayerState) => void): AudioSubscription;
  /** Called with the end of each playback and with every error the platform reports. */
  onEvent(listener: (event: AudioPlayerEvent) => void): AudioSubscription;

  /**
   * Unlocks output on platforms that block audio until the user interacts with the page. Must be
   * called synchronously from the handler of a user gesture (before any `await`), because the
   * platform checks that the gesture is still on the call stack. Never rejects; resolves once the
   * unlock settled (at most about half a second); does nothing on platforms without such a lock
   * and while something plays.
   */
  primeForUserGesture(): Promise<void>;

  /** Stops and releases the player; later calls of other methods reject. */
  dispose(): Promise<void>;
}

/** Creates a new, independent player. */
export type AudioPlayerFactory = () => AudioPlayer;

export class AudioPlayerDisposedError extends Error {
  constructor() {
    super('audio player disposed');
    this.name = 'AudioPlayerDisposedError';
  }
}

/** A short text naming a source, for diagnostics. */
export function describeAudioSource(source: AudioSource): string {
  switch (source.kind) {
    case 'url':
      return `url:${source.url}`;
    case 'file':
      return `file:${source.path}`;
    case 'asset':
      return `asset:${source.path}`;
    case 'bytes':
      return `bytes:${source.bytes.length}${source.mimeType ? `:${source.mimeType}` : ''}`;
  }
}
