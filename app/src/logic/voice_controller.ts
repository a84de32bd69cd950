/**
 * Keeps the voice state in step with a running naming flow: microphone stage and indicator,
 * live transcript, pause and resume of recording, and cancelling. Sits between the application
 * state and `NamingController`.
 */
import type { SpeechRecognizer } from '../platform/speech_recognizer';
import { Signal } from './naming_clock';
import { NamingPhase, type NamingController, type NamingFlowOutcome } from './naming_controller';
import type { VoiceState } from './voice_state';

/** The pulsing microphone indicator (an animation owned by the screen). */
export interface MicIndicatorAnimation {
  /** Starts repeating with the given period. */
  repeat(periodMs: number): void;
  /**
   * May come without a repeat before it, and twice for one flow: cancelActive stops the indicator,
   * and the cancelled flow stops it again as it ends.
   */
  stop(): void;
}

export interface StartNamingFlowArgs {
  /**
   * Checked before a phase, a transcript, a correct answer or the hint is acted on; once it is
   * false, late reports neither change the voice state nor reach the caller.
   */
  readonly isCurrent: () => boolean;
  readonly localeId: string | null;
  readonly onCorrect: () => void;
  readonly onTranscript: (transcript: string) => void;
  /** Completes when the hint has been played. */
  readonly playHint: () => Promise<void>;
  readonly scorer: (transcript: string, target: string) => boolean;
  readonly target: string;
}

const INDICATOR_PERIOD_MS = 900;

/**
 * Writes into the VoiceState it was given and calls onChanged after a group of fields is set, as
 * that object announces nothing itself. ensureMicReady has to succeed before startNamingFlow will
 * run; pausing, resuming and cancelling then act on the running flow through the shared state and
 * the resume signal.
 */
export class VoiceController {
  private readonly _speech: SpeechRecognizer;
  private readonly _naming: NamingController;
  private readonly _animation: MicIndicatorAnimation | null;
  private readonly _state: VoiceState;
  private readonly _onChanged: () => void;
  /**
   * Set by _animate after the first throw and never cleared, so it lasts as long as this
   * controller.
   */
  private _animationBroken = false;
  /**
   * Present only while a flow waits in a pause: _waitUntilResumed creates it on demand,
   * _releaseResume takes it away and raises it.
   */
  private _resumeSignal: Signal | null = null;

  constructor(
    speech: SpeechRecognizer,
    naming: NamingController,
    animation: MicIndicatorAnimation | null,
    state: VoiceState,
    onChanged: () => void,
  ) {
    this._speech = speech;
    this._naming = naming;
    this._animation = animation;
    this._state = state;
    this._onChanged = onChanged;
  }

  /** Runs the readiness test and records it in the voice state; true when the microphone is usable. */
  async ensureMicReady(onPermanentDisable: (() => void) | null): Promise<boolean> {
    const result = await this._naming.ensureMicReadyDetailed();
    const s = this._state;
    s.platform = result.platform;
    s.micGranted = result.micGranted;
    s.speechGranted = result.speechGranted;
    s.speechInitialized = result.initialized;
    s.speechAvailable = result.available;
    s.speechHasPermission = result.hasSpeechPermission;
    s.micDiagnosticsKnown = true;
    s.micPermanentlyDenied = result.micPermanentlyDenied;
    s.speechPermanentlyDenied = result.speechPermanentlyDenied;
    s.micMissing = !result.ready && result.micStatus === 'noDevice';
    if (result.ready) {
      s.micReady = true;
      s.micDenied = false;
      s.micPermanentlyDenied = false;
      s.speechPermanentlyDenied = false;
      this._onChanged();
      return true;
    }
    s.micReady = false;
    // A permanent refusal of either permission is enough. The callback runs before the hold is set
    // and before the change is announced.
    if ((result.micPermanentlyDenied || result.speechPermanentlyDenied) && onPermanentDisable)
      onPermanentDisable();
    s.namingHold = true;
    s.micDenied = true;
    this._onChanged();
    return false;
  }

  /** Runs a naming flow with the voice state following its phases; null when none ran to the end. */
  async startNamingFlow(args: StartNamingFlowArgs): Promise<NamingFlowOutcome | null> {
    const s = this._state;
    // Relies on the result of an earlier ensureMicReady; the permissions are not asked about here.
    if (!s.micReady) {
      s.namingHold = true;
      s.micDenied = true;
      this._onChanged();
      return null;
    }
    s.micDenied = false;
    s.micPermanentlyDenied = false;
    s.speechPermanentlyDenied = false;
    s.micPrimed = true;
    s.namingInProgress = true;
    s.namingHold = false;
    s.namingOutcome = null;
    s.namingCorrectDetected = false;
    s.namingStatus = '';
    // Stage 0 is shown right away, without waiting for the naming controller to report its first
    // phase.
    s.micStage = 0;
    s.micOn = true;
    s.recordingPaused = false;
    s.liveTranscript = '';
    this._resumeSignal = null;
    this._onChanged();
    this._animate((a) => a.repeat(INDICATOR_PERIOD_MS));

    const { isCurrent } = args;
    let outcome: NamingFlowOutcome | null;
    // There is no catch: an error from runFlow reaches the caller, but only after the finally
    // block has put the microphone display back to idle.
    try {
      outcome = await this._naming.runFlow({
        isCurrent,
        // Reads the live flag at each call, so a pause set in mid-listen is seen by the flow.
        isPaused: () => s.recordingPaused,
        localeId: args.localeId,
        target: args.target,
        scorer: args.scorer,
        onCorrect: () => {
          if (!isCurrent()) return;
          s.namingCorrectDetected = true;
          this._onChanged();
          args.onCorrect();
        },
        onTranscript: (t) => {
          if (!isCurrent()) return;
          s.liveTranscript = t;
          this._onChanged();
          args.onTranscript(t);
        },
        onPhase: (phase) => {
          if (!isCurrent()) return;
          // The two listening phases set stages 0 and 2; stage 1 is set by playHint below. Other
          // phases are announced without changing a field.
          if (phase === NamingPhase.listeningFirst) {
            s.namingStatus = '';
            s.micStage = 0;
            s.micOn = true;
            s.namingOutcome = null;
            s.namingCorrectDetected = false;
          } else if (phase === NamingPhase.listeningRepeat) {
            s.namingStatus = '';
            s.micStage = 2;
            s.micOn = true;
          }
          this._onChanged();
        },
        playHint: async () => {
          if (!isCurrent()) return;
          s.namingStatus = '';
          // Set before the hint starts, so pauseRecording refuses for as long as it plays.
          s.micStage = 1;
          s.micOn = false;
          this._onChanged();
          await args.playHint();
        },
        waitUntilResumed: () => this._waitUntilResumed(),
      });
    } finally {
      const n = this._naming;
      s.listenDiagnosticsKnown = true;
      // Read after the flow has ended, whichever way it ended, so the values are those of its last
      // listen.
      s.lastSignalDetected = n.lastSoundDetected;
      s.lastPeakLevel = n.lastPeakSoundLevel;
      s.lastAsrLocale = n.lastLocaleId;
      s.namingInProgress = false;
      s.micOn = false;
      s.micStage = -1;
      s.recordingPaused = false;
      this._releaseResume();
      this._animate((a) => a.stop());
    }
    if (outcome) {
      // The outcome's transcript replaces what was heard on the way: after a wrong "Hund" and a
      // silent repeat it becomes empty.
      s.liveTranscript = outcome.transcript;
      this._onChanged();
      return outcome;
    }
    s.namingOutcome = null;
    s.namingCorrectDetected = false;
    s.namingStatus = '';
    this._onChanged();
    return null;
  }

  toggleRecordingPause(): void {
    if (this._state.recordingPaused) this.resumeRecording();
    else this.pauseRecording();
  }

  pauseRecording(): void {
    const s = this._state;
    // Only stages 0 and 2 record; during the hint (1) or when idle (-1) there is nothing to pause.
    if (!s.namingInProgress || (s.micStage !== 0 && s.micStage !== 2) || s.recordingPaused) return;
    s.recordingPaused = true;
    s.micOn = false;
    this._onChanged();
  }

  resumeRecording(): void {
    const s = this._state;
    if (!s.namingInProgress || !s.recordingPaused) return;
    // Cleared before the signal is raised, so that the woken flow finds isPaused false.
    s.recordingPaused = false;
    if (s.micStage === 0 || s.micStage === 2) s.micOn = true;
    this._releaseResume();
    this._onChanged();
  }

  /** Cancels the running flow (it answers none) and resets the microphone display. */
  cancelActive(): void {
    this._naming.cancel();
    // Cancelling is synchronous: it does not wait for the recognizer, and a failing stop is
    // dropped so that it cannot become an unhandled rejection.
    this._speech.stop().catch(() => undefined);
    const s = this._state;
    s.recordingPaused = false;
    this._releaseResume();
    s.namingInProgress = false;
    s.micOn = false;
    s.micStage = -1;
    this._animate((a) => a.stop());
    this._onChanged();
  }

  /** Stops the microphone indicator (for example when a no-microphone attempt ends). */
  stopIndicator(): void {
    this._animate((a) => a.stop());
  }

  private _waitUntilResumed(): Promise<void> {
    if (!this._state.recordingPaused) return Promise.resolve();
    // Several waits during one pause share one signal, and a single raise releases them together.
    this._resumeSignal ??= new Signal();
    return this._resumeSignal.wait();
  }

  private _releaseResume(): void {
    const signal = this._resumeSignal;
    // Emptied before raising, so a wait that begins afterwards gets a new signal and not the used
    // one.
    this._resumeSignal = null;
    signal?.raise();
  }

  private _animate(action: (animation: MicIndicatorAnimation) => void): void {
    if (!this._animation || this._animationBroken) return;
    try {
      action(this._animation);
    } catch {
      // A broken animation must not break naming; it is left alone from now on.
      this._animationBroken = true;
    }
  }
}
