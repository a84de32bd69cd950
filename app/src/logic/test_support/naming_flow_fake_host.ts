/**
 * A small application state for exercising the naming flow in tests: real voice state, naming
 * and voice controllers and locale helper on a recognizer and permission service passed in,
 * recording fakes for the logs, statistics, policy, race and audio, and a minimal trial loop
 * (present a slot, go to the next one).
 */
import {
  PresentationMode,
  type _MountainCelebrationResumeAction,
  type ItemData,
  type NamingAdvanceDecision,
  type PresentationSlot,
  type Trial,
} from '../../data/models';
import type { PermissionService } from '../../platform/permissions';
import type { SpeechRecognizer } from '../../platform/speech_recognizer';
import { defaultLearnerSettings, type LearnerSettings } from '../learner_settings';
import type { NamingTimerHandle } from '../naming_clock';
import { NamingController } from '../naming_controller';
import type { NamingFlowHost, NamingPolicy, NamingRace } from '../naming_flow_host';
import { NamingFlowRunner } from '../naming_flow_runner';
import { NamingLocaleHelper } from '../naming_locale_helper';
import { VoiceController } from '../voice_controller';
import { VoiceState } from '../voice_state';

/**
 * Texts, address and signature derive from the arguments, so tests can tell items apart; the
 * one-byte image is also the only variant.
 */
export function testItem(uuid: string, text: string): ItemData {
  const image = new Uint8Array([1]);
  return {
    uuid,
    index: uuid,
    position: null,
    text,
    nativeText: `${text}-native`,
    phonetic: null,
    hintRefsByLang: {},
    image,
    variants: [image],
    audioUri: `file:///audio_cache/${uuid}.mp3`,
    audioVariants: [`file:///audio_cache/${uuid}.mp3`],
    imageSignature: uuid,
  };
}

/**
 * A scripted policy: tests set its fields to choose the answers and read the recorded calls
 * afterwards. No item retires until `retire` is replaced.
 */
export class FakeNamingPolicy implements NamingPolicy {
  readonly config = { namingCorrectThreshold: 1, namingAttemptsThreshold: 5 };
  /** Retire an item when this answers true for its totals. */
  retire: (attempts: number, correct: number) => boolean = () => false;
  refillerDirty = false;
  /**
   * Handed out again on each finished attempt until a test sets another slot; the fake never moves
   * on by itself.
   */
  nextSlot: PresentationSlot = { mode: PresentationMode.comprehension, uuid: 'next' };
  refillerChangedOnFinish = false;
  readonly statsUpdates: Array<[number, number, string]> = [];
  readonly finished: string[] = [];

  onNamingStatsUpdated(namingAttempts: number, namingCorrect: number, uuid: string): boolean {
    this.statsUpdates.push([namingAttempts, namingCorrect, uuid]);
    const retired = this.retire(namingAttempts, namingCorrect);
    // Raised only by a retirement beyond the threshold: with 5, retiring at the fifth attempt
    // leaves the flag alone, at the sixth it sets it.
    if (retired && namingAttempts > this.config.namingAttemptsThreshold) this.refillerDirty = true;
    return retired;
  }

  onNamingAttemptFinished(uuid: string): NamingAdvanceDecision {
    this.finished.push(uuid);
    return { slot: this.nextSlot, refillerChanged: this.refillerChangedOnFinish };
  }

  consumeRefillerDirtyFlag(): boolean {
    // Reading also resets, so one change is reported once; the next call answers false unless the
    // flag was raised again in between.
    const dirty = this.refillerDirty;
    this.refillerDirty = false;
    return dirty;
  }
}

/**
 * Keeps no positions: it notes the clock time of each coupled step and counts the rival's tries,
 * which all succeed.
 */
export class FakeRace implements NamingRace {
  coupledSteps: number[] = [];
  rivalTries = 0;
  constructor(private readonly _now: () => number) {}
  applyCoupledForwardSteps(): void {
    this.coupledSteps.push(this._now());
  }
  tryRivalStep(): boolean {
    this.rivalTries++;
    return true;
  }
}

/**
 * The runner receives this object as its host and works on its fields directly, so tests can set
 * up a situation by assigning fields and read the result from the recording arrays. The real
 * controllers share one recognizer and one voice state with it.
 */
export class FakeNamingHost implements NamingFlowHost {
  mounted = true;
  /**
   * Goes up by one with each presented slot, so work begun for an earlier slot can be recognised
   * by its older number.
   */
  _presentationToken = 0;
  _currentTrial: Trial | null = null;
  _currentSlot: PresentationSlot = { mode: PresentationMode.comprehension, uuid: '' };
  _lang = 'de';
  _nativeLang: string | null = null;
  _loggingEnabled = true;
  _mountainCelebrating = false;
  _micControllerDisposed = false;
  /**
   * The same five uuids as in the trial buffer below, so by default each buffered item counts as
   * answered.
   */
  _answeredItems = new Set(['a', 'b', 'c', 'd', 'e']);
  _trialBuffer: { items: ItemData[] } = {
    items: ['a', 'b', 'c', 'd', 'e'].map((u) => testItem(u, u)),
  };
  _namingResults: boolean[] = [];
  _learnerSettings: LearnerSettings = defaultLearnerSettings;
  micHelpOpened = 0;
  _answerLocked = false;
  _advancePending = false;
  _namingAutoStartScheduled = false;
  _namingAutoStartTimer: NamingTimerHandle | null = null;
  _micRecheckRunning = false;
  _pendingSlot: PresentationSlot | null = null;
  _lastPresentedUuid: string | null = null;

  readonly _voiceState = new VoiceState();
  readonly namingController: NamingController;
  readonly voiceController: VoiceController;
  readonly _namingLocaleHelper = new NamingLocaleHelper();
  readonly _speech: SpeechRecognizer;
  readonly _permissions: PermissionService;
  readonly notes: string[] = [];
  readonly namings: Array<{ correct: boolean; transcript: string; text: string }> = [];
  readonly protocolLog = {
    addNote: (text: string) => this.notes.push(text),
    addNaming: (correct: boolean, transcript: string, text: string) =>
      this.namings.push({ correct, transcript, text }),
  };
  readonly statsMap = new Map<string, { namingAttempts: number; namingCorrect: number }>();
  /**
   * Both functions look up `this._stats` and `this.statsMap` when called, and `addNaming` counts
   * directly on the object kept in the map.
   */
  readonly _stats = {
    addNaming: (uuid: string, correct: boolean) => {
      const s = this._stats.statsFor(uuid);
      s.namingAttempts++;
      if (correct) s.namingCorrect++;
    },
    statsFor: (uuid: string) => {
      let s = this.statsMap.get(uuid);
      // The new entry is stored before it is returned, otherwise the caller's increments would be
      // lost: a first correct answer leaves 1 attempt and 1 correct in the map.
      if (!s) this.statsMap.set(uuid, (s = { namingAttempts: 0, namingCorrect: 0 }));
      return s;
    },
  };
  readonly _policy = new FakeNamingPolicy();
  readonly ladderController: FakeRace;
  readonly runner: NamingFlowRunner;

  readonly lines: string[] = [];
  readonly events: Array<{ type: string; fields: Record<string, unknown> }> = [];
  readonly primes: string[] = [];
  readonly hints: Array<{ uuid: string; at: number }> = [];
  hintMs = 1000;
  rewardSounds: number[] = [];
  refillerPersists = 0;
  readonly queuedActions: _MountainCelebrationResumeAction[] = [];
  readonly presented: PresentationSlot[] = [];
  screenUpdates = 0;

  constructor(
    speech: SpeechRecognizer,
    permissions: PermissionService,
    private readonly _now: () => number = Date.now,
  ) {
    this._speech = speech;
    this._permissions = permissions;
    const log = (line: string) => this.lines.push(line);
    // The error callback reads `this.runner` only when it is called, which lets this controller be
    // built before the runner. An error reported during construction would still find it
    // undefined.
    this.namingController = new NamingController(
      speech,
      permissions,
      (t) => this.runner._handleSpeechError(t),
      null,
      {
        log,
      },
    );
    // Needs the naming controller built above. Its change callback adds to the same counter as
    // `setState`, so `screenUpdates` mixes both sources.
    this.voiceController = new VoiceController(
      speech,
      this.namingController,
      null,
      this._voiceState,
      () => {
        this.screenUpdates++;
      },
    );
    this.ladderController = new FakeRace(_now);
    // Built last because it is given the whole host, whose controllers and race are set by now.
    // Its log lines join those of the naming controller in `lines`.
    this.runner = new NamingFlowRunner(this, { log });
  }

  setState(mutate: () => void): void {
    mutate();
    this.screenUpdates++;
  }

  logEvent(type: string, fields: Record<string, unknown>): void {
    this.events.push({ type, fields });
  }

  async _primeAudioForUserGestureAsync(source: string): Promise<void> {
    this.primes.push(source);
  }

  async _playHintAudioForItem(item: ItemData): Promise<void> {
    this.hints.push({ uuid: item.uuid, at: this._now() });
    // The start time comes from `_now`, but the end from `setTimeout`, so under fake timers the
    // hint finishes only when the test advances them by `hintMs`.
    await new Promise((resolve) => setTimeout(resolve, this.hintMs));
  }

  _playRewardStepSound(): void {
    this.rewardSounds.push(this._now());
  }

  async _persistRefillerQueue(): Promise<void> {
    this.refillerPersists++;
  }

  /**
   * True means the action was taken over for later and the caller should not go on itself. The
   * host only stores it; a test has to run it.
   */
  _queueResumeAfterMountainCelebration(action: _MountainCelebrationResumeAction): boolean {
    if (!this._mountainCelebrating) return false;
    this.queuedActions.push(action);
    return true;
  }

  _openMicHelp(): void {
    this.micHelpOpened++;
  }

  /** Presents a slot as the trial loop does, and starts it. */
  present(slot: PresentationSlot, text = slot.uuid): number {
    // Raised before anything else changes, so the new trial's state never goes with the former
    // token.
    const token = ++this._presentationToken;
    const target = testItem(slot.uuid, text);
    const v = this._voiceState;
    this._currentSlot = slot;
    this._currentTrial = {
      target,
      distractor: testItem('d', 'd'),
      targetOnLeft: true,
      targetImage: target.image,
      distractorImage: target.image,
      isReview: false,
    };
    this._answerLocked = false;
    // What the former answer left behind is cleared before the auto-start is scheduled, so the new
    // trial does not begin with an old outcome, hold or transcript.
    v.namingOutcome = null;
    v.namingCorrectDetected = false;
    v.namingHold = false;
    v.namingStatus = '';
    v.liveTranscript = '';
    this._namingAutoStartScheduled = false;
    // Dropping the handle alone would leave the former slot's timer running, and it would fire in
    // the middle of the new trial.
    if (this._namingAutoStartTimer !== null)
      clearTimeout(this._namingAutoStartTimer as ReturnType<typeof setTimeout>);
    this._namingAutoStartTimer = null;
    this._advancePending = false;
    this.presented.push(slot);
    // Must come after the slot, the trial and the cleared flags are in place, because the runner
    // reads them from this host. The token ties the scheduled start to this presentation.
    if (this.runner._isNamingTrial()) this.runner._scheduleNamingAutoStart(token);
    return token;
  }

  presentNaming(uuid = 'cat', text = 'Katze'): number {
    return this.present({ mode: PresentationMode.naming, uuid }, text);
  }

  async _gotoNextTrial(): Promise<void> {
    // While the session is busy the call changes nothing but the log: the pending slot stays and
    // no retry is planned, so a later call has to move on.
    if (this.runner._namingSessionBusy) {
      this.lines.push('[trial][next-blocked] namingBusy=true');
      return;
    }
    // Voice activity of the old trial is cancelled first, so that it cannot write into the state
    // `present` resets.
    this.voiceController.cancelActive();
    // The pending slot is used once. The uuid "fallback" in `presented` shows that none was
    // waiting.
    const slot = this._pendingSlot ?? { mode: PresentationMode.comprehension, uuid: 'fallback' };
    this._pendingSlot = null;
    this.present(slot);
  }
}
