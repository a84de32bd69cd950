/**
 * Speech recognizer on the Web Speech API. "confirmation" listens for one utterance,
 * "dictation" keeps listening across pauses; both end after the request's time limits. Sound
 * levels come from a Web Audio analyser on the microphone. Browser error names are passed on as
 * the recognizer's error codes ("no-speech" becomes "error_speech_timeout").
 */
import {
  SpeechErrorCode,
  type SpeechInitRequest,
  type SpeechListenRequest,
  type SpeechLocale,
  type SpeechRecognitionError,
  type SpeechRecognizer,
} from './speech_recognizer';
import {
  MicLevelMeter,
  type AudioContextLike,
  type MediaStreamLike,
} from './speech_recognizer_web_level';

interface WebAlternative {
  readonly transcript: string;
  readonly confidence: number;
}
/**
 * Array-like: length counts the alternatives of this result, and index 0 is the one used here.
 */
interface WebResult {
  readonly isFinal: boolean;
  readonly length: number;
  readonly [index: number]: WebAlternative;
}
/**
 * Carries the results of the recognition so far, not just the newest, which is why the words are
 * rebuilt from index 0 on each event.
 */
export interface WebRecognitionEvent {
  readonly results: { readonly length: number; readonly [index: number]: WebResult };
}
export interface WebRecognitionErrorEvent {
  readonly error: string;
  readonly message?: string;
}

/** The members of a browser `SpeechRecognition` this adapter uses. */
export interface WebRecognition {
  lang: string;
  continuous: boolean;
  interimResults: boolean;
  maxAlternatives: number;
  processLocally?: boolean;
  onresult: ((event: WebRecognitionEvent) => void) | null;
  onerror: ((event: WebRecognitionErrorEvent) => void) | null;
  onstart: (() => void) | null;
  onend: (() => void) | null;
  start(): void;
  stop(): void;
  abort(): void;
}

export interface WebRecognitionConstructor {
  new (): WebRecognition;
  /** Newer browsers: whether recognition in the given languages can be offered. */
  available?: (options: { langs: string[]; processLocally: boolean }) => Promise<string>;
}

/**
 * What the recognizer needs from its surroundings, injectable for tests. An absent optional member
 * switches off its feature: without recognition nothing can be listened to, without getUserMedia
 * or createAudioContext no levels arrive, and without a permission query the permission counts as
 * given. Timer handles are opaque, so they are only passed back to the matching clear function.
 */
export interface WebSpeechEnvironment {
  readonly recognition?: WebRecognitionConstructor;
  readonly queryMicrophonePermission?: () => Promise<string>;
  readonly getUserMedia?: (constraints: { audio: boolean }) => Promise<MediaStreamLike>;
  readonly createAudioContext?: () => AudioContextLike;
  /** The browser's language ("de-DE"). */
  readonly language?: string;
  readonly setTimeout: (callback: () => void, ms: number) => unknown;
  readonly clearTimeout: (handle: unknown) => void;
  readonly setInterval: (callback: () => void, ms: number) => unknown;
  readonly clearInterval: (handle: unknown) => void;
}

export function browserWebSpeechEnvironment(): WebSpeechEnvironment {
  const w = globalThis as unknown as Record<string, unknown>;
  // Some browsers expose the constructor only under the webkit prefix. When neither name exists
  // the value is undefined and initialize() answers false.
  const recognition = (w.SpeechRecognition ?? w.webkitSpeechRecognition) as
    WebRecognitionConstructor | undefined;
  // The typeof test avoids a ReferenceError where no navigator global exists.
  const nav = typeof navigator === 'undefined' ? undefined : navigator;
  const AudioCtx = (w.AudioContext ?? w.webkitAudioContext) as
    (new () => AudioContextLike) | undefined;
  return {
    recognition,
    queryMicrophonePermission: nav?.permissions
      ? async () => (await nav.permissions.query({ name: 'microphone' as PermissionName })).state
      : undefined,
    getUserMedia: nav?.mediaDevices ? (c) => nav.mediaDevices.getUserMedia(c) : undefined,
    createAudioContext: AudioCtx ? () => new AudioCtx() : undefined,
    language: nav?.language,
    // Wrapped rather than passed directly: the recognizer calls these as methods of the
    // environment object, and browsers reject timer functions invoked on a foreign receiver.
    setTimeout: (cb, ms) => globalThis.setTimeout(cb, ms),
    clearTimeout: (h) => globalThis.clearTimeout(h as ReturnType<typeof setTimeout>),
    setInterval: (cb, ms) => globalThis.setInterval(cb, ms),
    clearInterval: (h) => globalThis.clearInterval(h as ReturnType<typeof setInterval>),
  };
}

/**
 * The locales of the app's session languages, the default region of each first. Offered when the
 * browser cannot list its own.
 */
export const APP_SPEECH_LOCALES: readonly string[] = [
  'de-DE',
  'de-AT',
  'de-CH',
  'en-US',
  'en-GB',
  'fr-FR',
  'fr-CA',
  'fr-CH',
  'es-ES',
  'es-MX',
  'es-US',
  'es-419',
  'it-IT',
  'it-CH',
  'pt-PT',
  'pt-BR',
  'ru-RU',
  'ar-SA',
  'ar-EG',
  'hi-IN',
  'el-GR',
  'tr-TR',
  'ja-JP',
  'zh-CN',
  'zh-TW',
  'zh-HK',
];

/**
 * Both permission names share one code. Names not listed here get a code derived in
 * webSpeechError.
 */
const ERROR_CODES: Readonly<Record<string, string>> = {
  'no-speech': SpeechErrorCode.speechTimeout,
  'no-match': SpeechErrorCode.noMatch,
  aborted: SpeechErrorCode.client,
  'audio-capture': SpeechErrorCode.audio,
  network: SpeechErrorCode.network,
  'not-allowed': SpeechErrorCode.permission,
  'service-not-allowed': SpeechErrorCode.permission,
  'language-not-supported': SpeechErrorCode.languageUnavailable,
};

/** The recognizer's error for a browser error event. */
export function webSpeechError(event: WebRecognitionErrorEvent): SpeechRecognitionError {
  // An unlisted name is turned into a code by replacing every hyphen: "bad-grammar" becomes
  // "error_bad_grammar".
  const code = ERROR_CODES[event.error] ?? `error_${event.error.replace(/-/g, '_')}`;
  const permanent = code === SpeechErrorCode.permission;
  const detail = event.message ? `: ${event.message}` : '';
  return {
    errorMsg: code,
    permanent,
    description: `SpeechRecognitionError(${event.error}${detail})`,
  };
}

/** Words of all results so far, and the facts of the latest one. */
function resultOf(event: WebRecognitionEvent): {
  words: string;
  /**
   * The engine's value for a final result, -1 while the latest result is interim or has no
   * alternatives.
   */
  confidence: number;
  final: boolean;
} {
  const parts: string[] = [];
  let last: WebResult | null = null;
  for (let i = 0; i < event.results.length; i++) {
    const result = event.results[i];
    last = result;
    if (result.length > 0) parts.push(result[0].transcript);
  }
  // Engines may or may not put spaces around their pieces, so parts are joined with a space and
  // runs are collapsed: "die " and " große  Katze" give "die große Katze".
  const words = parts.join(' ').replace(/\s+/g, ' ').trim();
  // The latest result decides: a final piece followed by an interim one is still reported as not
  // final.
  const final = last?.isFinal ?? false;
  const confidence = final && last && last.length > 0 ? last[0].confidence : -1;
  return { words, confidence, final };
}

/**
 * State of one recognition. The engine's handlers close over their own session, so a late event
 * from an old engine is judged by that session's flags and not by those of the running one.
 */
interface Session {
  readonly recognition: WebRecognition;
  stoppedByUs: boolean;
  /** False once a newer recognition replaced this one. */
  current: boolean;
  /**
   * Null while not armed; the pause timer is armed by the first result.
   */
  listenTimer: unknown;
  pauseTimer: unknown;
}

/**
 * Runs at most one tracked recognition at a time. initialize() must come before listen(); each
 * listen() replaces the recognition before it. A recognition ends through stop(), through one of
 * its two timers, or when the engine ends by itself, and onend then reports the closing statuses
 * unless a newer recognition has taken over.
 */
export class WebSpeechRecognizer implements SpeechRecognizer {
  private readonly _env: WebSpeechEnvironment;
  private readonly _meter: MicLevelMeter;
  private _init: SpeechInitRequest | null = null;
  private _available = false;
  /**
   * The running recognition. One stopped by a timer stays here until its onend, while stop() takes
   * it out at once.
   */
  private _session: Session | null = null;
  /** The last recognition ended by `stop`: its final words may still come, until the next listen. */
  private _stopped: Session | null = null;
  /**
   * Filled by the first locales() call and reused afterwards.
   */
  private _locales: SpeechLocale[] | null = null;

  constructor(env: WebSpeechEnvironment = browserWebSpeechEnvironment()) {
    this._env = env;
    this._meter = new MicLevelMeter(env);
  }

  get isAvailable(): boolean {
    return this._available;
  }

  /**
   * Stores the callbacks and checks that the API exists; no microphone is opened. A recognition
   * keeps the callbacks that were current when it started.
   */
  async initialize(request: SpeechInitRequest): Promise<boolean> {
    this._init = request;
    this._available = this._env.recognition !== undefined;
    return this._available;
  }

  async hasPermission(): Promise<boolean> {
    const query = this._env.queryMicrophonePermission;
    if (!query) return true;
    try {
      // "prompt" gives false as well as "denied": the user has not agreed yet.
      return (await query()) === 'granted';
    } catch {
      // The browser cannot tell; the microphone request itself decides.
      return true;
    }
  }

  async locales(): Promise<SpeechLocale[]> {
    this._locales ??= await this._listLocales();
    // A fresh array, so a caller that sorts or trims it does not alter the cached list.
    return [...this._locales];
  }

  async systemLocale(): Promise<SpeechLocale | null> {
    const id = this._env.language;
    return id ? { localeId: id, name: displayName(id) } : null;
  }

  async listen(request: SpeechListenRequest): Promise<void> {
    const Recognition = this._env.recognition;
    // As the method is async, the caller sees this as a rejected promise.
    if (!Recognition || !this._init) throw new Error('speech recognition is not available');
    // The old recognition goes first, and one already stopped loses its right to deliver final
    // words, so results of two recognitions cannot mix.
    this._endSession(true);
    if (this._stopped) this._stopped.current = false;
    this._stopped = null;
    const recognition = new Recognition();
    // Browsers expect hyphenated tags: "de_DE" becomes "de-DE".
    recognition.lang = (request.localeId ?? '').replace(/_/g, '-');
    recognition.continuous = request.options.listenMode === 'dictation';
    recognition.interimResults = request.options.partialResults;
    recognition.maxAlternatives = 1;
    // Set only where the engine knows the property; elsewhere the on-device wish has no effect.
    if (request.options.onDevice && 'processLocally' in recognition)
      recognition.processLocally = true;
    const session: Session = {
      recognition,
      stoppedByUs: false,
      current: true,
      listenTimer: null,
      pauseTimer: null,
    };
    const init = this._init;
    // All handlers are attached before start(), since an engine may signal from within it.
    recognition.onstart = () => {
      if (session.current) init.onStatus('listening');
    };
    recognition.onresult = (event) => {
      if (!session.current) return;
      const { words, confidence, final } = resultOf(event);
      // Interim results count as speech too, so every event pushes the pause deadline back.
      this._restartPauseTimer(session, request.pauseForMs);
      request.onResult({ recognizedWords: words, confidence, finalResult: final });
    };
    recognition.onerror = (event) => {
      // Stopping or aborting can make the engine report "aborted"; after our own stop that is
      // expected and not an error for the app.
      if (!session.current || (session.stoppedByUs && event.error === 'aborted')) return;
      init.onError(webSpeechError(event));
    };
    recognition.onend = () => {
      // Timers are cleared even for a replaced recognition, before the check that silences its
      // statuses.
      this._clearTimers(session);
      if (!session.current) return;
      // After stop() the session is no longer the running one and its meter is already off, so the
      // meter is touched only when the engine or a timer ended the recognition.
      if (this._session === session) {
        this._session = null;
        this._meter.stop();
      }
      init.onStatus('notListening');
      init.onStatus('done');
    };
    recognition.start();
    // Recorded after start(): if that throws, listen() rejects with no session kept, no timer
    // armed and no meter opened.
    this._session = session;
    session.listenTimer = this._env.setTimeout(
      () => this._stopSession(session),
      request.listenForMs,
    );
    // Not awaited, so a pending microphone prompt does not hold up listen(). The check drops
    // levels once the session is no longer the running one.
    void this._meter.start((level) => {
      if (session.current && this._session === session) request.onSoundLevelChange(level);
    });
  }

  /**
   * Resolves without waiting for the engine, so final words and the closing statuses may arrive
   * afterwards.
   */
  async stop(): Promise<void> {
    this._endSession(false);
  }

  /** Ends the running recognition; `replace` drops its late results as well. */
  private _endSession(replace: boolean): void {
    const session = this._session;
    this._session = null;
    // Done even without a session, which also cancels a microphone request that is still pending
    // in the meter.
    this._meter.stop();
    if (!session) return;
    // Cleared before the engine is told to stop, so any event that causes is ignored; a replaced
    // recognition therefore sends no "notListening" or "done".
    if (replace) session.current = false;
    else this._stopped = session;
    this._stopSession(session);
    if (replace) {
      try {
        session.recognition.abort();
      } catch {
        // Already ended.
      }
    }
  }

  /**
   * Shared by both timers and _endSession, and harmless to repeat. It leaves _session alone, so
   * after a timer stop the later onend clears it and closes the meter.
   */
  private _stopSession(session: Session): void {
    this._clearTimers(session);
    session.stoppedByUs = true;
    try {
      session.recognition.stop();
    } catch {
      // Already ended.
    }
  }

  private _restartPauseTimer(session: Session, pauseForMs: number): void {
    if (session.pauseTimer !== null) this._env.clearTimeout(session.pauseTimer);
    // With a pause of 2400 ms, words at 1000 ms set the deadline to 3400 ms, and further words at
    // 2000 ms move it to 4400 ms.
    session.pauseTimer = this._env.setTimeout(() => this._stopSession(session), pauseForMs);
  }

  private _clearTimers(session: Session): void {
    if (session.listenTimer !== null) this._env.clearTimeout(session.listenTimer);
    if (session.pauseTimer !== null) this._env.clearTimeout(session.pauseTimer);
    session.listenTimer = null;
    session.pauseTimer = null;
  }

  private async _listLocales(): Promise<SpeechLocale[]> {
    const all = APP_SPEECH_LOCALES.map((id) => ({ localeId: id, name: displayName(id) }));
    // Taken off the constructor here, hence the explicit receiver in the call below.
    const available = this._env.recognition?.available;
    if (!available) return all;
    try {
      // One rejected query sends the whole lookup to the catch, which returns the full list.
      const answers = await Promise.all(
        APP_SPEECH_LOCALES.map((id) =>
          available.call(this._env.recognition, { langs: [id], processLocally: false }),
        ),
      );
      // Answers keep the order of the locale list, so the index links them. Any answer other than
      // "unavailable" keeps the locale, including one that still needs a download.
      const offered = all.filter((_, i) => answers[i] !== 'unavailable');
      // If the browser rules out every locale, the full list is offered rather than an empty one.
      return offered.length > 0 ? offered : all;
    } catch {
      return all;
    }
  }
}

/**
 * English name for a tag, such as "German (Germany)" for "de-DE". Intl throws on a malformed tag,
 * and the tag itself is then shown.
 */
function displayName(localeId: string): string {
  try {
    return new Intl.DisplayNames(['en'], { type: 'language' }).of(localeId) ?? localeId;
  } catch {
    return localeId;
  }
}
