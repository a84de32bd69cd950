/**
 * Browser audio player on one `HTMLAudioElement` per player. Keeping the element for the player's
 * life matters: browsers unlock playback per element once it has played inside a user gesture.
 * Files of the documents directory and byte buffers are played through Blob URLs, revoked when
 * the source is replaced or the player is disposed.
 */
import {
  AudioPlayerDisposedError,
  type AudioContextConfig,
  type AudioPlayer,
  type AudioPlayerEvent,
  type AudioSource,
  type AudioSubscription,
  type PlayerMode,
  type PlayerState,
  type ReleaseMode,
} from './audio_player';
import type { DocumentsDirectory } from './documents';
import {
  documentsPathCandidates,
  mediaErrorText,
  silentWavDataUri,
} from './audio_player_html_support';

export interface HtmlAudioPlayerOptions {
  /** Where "file" sources are read from. */
  readonly documents: DocumentsDirectory;
  /** Base address of packaged assets; default: the app's base ("/"). */
  readonly assetBaseUrl?: string;
  /** Makes the player's element; default `new Audio()`. */
  readonly createElement?: () => HTMLAudioElement;
  /** Blob URL functions; default the global `URL`. */
  readonly blobUrls?: {
    createObjectURL(blob: Blob): string;
    revokeObjectURL(url: string): void;
  };
}

/** Upper bound of an unlock attempt, so a stuck platform never holds up the gesture's work. */
const primeBoundMs = 500;
const primeKey = 'prime:';

interface PendingPlay {
  readonly generation: number;
  resolve(): void;
  reject(error: unknown): void;
}

export class HtmlAudioPlayer implements AudioPlayer {
  private readonly _el: HTMLAudioElement;
  private readonly _documents: DocumentsDirectory;
  private readonly _assetBase: string;
  private readonly _blobUrls: NonNullable<HtmlAudioPlayerOptions['blobUrls']>;
  private _state: PlayerState = 'stopped';
  private _releaseMode: ReleaseMode = 'release';
  private _volume = 1;
  /** Identity of the loaded source (a replay of the same one skips reloading); null: none. */
  private _loadedKey: string | null = null;
  private _objectUrl: string | null = null;
  private _generation = 0;
  private _pending: PendingPlay | null = null;
  private _unlocked = false;
  private readonly _stateListeners = new Set<(state: PlayerState) => void>();
  private readonly _eventListeners = new Set<(event: AudioPlayerEvent) => void>();
  private readonly _domListeners: [string, () => void][];

  constructor(options: HtmlAudioPlayerOptions) {
    this._documents = options.documents;
    const base = options.assetBaseUrl ?? import.meta.env?.BASE_URL ?? '/';
    this._assetBase = base.endsWith('/') ? base : `${base}/`;
    this._blobUrls = options.blobUrls ?? URL;
    this._el = options.createElement ? options.createElement() : new Audio();
    this._el.preload = 'auto';
    this._domListeners = [
      ['playing', () => this._onPlaying()],
      ['pause', () => this._onPause()],
      ['ended', () => this._onEnded()],
      ['error', () => this._onError()],
    ];
    for (const [type, listener] of this._domListeners) this._el.addEventListener(type, listener);
  }

  get state(): PlayerState {
    return this._state;
  }

  async setReleaseMode(mode: ReleaseMode): Promise<void> {
    this._check();
    this._releaseMode = mode;
    this._el.loop = mode === 'loop';
  }

  async setPlayerMode(_mode: PlayerMode): Promise<void> {
    this._check();
    // Effect sounds stay loaded and decoded so that a replay starts at once, in either mode.
    this._el.preload = 'auto';
  }

  async setAudioContext(_context: AudioContextConfig): Promise<void> {
    // A page has one output that every element mixes into; there is no focus to ask for.
    this._check();
  }

  async setVolume(volume: number): Promise<void> {
    this._check();
    this._volume = Number.isFinite(volume) ? Math.min(1, Math.max(0, volume)) : 1;
    this._el.volume = this._volume;
  }

  play(source: AudioSource): Promise<void> {
    try {
      this._check();
    } catch (error) {
      return Promise.reject(error);
    }
    this._supersede();
    const generation = ++this._generation;
    const started = new Promise<void>((resolve, reject) => {
      this._pending = { generation, resolve, reject };
    });
    this._el.pause();
    this._setState('stopped');
    this._load(source, generation).then(
      (loaded) => {
        if (loaded) this._start(generation);
      },
      (error: unknown) => this._settle(generation, (pending) => pending.reject(error)),
    );
    return started;
  }

  /** Puts the source on the element; false when a newer call took over meanwhile. */
  private async _load(source: AudioSource, generation: number): Promise<boolean> {
    const key = this._keyOf(source);
    // Reuse a loaded source only while it is healthy; a failed or stalled one loads afresh.
    if (key !== null && key === this._loadedKey && this._el.readyState >= 2) {
      this._rewind();
      return true;
    }
    const url = await this._urlFor(source);
    if (generation !== this._generation || this._state === 'disposed') {
      if (url.revocable) this._blobUrls.revokeObjectURL(url.url);
      return false;
    }
    this._unload();
    this._el.src = url.url;
    this._loadedKey = key;
    if (url.revocable) this._objectUrl = url.url;
    return true;
  }

  private _start(generation: number): void {
    this._el.volume = this._volume;
    this._el.loop = this._releaseMode === 'loop';
    let request: Promise<void> | undefined;
    try {
      request = this._el.play();
    } catch (error) {
      this._settle(generation, (pending) => pending.reject(error));
    }
    request?.then(
      () => this._settle(generation, (pending) => pending.resolve()),
      (error: unknown) => this._settle(generation, (pending) => pending.reject(error)),
    );
  }

  async stop(): Promise<void> {
    this._check();
    this._supersede();
    this._generation++;
    this._el.pause();
    if (this._releaseMode === 'release') this._unload();
    else this._rewind();
    this._setState('stopped');
  }

  async getCurrentPosition(): Promise<number | null> {
    if (this._loadedKey === null || this._loadedKey === primeKey) return null;
    const seconds = this._el.currentTime;
    return Number.isFinite(seconds) ? Math.round(seconds * 1000) : null;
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
    // A play on its way was not refused, so the element needs no unlock; replacing its source
    // with the silent clip would cut that play off.
    const busy = this._pending !== null || this._state === 'playing';
    if (this._unlocked || busy || this._state === 'disposed') {
      return Promise.resolve();
    }
    const generation = this._generation;
    this._unload();
    this._loadedKey = primeKey;
    this._el.src = silentWavDataUri;
    let request: Promise<void>;
    try {
      request = this._el.play() ?? Promise.resolve();
    } catch {
      this._endPrime(generation);
      return Promise.resolve();
    }
    const settled = request.then(
      () => {
        this._unlocked = true;
      },
      () => undefined,
    );
    // `settled` never rejects: the end of the prime needs no handler of its own.
    void settled.then(() => this._endPrime(generation));
    let bound: ReturnType<typeof setTimeout> | undefined;
    const timeout = new Promise<void>((resolve) => (bound = setTimeout(resolve, primeBoundMs)));
    return Promise.race([settled, timeout]).then(() => clearTimeout(bound));
  }

  async dispose(): Promise<void> {
    if (this._state === 'disposed') return;
    this._supersede();
    this._generation++;
    this._el.pause();
    this._unload();
    for (const [type, listener] of this._domListeners) this._el.removeEventListener(type, listener);
    this._setState('disposed');
    this._stateListeners.clear();
    this._eventListeners.clear();
  }

  private _check(): void {
    if (this._state === 'disposed') throw new AudioPlayerDisposedError();
  }

  private _keyOf(source: AudioSource): string | null {
    switch (source.kind) {
      case 'url':
        return `url:${source.url}`;
      case 'asset':
        return `asset:${source.path}`;
      case 'file':
        return `file:${source.path}`;
      case 'bytes':
        return null;
    }
  }

  private async _urlFor(source: AudioSource): Promise<{ url: string; revocable: boolean }> {
    switch (source.kind) {
      case 'url':
        return { url: source.url, revocable: false };
      case 'asset':
        return { url: this._assetBase + source.path.replace(/^\/+/, ''), revocable: false };
      case 'bytes': {
        const type = source.mimeType ? { type: source.mimeType } : undefined;
        const blob = new Blob([source.bytes as Uint8Array<ArrayBuffer>], type);
        return { url: this._blobUrls.createObjectURL(blob), revocable: true };
      }
      case 'file': {
        const bytes = await this._readFile(source.path);
        const blob = new Blob([bytes as Uint8Array<ArrayBuffer>]);
        return { url: this._blobUrls.createObjectURL(blob), revocable: true };
      }
    }
  }

  private async _readFile(path: string): Promise<Uint8Array> {
    for (const candidate of documentsPathCandidates(path)) {
      const bytes = await this._documents.readBytes(candidate);
      if (bytes !== null) return bytes;
    }
    throw new Error(`audio file not found: ${path}`);
  }

  private _rewind(): void {
    try {
      this._el.currentTime = 0;
    } catch {
      // Not seekable before metadata loaded; it starts at 0 anyway.
    }
  }

  private _unload(): void {
    if (this._loadedKey !== null) {
      this._el.removeAttribute('src');
      this._el.load();
    }
    this._loadedKey = null;
    if (this._objectUrl !== null) {
      this._blobUrls.revokeObjectURL(this._objectUrl);
      this._objectUrl = null;
    }
  }

  private _endPrime(generation: number): void {
    // Leave the element alone when a real play or stop came in meanwhile.
    if (generation !== this._generation || this._loadedKey !== primeKey) return;
    this._el.pause();
    this._unload();
  }

  private _onPlaying(): void {
    if (this._loadedKey === primeKey || this._state === 'disposed') return;
    this._unlocked = true;
    this._setState('playing');
    this._settle(this._generation, (pending) => pending.resolve());
  }

  private _onPause(): void {
    // Pauses the player made itself already set the state; only outside pauses count.
    if (this._loadedKey === primeKey || this._state !== 'playing' || this._el.ended) return;
    this._setState('paused');
  }

  private _onEnded(): void {
    if (this._loadedKey === primeKey || this._state === 'disposed') return;
    if (this._releaseMode === 'release') this._unload();
    this._setState('completed');
    this._emit({ type: 'complete' });
  }

  private _onError(): void {
    if (this._loadedKey === primeKey || this._state === 'disposed') return;
    // An element without a source reports an error when it is emptied; that is not a failure.
    if (this._loadedKey === null) return;
    const error = new Error(mediaErrorText(this._el.error));
    error.name = 'MediaError';
    this._unload();
    this._settle(this._generation, (pending) => pending.reject(error));
    this._emit({ type: 'error', error });
    if (this._state !== 'stopped') this._setState('stopped');
  }

  private _supersede(): void {
    const pending = this._pending;
    this._pending = null;
    pending?.resolve();
  }

  private _settle(generation: number, action: (pending: PendingPlay) => void): void {
    const pending = this._pending;
    if (pending === null || pending.generation !== generation) return;
    this._pending = null;
    action(pending);
  }

  private _setState(state: PlayerState): void {
    if (this._state === state) return;
    this._state = state;
    for (const listener of [...this._stateListeners]) listener(state);
  }

  private _emit(event: AudioPlayerEvent): void {
    for (const listener of [...this._eventListeners]) listener(event);
  }
}
