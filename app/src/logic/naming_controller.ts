/**
 * Owns the microphone and the speech recognizer for naming trials: readiness (permission and
 * recognizer start-up) and one naming flow (first listen, scoring, hint, and a second listen when
 * the first answer was wrong). Overlapping flows are excluded by validity: every new flow and
 * every cancel bump the generation, and a flow that finds itself stale stops without effects.
 */
import type { PermissionService, PermissionStatus } from '../platform/permissions';
import type { SpeechRecognitionError, SpeechRecognizer } from '../platform/speech_recognizer';
import { systemNamingClock, type NamingClock } from './naming_clock';
import { runListen, type ListenFacts } from './naming_controller_listen';

export const NamingPhase = {
  idle: 'idle',
  listeningFirst: 'listeningFirst',
  playingHint: 'playingHint',
  listeningRepeat: 'listeningRepeat',
  finished: 'finished',
} as const;
export type NamingPhase = (typeof NamingPhase)[keyof typeof NamingPhase];

/** Outcome of the readiness test. */
export interface MicInitResult {
  /** Microphone granted, recognizer initialised and available. */
  readonly ready: boolean;
  readonly micGranted: boolean;
  /** Part of the microphone permission here, so true unless the request failed. */
  readonly speechGranted: boolean;
  readonly initialized: boolean;
  readonly available: boolean;
  readonly hasSpeechPermission: boolean;
  readonly platform: string;
  readonly micStatus: PermissionStatus;
  readonly speechStatus: PermissionStatus;
  readonly micPermanentlyDenied: boolean;
  readonly speechPermanentlyDenied: boolean;
}

/** Result of a finished flow. */
export interface NamingFlowOutcome {
  /** 1 when the picture was named correctly in either listen, else 0. */
  readonly moves: number;
  /** The last transcript heard. */
  readonly transcript: string;
}

export interface RunFlowArgs {
  /** False once the trial that started the flow is gone. */
  readonly isCurrent: () => boolean;
  readonly isPaused: () => boolean;
  /** Locale tried first; null when none could be chosen. */
  readonly localeId: string | null;
  readonly onCorrect: () => void;
  readonly onPhase: (phase: NamingPhase) => void;
  readonly onTranscript: (transcript: string) => void;
  /** Completes when the hint has been played. */
  readonly playHint: () => Promise<void>;
  readonly scorer: (transcript: string, target: string) => boolean;
  readonly target: string;
  /** Completes when recording is no longer paused. */
  readonly waitUntilResumed: () => Promise<void>;
}

export interface NamingControllerOptions {
  readonly clock?: NamingClock;
  /** Console diagnostics. */
  readonly log?: (line: string) => void;
  /** Platform name reported in the readiness result. */
  readonly platform?: string;
}

/** Nominal listen durations. */
export const FIRST_LISTEN_MS = 4000;
export const REPEAT_LISTEN_MS = 3000;

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

export class NamingController implements ListenFacts {
  lastTranscript = '';
  asrWords = '';
  asrConfidence = -1;
  asrFinal = false;
  lastResultReceived = false;
  lastSoundDetected = false;
  lastPeakSoundLevel = -120;
  lastLocaleId = '-';

  private readonly _speech: SpeechRecognizer;
  private readonly _permissions: PermissionService;
  private readonly _onError: (text: string) => void;
  private readonly _onStatus: (status: string) => void;
  private readonly _clock: NamingClock;
  private readonly _log: (line: string) => void;
  private readonly _platform: string;
  private _generation = 0;
  private _flowSerial = 0;

  constructor(
    speech: SpeechRecognizer,
    permissions: PermissionService,
    onError: (text: string) => void,
    onStatus: ((status: string) => void) | null = null,
    options: NamingControllerOptions = {},
  ) {
    this._speech = speech;
    this._permissions = permissions;
    this._onError = onError;
    this._log = options.log ?? ((line) => console.log(line));
    this._onStatus = onStatus ?? ((status) => this._log(`[asr][status] ${status}`));
    this._clock = options.clock ?? systemNamingClock;
    this._platform = options.platform ?? 'android';
  }

  /** Requests the microphone and starts the recognizer; never throws. */
  async ensureMicReadyDetailed(): Promise<MicInitResult> {
    const platform = this._platform;
    let micStatus: PermissionStatus;
    try {
      micStatus = await this._permissions.requestMicrophone();
    } catch (error) {
      this._log(`[naming][perm-error] ${errorText(error)}`);
      return notReady(platform, 'denied', 'denied', false, false);
    }
    const micGranted = micStatus === 'granted';
    this._log(
      `[naming][perm] platform=${platform} mic=${micStatus} speech=granted effectiveMic=${micGranted} effectiveSpeech=true debug=false`,
    );
    if (!micGranted) {
      return notReady(platform, micStatus, 'granted', true, micStatus === 'permanentlyDenied');
    }
    try {
      const initialized = await this._speech.initialize({
        onError: (error) => this._forwardError(error),
        onStatus: (status) => this._onStatus(status),
        options: { useSystemIntentLookup: true, alwaysUseStop: true, bluetoothHeadset: false },
      });
      const hasSpeechPermission = await this._speech.hasPermission();
      const available = this._speech.isAvailable;
      this._log(
        `[naming][init] ok=${initialized} available=${available} hasSpeechPerm=${hasSpeechPermission} micGranted=${micGranted}`,
      );
      return {
        ready: initialized && available,
        micGranted,
        speechGranted: true,
        initialized,
        available,
        hasSpeechPermission,
        platform,
        micStatus,
        speechStatus: 'granted',
        micPermanentlyDenied: false,
        speechPermanentlyDenied: false,
      };
    } catch (error) {
      this._log(`[naming][init-error] ${errorText(error)}`);
      return {
        ...notReady(platform, micStatus, 'granted', true, false),
        micGranted,
        hasSpeechPermission: micGranted,
      };
    }
  }

  /** Runs one naming flow; null when it became invalid on the way. */
  async runFlow(args: RunFlowArgs): Promise<NamingFlowOutcome | null> {
    const generation = ++this._generation;
    const serial = ++this._flowSerial;
    this.lastTranscript = '';
    this._log(`localeID: ${args.localeId ?? '-'}`);
    const valid = () => this._isValid(generation, serial, args.isCurrent);
    if (!valid()) return null;

    args.onPhase(NamingPhase.listeningFirst);
    const correct1 = await this._listenAndScore(FIRST_LISTEN_MS, args, generation, serial, valid);
    if (!valid()) return null;
    if (correct1) {
      args.onCorrect();
      args.onPhase(NamingPhase.playingHint);
      await args.playHint();
      if (!valid()) return null;
      args.onPhase(NamingPhase.finished);
      return { moves: 1, transcript: this.lastTranscript };
    }
    args.onPhase(NamingPhase.playingHint);
    await args.playHint();
    if (!valid()) return null;
    args.onPhase(NamingPhase.listeningRepeat);
    const correct2 = await this._listenAndScore(REPEAT_LISTEN_MS, args, generation, serial, valid);
    if (!valid()) return null;
    if (correct2) args.onCorrect();
    args.onPhase(NamingPhase.finished);
    return { moves: correct2 ? 1 : 0, transcript: this.lastTranscript };
  }

  /** Makes every running flow invalid and stops the recognizer. */
  cancel(): void {
    this._generation++;
    this._speech.stop().catch(() => undefined);
  }

  private _isValid(generation: number, serial: number, isCurrent: () => boolean): boolean {
    return this._generation === generation && this._flowSerial === serial && isCurrent();
  }

  private async _listenAndScore(
    durationMs: number,
    args: RunFlowArgs,
    generation: number,
    serial: number,
    valid: () => boolean,
  ): Promise<boolean> {
    const transcript = await runListen(this, {
      speech: this._speech,
      clock: this._clock,
      log: this._log,
      durationMs,
      localeId: args.localeId,
      generation,
      serial,
      valid,
      isPaused: args.isPaused,
      waitUntilResumed: args.waitUntilResumed,
      onTranscript: args.onTranscript,
    });
    this._log(`transcript: ${transcript}`);
    return valid() ? args.scorer(transcript, args.target) : false;
  }

  private _forwardError(error: SpeechRecognitionError): void {
    const message = error.errorMsg ?? '';
    this._onError(message.trim() === '' ? error.description : message);
  }
}

function notReady(
  platform: string,
  micStatus: PermissionStatus,
  speechStatus: PermissionStatus,
  speechGranted: boolean,
  micPermanentlyDenied: boolean,
): MicInitResult {
  return {
    ready: false,
    micGranted: false,
    speechGranted,
    initialized: false,
    available: false,
    hasSpeechPermission: false,
    platform,
    micStatus,
    speechStatus,
    micPermanentlyDenied,
    speechPermanentlyDenied: false,
  };
}
