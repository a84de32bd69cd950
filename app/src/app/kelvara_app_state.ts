import type { ApiClient } from '../data/api_client';
import type { AppUpdateService } from '../data/app_update_service';
import type { PickManifestService } from '../data/pick_manifest_service';
import type { PendingValue } from '../logic/pending_value';
import {
  _MountainCelebrationResumeAction,
  emptyPresentationSlot,
  initialRestartModuleProgress,
  TrainingDepthMode,
  type CurriculumEntry,
  type ItemData,
  type PresentationSlot,
  type RestartModuleProgress,
  type Trial,
} from '../data/models';
import type { ResumeStateService } from '../data/resume_state_service';
import type { SupervisorDashboardService } from '../data/supervisor_dashboard_service';
import type { SupervisorLinkService } from '../data/supervisor_link_service';
import { defaultHintBucketBases } from '../data/hints_service_hosts';
import type { HintPack } from '../data/hint_models';
import type { HintsService } from '../data/hints_service';
import type { EventLogger } from '../event_logger';
import type { HexagonController, HexagonState } from '../logic/hexagon_controller';
import { initialRaceState } from '../logic/race_state';
import type { ItemPresentationPolicy } from '../logic/item_presentation_policy';
import { ItemStatsTracker } from '../logic/item_stats';
import {
  ItemLoads,
  overlappedContentLoading,
  type ContentLoadingOptions,
} from '../logic/item_loads';
import { OrderedApplier } from '../logic/ordered_apply';
import { RequestQueue } from '../logic/request_queue';
import { ReplayableRandom } from '../logic/replayable_random';
import { StartCurriculumPrefetch } from '../logic/start_curriculum_prefetch';
import { StartCurriculumStore } from '../logic/start_curriculum_store';
import type { NamingController } from '../logic/naming_controller';
import type { NamingFlowRunner } from '../logic/naming_flow_runner';
import type { NamingTimerHandle } from '../logic/naming_clock';
import { NamingLocaleHelper } from '../logic/naming_locale_helper';
import type { VoiceController } from '../logic/voice_controller';
import { VoiceState } from '../logic/voice_state';
import type { PlaybackEngine } from '../logic/playback/playback_engine';
import type { ResumeStateController } from '../logic/resume_state_controller';
import { SessionCacheStore } from '../logic/session_cache';
import { RefillerStore } from '../logic/refiller_store';
import { UserDeltaStore } from '../logic/user_delta_store';
import { OnboardingStore } from '../logic/onboarding_store_io';
import {
  defaultLearnerSettings,
  LearnerSettingsStore,
  type LearnerSettings,
} from '../logic/learner_settings';
import { UserIdentity } from '../logic/user_identity';
import { TrialBuffer } from '../logic/trial_buffer';
import { HistoryHintLoader } from '../logic/history_hint_loader';
import { _HistoryPanelDraft } from '../logic/history_panel_draft_data';
import { HistoryPanelDraftStore } from '../logic/history_panel_draft_store_io';
import { MountainThemeCycleStore } from '../logic/mountain_background_cycle';
import type { PresentationProtocolLog } from '../logic/presentation_protocol_log';
import type { LogFileDigest } from '../logic/log_file_digest';
import type { LogStartupIndex } from '../logic/log_startup_index';
import type { AudioPlayer } from '../platform/audio_player';
import type { PermissionService } from '../platform/permissions';
import type { SpeechRecognizer } from '../platform/speech_recognizer';
import type { AppPlatform } from './app_platform';
import type { SessionPart } from './session_loader';
import type { UserDaySummary } from '../data/user_summary_service';
import { HandOver } from '../logic/hand_over';
import type { AppUpdateOffer } from './app_update_offer';
import type { ReminderSupport } from '../platform/inactivity_reminder';
import { createEffectPlayers } from './effect_players';
import { Lifetime, type OneShotTimer } from './lifetime';
import { basePhase, type ScreenPhase } from './screen_phase';

/** The stored refiller queue a session loaded into the policy: language, module, learner. */
export interface RefillerQueueKey {
  readonly lang: string;
  readonly startKey: string;
  readonly userId: string;
}

export type AppLifecycleState = 'resumed' | 'inactive' | 'paused' | 'detached' | 'hidden';

/** How old an answer fetched for the start screen may be for the session started from it. */
const handOverMaxAgeMs = 5 * 60_000;

/**
 * The one state object of the app: every service and all session state, with the field names
 * the whole codebase uses. It holds fields and notification only: the operations are the free
 * functions of the `*_ops.ts` and `trial_flow.ts` files beside it, which take the state and change
 * its fields inside `update`; that notifies the root view once.
 */

export class _KelvaraAppState {
  readonly platform: AppPlatform;
  /** The platform's random numbers, as every choice of the session draws them. */
  readonly _random: ReplayableRandom;

  // --- Services (created in initState) -------------------------------------------------------
  api!: ApiClient;
  resumeStateService!: ResumeStateService;
  resumeStateController!: ResumeStateController;
  hintsService!: HintsService;
  pickManifestService!: PickManifestService;
  appUpdateService!: AppUpdateService;
  supervisorDashboardService!: SupervisorDashboardService;
  supervisorLinkService!: SupervisorLinkService;
  // The session's controllers: made when the session's code has loaded (`session_loader.ts`),
  // which sets `_sessionPart`; code outside a session asks `loadedSessionPart` first.
  playbackEngine: PlaybackEngine | null = null;
  namingController!: NamingController;
  voiceController!: VoiceController;
  namingRunner!: NamingFlowRunner;
  /** The session's code once loaded (with its controllers made), and its loading meanwhile. */
  _sessionPart: SessionPart | null = null;
  _sessionPartLoading: Promise<SessionPart> | null = null;
  /** The day summaries the calendar fetched, for the session start's idle days (`summary_share.ts`). */
  readonly _summaryHandOver: HandOver<ReadonlyMap<number, UserDaySummary>>;
  /** The start curriculum the start screen fetched, for the session's refresh of its copy. */
  readonly _startCurriculumHandOver: HandOver<Record<string, unknown>>;
  /** The step that could not load the session's code, for the learner's "Try again"; or null. */
  _sessionPartRetry: (() => Promise<unknown>) | null = null;
  /** The race; made with the session's code, it takes over `_raceState`. */
  ladderController!: HexagonController;
  /** The race's state, there from the start: the start screen shows its wins. */
  readonly _raceState: HexagonState = initialRaceState(0);
  logger!: EventLogger;
  protocolLog!: PresentationProtocolLog;

  // --- Service address -----------------------------------------------------------------------
  _host: string;
  _prefix: string;

  // --- Stores and objects created with the state ---------------------------------------------
  readonly _onboardingStore: OnboardingStore;
  readonly _learnerSettingsStore: LearnerSettingsStore;
  readonly _sessionCacheStore: SessionCacheStore;
  /** The device's copy of each start curriculum a session ran on. */
  readonly _startCurriculumStore: StartCurriculumStore;
  readonly _mountainThemeCycleStore: MountainThemeCycleStore;
  readonly _userDeltaStore: UserDeltaStore;
  readonly _refillerStore: RefillerStore;
  readonly _userIdentity: UserIdentity;
  /** The history panel's explanatory texts, kept once found. */
  readonly _historyHintLoader: HistoryHintLoader;
  /** The history panel's form, for the life of the app, and its file. */
  readonly _historyPanelDraft = new _HistoryPanelDraft();
  readonly _historyPanelDraftStore: HistoryPanelDraftStore;
  readonly _voiceState = new VoiceState();
  readonly _namingLocaleHelper = new NamingLocaleHelper();
  readonly _speech: SpeechRecognizer;
  readonly _permissions: PermissionService;
  readonly _fanfarePlayer: AudioPlayer;
  readonly _stepPlayer: AudioPlayer;
  readonly _rivalStepPlayer: AudioPlayer;
  readonly _rewardStepPlayer: AudioPlayer;

  // --- Learner and session identity ----------------------------------------------------------
  _userId: string | null = null;
  _lang = 'de';
  _nativeLang: string | null = null;
  _startKey: string | null = null;
  _trainingDepthMode: TrainingDepthMode = TrainingDepthMode.defaultMode;
  /** Pace and help settings of this device (defaults until loaded). */
  _learnerSettings: LearnerSettings = defaultLearnerSettings;

  // --- Screen phases -------------------------------------------------------------------------
  /** The screen on show: the one truth behind the `_show…` and pick flags read below. */
  _screen: ScreenPhase = { kind: 'langSelector' };
  _nativeSelectTimer: OneShotTimer | null = null;
  _pickKeysLoading = false;
  _pickError: string | null = null;
  _pickKeys: string[] = [];
  /** Each module's entries, requested once per pick flow (the word mapping reads them). */
  readonly _pickCurricula = new Map<string, Promise<CurriculumEntry[]>>();
  /** Each module's label: its first word in the learner's language. */
  readonly _pickLabels = new Map<string, PendingValue<string>>();
  /** The titles the module index gives. */
  readonly _pickTitles = new Map<string, string>();

  // --- Curriculum and items ------------------------------------------------------------------
  _curriculum: CurriculumEntry[] = [];
  _curriculumOffset = 0;
  readonly _trialBuffer = new TrialBuffer();
  readonly _loadedItems = new Map<string, ItemData>();
  readonly _loadErrors: string[] = [];
  _loading = true;
  _batchLoading = false;
  _loadError: string | null = null;
  _loadGeneration = 0;
  readonly _contentLoading: ContentLoadingOptions;
  /** The item loads of the session: each item once, its requests through one queue. */
  readonly _itemLoads: ItemLoads;
  /** Items loaded on demand join the trial buffer in the order they were asked for. */
  readonly _itemApply = new OrderedApplier();
  /** The first batches of the session while they load behind the first trial; else null. */
  _initialBatches: Promise<void> | null = null;
  /** The curriculum asked for when the module was chosen. */
  readonly _curriculumPrefetch = new StartCurriculumPrefetch();

  // --- Presentation --------------------------------------------------------------------------
  /** The order of the trials; made with the session's code (`session_controllers.ts`). */
  _policy!: ItemPresentationPolicy;
  /**
   * Whose refiller queue the policy holds: set when a session loads the stored queue into it.
   * Until then (and for another learner) the policy's queue is not the learner's and is not stored.
   */
  _refillerQueueOf: RefillerQueueKey | null = null;
  _currentSlot: PresentationSlot = emptyPresentationSlot;
  _pendingSlot: PresentationSlot | null = null;
  _currentTrial: Trial | null = null;
  _lastTrial: Trial | null = null;
  _trialIndex = 0;
  _presentationToken = 0;
  _answerGeneration = 0;
  _answerLocked = false;
  _answeredLeft: boolean | null = null;
  _lastPresentedUuid: string | null = null;
  _advancePending = false;
  _tapPrimerVisible = false;
  _tapPrimerDismissed = false;

  // --- Session results -----------------------------------------------------------------------
  readonly _stats = new ItemStatsTracker();
  readonly _comprehensionResults: boolean[] = [];
  readonly _namingResults: boolean[] = [];
  readonly _answeredItems = new Set<string>();
  readonly _recentResults: boolean[] = [];
  readonly _correctCounts = new Map<string, number>();
  readonly _variantCounters = new Map<string, number>();

  // --- Audio ---------------------------------------------------------------------------------
  readonly _audioRotation = new Map<string, number>();
  readonly _audioUrlOkCache = new Map<string, boolean>();
  _audioChoiceToken = -1;
  _audioChoiceUuid: string | null = null;
  _audioChoiceUri: string | null = null;

  // --- Naming --------------------------------------------------------------------------------
  _namingAutoStartScheduled = false;
  _namingAutoStartTimer: NamingTimerHandle | null = null;
  _micControllerDisposed = false;
  _micRecheckRunning = false;

  // --- Hints ---------------------------------------------------------------------------------
  /** The hint pack of the current language pair (`l1` native, `l2` session language). */
  _hintPack: HintPack | null = null;
  _hintPackGeneration = 0;
  _openHintUuid: string | null = null;
  readonly _hintPanelKey = 'hint-panel';

  // --- Logging -------------------------------------------------------------------------------
  _loggingEnabled = false;
  _sessionStart: Date | null = null;
  _sessionEndLogged = false;
  _progressSnapshotRunning = false;

  // --- Race and mountain ---------------------------------------------------------------------
  _mountainCelebrating = false;
  _mountainResumeAction: _MountainCelebrationResumeAction = _MountainCelebrationResumeAction.none;
  _mountainThemeDayKey: string | null = '';
  _mountainThemeIndex = 0;
  _pendingThemeAdvance: boolean | null = null;
  _mountainThemeTimer: OneShotTimer | null = null;
  _mountainCelebrationTimer: OneShotTimer | null = null;

  // --- Screen display ------------------------------------------------------------------------
  readonly _presentationCounts = new Map<string, number>();
  readonly _nativePresentationCounts = new Map<string, number>();
  _phoneticsCountdown = 0;
  _phoneticsHidden = false;

  // --- Start screen and dashboard ------------------------------------------------------------
  _restartProgress: RestartModuleProgress = initialRestartModuleProgress;
  _restartProgressGeneration = 0;
  _dashboardPreviewCount = 0;
  /** The event log as the progress views read it (`progressLog`), made on first use. */
  _progressLog: LogFileDigest | null = null;
  /** Where sessions resume by the log, kept in a small file beside it (`logStartupIndex`). */
  _logStartupIndex: LogStartupIndex | null = null;

  // --- History panel, update, supervisor feedback, user delta ---------------------------------
  _historyHasSupervisorInfo = false;
  _updateCheckStarted = false;
  _updateDialogShown = false;
  /** The update on offer: a newer package to download, or a new web version to reload into. */
  _updateInfo: AppUpdateOffer | null = null;
  /** Whether the inactivity reminder can run here ("unknown" until the start-up has asked). */
  _reminderSupport: ReminderSupport = 'unknown';
  _installedVersion = '';
  _resumeFeedbackIds: string[] = [];
  _resumeEmojiAckInFlight = false;
  _resumeEmojiAckPending = false;
  _resumeEmojiAckRetryTimer: OneShotTimer | null = null;
  _resumeEmojiAckNextRetryAt: Date | null = null;
  _resumeEmojiAckAttempts = 0;
  _userDelta: unknown = null;
  _userDeltaApplied = false;

  // --- Life cycle ----------------------------------------------------------------------------
  /** Owns the state's timers, listeners and controllers; `dispose` ends it. */
  readonly _lifetime = new Lifetime();
  _disposed = false;
  /** A start from the start screen is running (guards a double press). */
  _resumeStartRunning = false;
  _started = false;

  private readonly listeners = new Set<() => void>();
  private _version = 0;

  constructor(platform: AppPlatform) {
    this.platform = platform;
    this._host = platform.hosts.host;
    this._speech = platform.speech;
    this._permissions = platform.permissions;
    this._prefix = platform.hosts.prefix;
    const documents = platform.documents;
    this._onboardingStore = new OnboardingStore(documents);
    this._learnerSettingsStore = new LearnerSettingsStore(documents);
    this._sessionCacheStore = new SessionCacheStore(documents);
    this._startCurriculumStore = new StartCurriculumStore(documents);
    this._mountainThemeCycleStore = new MountainThemeCycleStore({
      openPreferences: () => platform.preferences,
      now: platform.now,
    });
    this._userDeltaStore = new UserDeltaStore(documents);
    this._refillerStore = new RefillerStore(documents);
    this._userIdentity = new UserIdentity(documents);
    this._historyHintLoader = new HistoryHintLoader(
      platform.http,
      defaultHintBucketBases(platform.hosts),
    );
    this._historyPanelDraftStore = new HistoryPanelDraftStore(documents);
    this._random = new ReplayableRandom(platform.random);
    const clock = () => platform.now().getTime();
    this._summaryHandOver = new HandOver(clock, handOverMaxAgeMs);
    this._startCurriculumHandOver = new HandOver(clock, handOverMaxAgeMs);
    this._contentLoading = platform.contentLoading ?? overlappedContentLoading;
    const overlap = this._contentLoading.overlapped;
    this._itemLoads = new ItemLoads(
      new RequestQueue(this._contentLoading.concurrency),
      (entry, lang, nativeLang, schedule, scheduleLater) =>
        this.api.loadItem(entry, lang, nativeLang, { schedule, scheduleLater, overlap }),
    );
    const players = createEffectPlayers(platform.createAudioPlayer);
    this._fanfarePlayer = players._fanfarePlayer;
    this._stepPlayer = players._stepPlayer;
    this._rivalStepPlayer = players._rivalStepPlayer;
    this._rewardStepPlayer = players._rewardStepPlayer;
  }

  /** The language selection is shown (the first phase). */
  get _showLangSelector(): boolean {
    return basePhase(this._screen).kind === 'langSelector';
  }

  /** The start-curriculum selection is shown. */
  get _showStartSelector(): boolean {
    return basePhase(this._screen).kind === 'startSelector';
  }

  /** The native-language selection after a module choice is shown. */
  get _showNativeSelector(): boolean {
    return basePhase(this._screen).kind === 'nativeSelector';
  }

  /** The start screen with the resume panel is shown. */
  get _showRestartSplash(): boolean {
    return basePhase(this._screen).kind === 'restartSplash';
  }

  /** The pick module flow is shown (its menu or its native-language step). */
  get _pickFlowActive(): boolean {
    const kind = basePhase(this._screen).kind;
    return kind === 'pickMenu' || kind === 'pickNative';
  }

  get _pickNativeStep(): boolean {
    return basePhase(this._screen).kind === 'pickNative';
  }

  /** The state is shown: started and not yet disposed. Late asynchronous work checks it. */
  get mounted(): boolean {
    return this._started && !this._disposed;
  }

  /** The race's state, read by the screen. */
  get ladder(): HexagonState {
    return this._raceState;
  }

  /** Changes fields in one screen update. */
  update(change?: () => void): void {
    change?.();
    this.notify();
  }

  notify(): void {
    this._version++;
    for (const listener of [...this.listeners]) listener();
  }

  /** For the root view's `useSyncExternalStore`. */
  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getVersion = (): number => this._version;
}
