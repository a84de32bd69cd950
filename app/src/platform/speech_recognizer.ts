/**
 * Speech recognizer: turns the learner's voice into text during a naming trial.
 *
 * One recognition runs at a time. `listen` starts it and resolves once it is running; results and
 * sound levels then arrive through the callbacks of that call until it ends by itself (its time
 * limits), or `stop` ends it. A result that was already on its way may still arrive shortly
 * after `stop`. Errors during a recognition reach the error callback given to `initialize`.
 */

/** A locale the recognizer can listen in. */
export interface SpeechLocale {
  /** Identifier such as "de-DE" or "de_DE". */
  readonly localeId: string;
  /** Human-readable name; the identifier when the platform gives none. */
  readonly name: string;
}

/** One recognition result: the words heard so far in this recognition. */
export interface SpeechRecognitionResult {
  readonly recognizedWords: string;
  /** 0 to 1; -1 when the recognizer gives none. */
  readonly confidence: number;
  /** True when the recognizer will not revise these words any more. */
  readonly finalResult: boolean;
}

/** An error reported by the recognizer while it runs. */
export interface SpeechRecognitionError {
  /** Short error code such as "error_no_match" or "error_network"; may be empty. */
  readonly errorMsg: string;
  /** True when the recognizer cannot go on (for example the permission was withdrawn). */
  readonly permanent: boolean;
  /** Full description for diagnostics. */
  readonly description: string;
}

/**
 * "confirmation": a short answer, ended by the first pause. "dictation": longer speech that goes
 * on across short pauses.
 */
export type SpeechListenMode = 'confirmation' | 'dictation';

/** Start-up options. Platforms without such a choice ignore them. */
export interface SpeechInitOptions {
  /** Look up the recognition service through the system's intent. */
  readonly useSystemIntentLookup: boolean;
  /** Always end a recognition with "stop" (keep the words heard), never "cancel". */
  readonly alwaysUseStop: boolean;
  /** Use a Bluetooth headset microphone when one is connected. */
  readonly bluetoothHeadset: boolean;
}

export interface SpeechListenOptions {
  /** Report results while the learner is still speaking. */
  readonly partialResults: boolean;
  /** Recognise on the device only; platforms that cannot, recognise as usual. */
  readonly onDevice: boolean;
  readonly listenMode: SpeechListenMode;
  /** End the recognition on the first error. */
  readonly cancelOnError: boolean;
  readonly autoPunctuation: boolean;
  readonly enableHapticFeedback: boolean;
  /** Sample rate in Hz; 0 for the platform's default. */
  readonly sampleRate: number;
}

export interface SpeechListenRequest {
  /** Locale identifier; null for the recognizer's default. */
  readonly localeId: string | null;
  /** The recognition ends at the latest after this time. */
  readonly listenForMs: number;
  /** Silence after speech that ends the recognition. */
  readonly pauseForMs: number;
  readonly options: SpeechListenOptions;
  readonly onResult: (result: SpeechRecognitionResult) => void;
  /** Input level in dB, reported while sound is heard. */
  readonly onSoundLevelChange: (levelDb: number) => void;
}

export interface SpeechInitRequest {
  readonly onError: (error: SpeechRecognitionError) => void;
  /** Status changes such as "listening", "notListening", "done". */
  readonly onStatus: (status: string) => void;
  readonly options: SpeechInitOptions;
}

export interface SpeechRecognizer {
  /**
   * Prepares the recognizer and installs the callbacks (a later call replaces them). Answers
   * whether recognition can be used. May throw.
   */
  initialize(request: SpeechInitRequest): Promise<boolean>;
  /** Whether the last `initialize` found a working recognizer. */
  readonly isAvailable: boolean;
  /** Whether the recognizer may use the microphone. May throw. */
  hasPermission(): Promise<boolean>;
  /** Locales the recognizer supports, in its own order. May throw. */
  locales(): Promise<SpeechLocale[]>;
  /** The device's default locale, or null. May throw. */
  systemLocale(): Promise<SpeechLocale | null>;
  /** Starts a recognition (ending one that still runs). Throws when it cannot start. */
  listen(request: SpeechListenRequest): Promise<void>;
  /** Ends the running recognition; nothing when none runs. */
  stop(): Promise<void>;
}

/** Error code texts used by the adapters, in the form the naming flow filters on. */
export const SpeechErrorCode = {
  noMatch: 'error_no_match',
  speechTimeout: 'error_speech_timeout',
  network: 'error_network',
  audio: 'error_audio',
  permission: 'error_permission',
  languageUnavailable: 'error_language_unavailable',
  client: 'error_client',
  server: 'error_server',
} as const;
