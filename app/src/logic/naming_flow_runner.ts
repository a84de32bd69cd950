/**
 * The naming trial from the moment its picture is shown until the next trial is requested:
 * the armed 3-second auto-start with a microphone preflight, priming with two quick retries, the
 * speech flow (or its imitation without a microphone), the reward, the record of the result, the
 * outcome display and the advance. Every step that waits carries the presentation token it began
 * with and stops silently once the screen is gone or the token has changed.
 */
import { PresentationMode, type ItemData, type Trial } from '../data/models';
import type { SpeechRecognizer } from '../platform/speech_recognizer';
import { sleep, systemNamingClock, type NamingClock } from './naming_clock';
import type { NamingFlowOutcome } from './naming_controller';
import { instructionText, isCurrentToken, type NamingFlowDeps } from './naming_flow_deps';
import type { NamingFlowHost, NamingProtocolLog } from './naming_flow_host';
import type { NamingLocaleHelper } from './naming_locale_helper';
import {
  _checkMicAgain,
  _handleSpeechError,
  _openMicSettings,
  _recheckMicPermissionAfterResume,
  _toggleNamingPauseResume,
} from './naming_mic_recovery';
import { HINT_GAP_MS, _runNoMicNamingFlow } from './naming_no_mic_flow';
import { recordNamingOutcome, type NamingScoring } from './naming_result_recorder';
import { SelfCheckQuestion } from './naming_self_check';
import {
  _prepareMicForNamingSession,
  _primeMicAndStart,
  _scheduleNamingAutoStart,
  type NamingFlowOps,
} from './naming_mic_priming';
import { isTranscriptCorrect } from './transcript_scoring';
import type { VoiceController } from './voice_controller';

/** Time the outcome stays on screen before the next trial. */
export function namingAdvanceDelayMs(moves: number): number {
  return Math.max(1200, 900 + 320 * Math.max(moves - 1, 0));
}

export interface RunNamingFlowArgs {
  readonly isCurrent: () => boolean;
  /** Session language. */
  readonly lang: string;
  /** A locale resolution already under way, or null to resolve it here. */
  readonly pendingLocale: Promise<string | null> | null;
  readonly localeHelper: NamingLocaleHelper;
  readonly recognizer: SpeechRecognizer;
  readonly onCorrect: () => void;
  readonly onTranscript: (transcript: string) => void;
  /** Plays the item's hint audio and completes when it has been played. */
  readonly playHintAudio: (item: ItemData) => Promise<void>;
  readonly protocolLog: NamingProtocolLog;
  readonly scorer: (transcript: string, target: string) => boolean;
  readonly trial: Trial;
  readonly voiceController: VoiceController;
  readonly clock?: NamingClock;
}

/** Joins a trial to the voice controller: locale, target word, transcript relay and the double hint. */
export async function runNamingFlow(args: RunNamingFlowArgs): Promise<NamingFlowOutcome | null> {
  const { isCurrent, trial } = args;
  const clock = args.clock ?? systemNamingClock;
  const localeId = await (args.pendingLocale ??
    args.localeHelper.resolveAndLog(args.lang, args.protocolLog, args.recognizer));
  if (!isCurrent()) return null;
  return args.voiceController.startNamingFlow({
    isCurrent,
    localeId,
    target: trial.target.text,
    scorer: args.scorer,
    onCorrect: args.onCorrect,
    onTranscript: (t) => {
      if (isCurrent()) args.onTranscript(t);
    },
    playHint: async () => {
      if (!isCurrent()) return;
      await args.playHintAudio(trial.target);
      if (!isCurrent()) return;
      await sleep(clock, HINT_GAP_MS);
      if (!isCurrent()) return;
      await args.playHintAudio(trial.target);
    },
  });
}

export interface NamingFlowRunnerOptions {
  readonly clock?: NamingClock;
  readonly log?: (line: string) => void;
}

export class NamingFlowRunner implements NamingFlowOps {
  private readonly _deps: NamingFlowDeps;
  private readonly _selfCheck = new SelfCheckQuestion();
  /** A recognizer error stopped the attempt of this token; its message is shown when it ends. */
  private _recognizerFailure: { readonly token: number; readonly message: string } | null = null;

  constructor(host: NamingFlowHost, options: NamingFlowRunnerOptions = {}) {
    this._deps = {
      host,
      clock: options.clock ?? systemNamingClock,
      log: options.log ?? ((line) => console.log(line)),
    };
  }

  private get _host(): NamingFlowHost {
    return this._deps.host;
  }

  /** A naming attempt runs or its automatic start is pending. */
  get _namingSessionBusy(): boolean {
    return this._host._voiceState.namingInProgress || this._host._namingAutoStartScheduled;
  }

  /** Whether the trial on screen is a naming trial. */
  _isNamingTrial(): boolean {
    const host = this._host;
    const voice = host._voiceState;
    // A flow was started for this trial and ended without an outcome: the trial is used up.
    if (host._answerLocked && !voice.namingInProgress && voice.namingOutcome === null) return false;
    const needed = Math.min(5, Math.max(1, host._trialBuffer.items.length));
    if (host._answeredItems.size < needed) return false;
    const trial = host._currentTrial;
    const slot = host._currentSlot;
    return (
      trial !== null && slot.mode === PresentationMode.naming && slot.uuid === trial.target.uuid
    );
  }

  /** Arms the automatic start 3 seconds after the picture, checking the microphone meanwhile. */
  _scheduleNamingAutoStart(token: number): void {
    _scheduleNamingAutoStart(this._deps, this, token);
  }

  /** The microphone check that runs while the auto-start is armed. */
  _prepareMicForNamingSession(token: number): Promise<void> {
    return _prepareMicForNamingSession(this._deps, this, token);
  }

  /** Makes the microphone ready (with two quick retries) and starts the flow, or holds the trial. */
  _primeMicAndStart(): Promise<void> {
    return _primeMicAndStart(this._deps, this);
  }

  /** The Enter key: unlock audio for the gesture, then prime and start. */
  async _startNamingFlowFromKeyboard(): Promise<void> {
    await this._host._primeAudioForUserGestureAsync('naming-enter-key');
    if (this._host.mounted) await this._primeMicAndStart();
  }

  /** Runs one naming attempt for the trial of `token` and records its outcome. */
  async _startNamingFlow(token: number): Promise<void> {
    const host = this._host;
    const voice = host._voiceState;
    if (this._namingSessionBusy || voice.namingOutcome !== null) return;
    if (!this._isNamingTrial() || host._presentationToken !== token) return;
    this._deps.log(
      `[naming][flow-start] token=${token} primed=${voice.micPrimed} noMicMode=${voice.namingNoMicMode}`,
    );
    if (!voice.namingNoMicMode && !voice.micPrimed) {
      host.setState(() => (voice.namingStatus = ''));
      return;
    }
    const trial = host._currentTrial;
    if (!trial) return;
    const noMicMode = voice.namingNoMicMode;
    const scoring: NamingScoring = !noMicMode
      ? 'recognizer'
      : host._learnerSettings.selfCheckWithoutMic
        ? 'selfCheck'
        : 'noMic';
    const pendingLocale = noMicMode
      ? null
      : host._namingLocaleHelper.resolveAndLog(host._lang, host.protocolLog, host._speech);
    host.setState(() => (host._answerLocked = true));
    const uuid = trial.target.uuid;
    const isCurrent = () => isCurrentToken(host, token);

    let outcome: NamingFlowOutcome | null = null;
    let failure: { error: unknown } | null = null;
    try {
      outcome = noMicMode
        ? await _runNoMicNamingFlow(
            this._deps,
            token,
            trial,
            scoring === 'selfCheck'
              ? {
                  question: this._selfCheck,
                  onSaid: () => this._handleNamingCorrectDetected(token),
                }
              : null,
          )
        : await runNamingFlow({
            isCurrent,
            lang: host._lang,
            pendingLocale,
            localeHelper: host._namingLocaleHelper,
            recognizer: host._speech,
            onCorrect: () => this._handleNamingCorrectDetected(token),
            onTranscript: (t) => {
              if (!isCurrent()) return;
              this._deps.log(
                `[naming][asr] uuid=${uuid} heard="${t}" target="${trial.target.text}"`,
              );
              host.setState(() => (voice.liveTranscript = t));
            },
            playHintAudio: (item) => host._playHintAudioForItem(item),
            protocolLog: host.protocolLog,
            scorer: (transcript, target) => this._isTranscriptCorrect(transcript, target, uuid),
            trial,
            voiceController: host.voiceController,
            clock: this._deps.clock,
          });
    } catch (error) {
      // The trial must stay usable ("Retry mic", "Without mic"); the error still goes to the handler.
      failure = { error };
      this._deps.log(
        `[naming][flow-error] token=${token} err=${error instanceof Error ? error.message : String(error)}`,
      );
      voice.namingInProgress = false;
      voice.micOn = false;
      voice.micStage = -1;
    }
    if (!isCurrent()) {
      if (failure) throw failure.error;
      return;
    }
    if (!outcome) {
      const stoppedBy = this._recognizerFailure?.token === token ? this._recognizerFailure : null;
      this._recognizerFailure = null;
      host.protocolLog.addNote(
        `Naming flow returned no result: token=${token} uuid=${uuid} action=keep_current_item_active`,
      );
      host.setState(() => {
        voice.namingOutcome = null;
        voice.namingCorrectDetected = false;
        // A recognizer that failed holds the trial with its message: "Retry mic" or "Without mic".
        voice.namingHold = stoppedBy !== null;
        voice.namingStatus = stoppedBy?.message ?? instructionText(host, 'naming_interrupted');
        voice.liveTranscript = '';
        host._answerLocked = false;
      });
      if (failure) throw failure.error;
      return;
    }
    const correct = await recordNamingOutcome(this._deps, token, trial, outcome, scoring);
    await this._completeNamingSession(outcome.moves, token, correct);
  }

  /** The flow heard the right word: mark it and reward it at once, before the hint. */
  _handleNamingCorrectDetected(token: number): void {
    const host = this._host;
    if (!isCurrentToken(host, token)) return;
    if (!host._voiceState.namingCorrectDetected)
      host.setState(() => (host._voiceState.namingCorrectDetected = true));
    this._runNamingRewardSteps(token);
  }

  /** One coupled race step for both climbers with its sound. */
  _runNamingRewardSteps(token: number): void {
    const host = this._host;
    if (!isCurrentToken(host, token)) return;
    host.ladderController.applyCoupledForwardSteps();
    host._playRewardStepSound();
  }

  /** Shows the outcome and advances after its delay. */
  async _completeNamingSession(moves: number, token: number, correct: boolean): Promise<void> {
    const host = this._host;
    if (!isCurrentToken(host, token)) return;
    const voice = host._voiceState;
    voice.namingInProgress = false;
    voice.micOn = false;
    voice.micStage = -1;
    if (!host._micControllerDisposed) {
      try {
        host.voiceController.stopIndicator();
      } catch {
        // The indicator is decoration only.
      }
    }
    host.setState(() => {
      if (correct) voice.namingStatus = '';
      voice.namingOutcome = correct;
      voice.namingCorrectDetected = correct;
      host._answerLocked = false;
    });
    this._deps.log(`[naming][flow-end] token=${token} correct=${correct} moves=${moves}`);
    // A learner who chose a longer feedback time sees the outcome at least that long.
    const shown = Math.max(namingAdvanceDelayMs(moves), host._learnerSettings.feedbackMs);
    await sleep(this._deps.clock, shown);
    if (isCurrentToken(host, token)) await this._advanceAfterNamingAttempt();
  }

  /** Asks the policy for the next slot and goes on (or waits for a running celebration). */
  async _advanceAfterNamingAttempt(): Promise<void> {
    const host = this._host;
    if (host._queueResumeAfterMountainCelebration('advanceNaming')) return;
    const uuid = host._currentTrial?.target.uuid || host._currentSlot.uuid;
    if (uuid) {
      host.setState(() => (host._advancePending = true));
      const decision = host._policy.onNamingAttemptFinished(uuid, false);
      if (decision.refillerChanged) await host._persistRefillerQueue();
      host._pendingSlot = decision.slot;
    }
    await host._gotoNextTrial();
  }

  /** "Without mic": switch to the mode without recording and run the attempt. */
  async _continueWithoutMicNaming(reason: string): Promise<void> {
    const host = this._host;
    if (!host.mounted || host._voiceState.namingOutcome !== null) return;
    const token = host._presentationToken;
    await host._primeAudioForUserGestureAsync('naming-no-mic');
    if (!host.mounted) return;
    host.protocolLog.addNote(
      `Naming manual no-mic start: token=${token} reason=${reason} action=enable_no_mic_mode_and_start`,
    );
    const voice = host._voiceState;
    host.setState(() => {
      voice.namingNoMicMode = true;
      voice.namingOutcome = null;
      voice.namingCorrectDetected = false;
      voice.namingStatus = '';
      voice.micDenied = true;
      voice.micPrimed = true;
      voice.namingHold = false;
    });
    await this._startNamingFlow(token);
  }

  /** The imitated attempt without a microphone. */
  _runNoMicNamingFlow(token: number, trial: Trial): Promise<NamingFlowOutcome | null> {
    return _runNoMicNamingFlow(this._deps, token, trial);
  }

  /** The scorer of the flow, bound to the voice state and the latest recognition result. */
  _isTranscriptCorrect(transcript: string, target: string, uuid: string): boolean {
    const host = this._host;
    const nc = host.namingController;
    return isTranscriptCorrect(transcript, target, uuid, {
      loggingEnabled: host._loggingEnabled,
      micStage: host._voiceState.micStage,
      asr: { asrFinal: nc.asrFinal, asrConfidence: nc.asrConfidence, asrWords: nc.asrWords },
      logEvent: (type, fields) => host.logEvent(type, fields),
    });
  }

  /**
   * A recognizer error: unless it only means that nothing was said, the running attempt stops and
   * the trial is held with a plain message (the error's code goes to the console and the
   * protocol log only), so the learner can try again or go on without the microphone.
   */
  _handleSpeechError(text: string): void {
    const host = this._host;
    const message = _handleSpeechError(this._deps, text);
    const voice = host._voiceState;
    if (message === null || !host.mounted || !voice.namingInProgress || voice.namingNoMicMode)
      return;
    const token = host._presentationToken;
    this._recognizerFailure = { token, message };
    host.protocolLog.addNote(
      `Naming recognizer error: token=${token} code=${text} action=stop_and_hold_with_recovery_options`,
    );
    host.voiceController.cancelActive();
  }

  /** The learner's answer to the self-check: "I said it" (true) or "Not yet". */
  _answerSelfCheck(said: boolean): void {
    const host = this._host;
    if (!host.mounted) return;
    this._selfCheck.answer(host._presentationToken, said);
  }

  /** "Check again" of the sheet that shows how to allow the microphone in the browser. */
  _checkMicAgain(): Promise<void> {
    return _checkMicAgain(this._deps);
  }

  _toggleNamingPauseResume(): void {
    _toggleNamingPauseResume(this._deps);
  }

  _openMicSettings(): Promise<void> {
    return _openMicSettings(this._deps);
  }

  _recheckMicPermissionAfterResume(): Promise<void> {
    return _recheckMicPermissionAfterResume(this._deps);
  }

  /** Cancels a pending automatic start (a new slot, leaving the session, disposal). */
  _cancelNamingAutoStart(): void {
    const host = this._host;
    // An open self-check belongs to the trial that is going away.
    this._selfCheck.drop();
    if (host._namingAutoStartTimer !== null)
      this._deps.clock.clearTimeout(host._namingAutoStartTimer);
    host._namingAutoStartTimer = null;
    host._namingAutoStartScheduled = false;
  }

  /** An instruction text in the learner's languages. */
  _instructionText(key: string): string {
    return instructionText(this._host, key);
  }
}
