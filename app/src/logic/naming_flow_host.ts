/**
 * What the naming flow needs from the application state: the fields it reads and writes (under
 * the state's own names) and the operations of other concerns it calls. The application state
 * implements this; tests use a small fake.
 */
import type {
  _MountainCelebrationResumeAction,
  ItemData,
  NamingAdvanceDecision,
  PresentationSlot,
  Trial,
} from '../data/models';
import type { PermissionService } from '../platform/permissions';
import type { LearnerSettings } from './learner_settings';
import type { SpeechRecognizer } from '../platform/speech_recognizer';
import type { NamingTimerHandle } from './naming_clock';
import type { NamingController } from './naming_controller';
import type { NamingLocaleHelper } from './naming_locale_helper';
import type { VoiceController } from './voice_controller';
import type { VoiceState } from './voice_state';

/** The protocol log's operations used by naming. */
export interface NamingProtocolLog {
  addNote(text: string): void;
  addNaming(
    correct: boolean,
    transcript: string,
    text: string,
    nativeText: string | null,
    phonetic: string | null,
  ): void;
}

/** The item statistics used by naming. */
export interface NamingStatsTracker {
  addNaming(uuid: string, correct: boolean): void;
  statsFor(uuid: string): { readonly namingAttempts: number; readonly namingCorrect: number };
}

/** The presentation policy's naming operations. */
export interface NamingPolicy {
  /** True when the item was retired now. */
  onNamingStatsUpdated(namingAttempts: number, namingCorrect: number, uuid: string): boolean;
  onNamingAttemptFinished(uuid: string, suppressNaming: boolean): NamingAdvanceDecision;
  consumeRefillerDirtyFlag(): boolean;
  /** Retirement thresholds: correct namings above, attempts above. */
  readonly config: {
    readonly namingCorrectThreshold: number;
    readonly namingAttemptsThreshold: number;
  };
}

/** The race's naming operations. */
export interface NamingRace {
  /** Moves the learner and the rival one step forward together. */
  applyCoupledForwardSteps(): void;
  /** With even chance lets the rival step; true when it did. */
  tryRivalStep(): boolean;
}

export interface NamingFlowHost {
  /** The session screen still exists. */
  readonly mounted: boolean;
  readonly _presentationToken: number;
  readonly _currentTrial: Trial | null;
  readonly _currentSlot: PresentationSlot;
  /** Session language. */
  readonly _lang: string;
  readonly _nativeLang: string | null;
  /** Event logging is on. */
  readonly _loggingEnabled: boolean;
  /** The microphone animation has been disposed (the screen is going away). */
  readonly _micControllerDisposed: boolean;
  /** Items answered in comprehension trials in this session. */
  readonly _answeredItems: ReadonlySet<string>;
  /** Items loaded in this session. */
  readonly _trialBuffer: { readonly items: readonly ItemData[] };
  readonly _namingResults: boolean[];
  /** The learner's settings (the self-check without a microphone). */
  readonly _learnerSettings: LearnerSettings;

  _answerLocked: boolean;
  _advancePending: boolean;
  _namingAutoStartScheduled: boolean;
  _namingAutoStartTimer: NamingTimerHandle | null;
  _micRecheckRunning: boolean;
  _pendingSlot: PresentationSlot | null;
  _lastPresentedUuid: string | null;

  readonly _voiceState: VoiceState;
  readonly namingController: NamingController;
  readonly voiceController: VoiceController;
  readonly _namingLocaleHelper: NamingLocaleHelper;
  readonly _speech: SpeechRecognizer;
  readonly _permissions: PermissionService;
  readonly protocolLog: NamingProtocolLog;
  readonly _stats: NamingStatsTracker;
  readonly _policy: NamingPolicy;
  readonly ladderController: NamingRace;

  /** Applies `mutate` and redraws the screen once. */
  setState(mutate: () => void): void;
  /** Writes an event-log line (called only while logging is on). */
  logEvent(type: string, fields: Record<string, unknown>): void;
  /** Unlocks audio after a user gesture; completes within a short time and never fails. */
  _primeAudioForUserGestureAsync(source: string): Promise<void>;
  /** Plays the item's hint audio; completes when it has played or every choice failed. */
  _playHintAudioForItem(item: ItemData): Promise<void>;
  /** Plays the reward step sound; never fails. */
  _playRewardStepSound(): void;
  /** Stores the refiller queue. */
  _persistRefillerQueue(): Promise<void>;
  /** While a celebration runs, holds `action` for its end and answers true; else false. */
  _queueResumeAfterMountainCelebration(action: _MountainCelebrationResumeAction): boolean;
  /** Presents the next slot. */
  _gotoNextTrial(): Promise<void>;
  /** Opens the sheet that shows how to allow the microphone where no settings page can be opened. */
  _openMicHelp(): void;
}
