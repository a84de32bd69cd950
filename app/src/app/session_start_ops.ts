/** Starting a session: resolve the start curriculum, reset, load the first items, place the policy. */
import { isPickManifestKey, sanitizeStartCurriculum } from '../flavor_config';
import { emptyPresentationSlot, type CurriculumEntry, type ItemData } from '../data/models';
import { initializeSession } from '../logic/session_initializer';
import { prepareForInitialLoad } from '../logic/session_preparer';
import { resetSessionState } from '../logic/session_reset';
import { buildSessionInitData } from '../logic/session_init_data';
import { loadSeedsAndInitialBatches } from '../logic/initial_item_loader';
import { resolveCursorIndex } from '../logic/cursor_resolver';
import { defaultStartKey, startCurriculumKeyWithLangSuffix } from '../logic/start_keys';
import { quiet } from '../utils/promises';
import { RequestPriority } from '../logic/request_queue';
import { _applySlot } from './trial_flow';
import { _loadSessionItem, _resetSessionItemLoads } from './item_loading_ops';
import { _configureLoggerRemote, logStartupIndex } from './event_log_ops';
import { _cancelNativeSelectTimer, _saveOnboardingSnapshot } from './onboarding_store_ops';
import { _updateRivalIdleDays } from './race_ops';
import type { _KelvaraAppState } from './kelvara_app_state';

export function _startCurriculumKeyWithLangSuffix(key: string, lang: string): string {
  return startCurriculumKeyWithLangSuffix(key, lang);
}

export async function _startCurriculumKeyForLanguage(
  s: _KelvaraAppState,
  key: string,
): Promise<string> {
  const sanitized = sanitizeStartCurriculum(key);
  if (isPickManifestKey(sanitized)) return key;
  return startCurriculumKeyWithLangSuffix(sanitized, s._lang);
}

function setStartKey(s: _KelvaraAppState, key: string): void {
  s._startKey = key;
  _saveOnboardingSnapshot(s, key);
}

function sanitizedOrNull(key: string | null | undefined): string | null {
  return key === null || key === undefined ? null : sanitizeStartCurriculum(key);
}

/** Starts a session (see the session start messages below; they are shown to the learner). */
export async function _loadInitial(
  s: _KelvaraAppState,
  options: { showTapPrimer?: boolean; startKey?: string | null } = {},
): Promise<void> {
  const showTapPrimer = options.showTapPrimer ?? false;
  const generation = ++s._loadGeneration;
  // A newer session start (settings, retry) makes this one's outcome stale.
  const current = () => generation === s._loadGeneration;
  const currentKey = sanitizedOrNull(s._startKey);
  const explicitKey = sanitizedOrNull(options.startKey);
  const initData = buildSessionInitData(s.platform.now());

  const prepared = await prepareForInitialLoad({
    currentKey,
    explicitKey,
    sessionRunning: s._loggingEnabled && s._sessionStart !== null,
    endLoggedSession: () => s.logger.endSession(),
    startKeyForLanguage: (key) => _startCurriculumKeyForLanguage(s, key),
    setStartKey: (key) => setStartKey(s, key),
    resetRace: async () => s.ladderController.reset(true),
  });

  _resetSessionItemLoads(s);
  // The policy's queue is emptied: not the learner's again until the stored one is loaded.
  s._refillerQueueOf = null;
  resetSessionState(
    () => _cancelNativeSelectTimer(s),
    () => (s._openHintUuid = null),
    {
      trialBuffer: s._trialBuffer,
      loadedItems: s._loadedItems,
      policy: s._policy,
      stats: s._stats,
      comprehensionResults: s._comprehensionResults,
      namingResults: s._namingResults,
      answeredItems: s._answeredItems,
      loadErrors: s._loadErrors,
      correctCounts: s._correctCounts,
      audioRotation: s._audioRotation,
      variantCounters: s._variantCounters,
      audioUrlOkCache: s._audioUrlOkCache,
    },
  );

  s.update(() => {
    s._screen = { kind: 'session' };
    s._loading = true;
    s._loadError = null;
    s._trialIndex = 0;
    s._currentTrial = null;
    s._pendingSlot = null;
    s._currentSlot = emptyPresentationSlot;
    s._lastPresentedUuid = null;
    s._answerLocked = false;
    s._answeredLeft = null;
    const voice = s._voiceState;
    voice.namingInProgress = false;
    voice.namingStatus = '';
    voice.liveTranscript = '';
    voice.namingHold = false;
    s._audioChoiceToken = initData.audioChoiceToken;
    s._presentationToken = 0;
    // The presentation token starts again at 0, so a delayed advance of the previous session is
    // stopped through the answer generation instead.
    s._answerGeneration++;
    s._sessionStart = initData.sessionStartUtc;
    s.protocolLog.startSession(initData.sessionStartUtc, s._nativeLang, s._userId);
    s._sessionEndLogged = false;
    s._nativePresentationCounts.clear();
    s._curriculumOffset = 0;
    s._tapPrimerVisible = false;
  });

  s.logger.setSessionContext(s._lang, {
    startKey: prepared.resolvedKey,
    nativeLang: s._nativeLang ?? undefined,
  });
  s.protocolLog.setSessionContext(s._nativeLang);
  _configureLoggerRemote(s);
  const overlapped = s._contentLoading.overlapped;
  // Overlapped, the first batches' requests wait until the first trial has asked for its two
  // items, so that the trial's requests go first; unless the rival's idle days have to be asked
  // on the network before the trial is placed: then the batches do not wait for that.
  const releaseBatches = overlapped ? s._itemLoads.hold(RequestPriority.trial) : () => {};
  // The rival's idle days come from the calendar (the server's summaries). Overlapped, they are
  // asked for beside the content and waited for before the first trial is placed, and their
  // reading of the device's log starts before the session's first line is added (a line that
  // adds no time to any day); one after another, after that line and before the content.
  const idleDays = overlapped ? _updateRivalIdleDays(s, releaseBatches) : null;
  // The session's first line. Overlapped, it is written while the content loads (the log keeps
  // its lines in the order they were logged, and this one is logged now).
  const logStarted = s._loggingEnabled ? s.logger.startSession(s._lang) : null;
  if (!overlapped) {
    await logStarted;
    await _updateRivalIdleDays(s);
  }

  let keyTried = prepared.resolvedKey;
  try {
    s._curriculum = [];
    const allowDefaultFallback =
      explicitKey === null && (prepared.baseKey === defaultStartKey || currentKey === null);
    console.log(
      `[curriculum][resolve] resolved=${prepared.resolvedKey} base=${prepared.baseKey} explicit=${prepared.explicit}`,
    );
    const outcome = await initializeSession({
      api: s._curriculumPrefetch.through(s.api),
      resolvedKey: prepared.resolvedKey,
      baseKey: prepared.baseKey,
      lang: s._lang,
      allowDefaultFallback,
      explicit: prepared.explicit,
      onKeyChanged: (key) => {
        keyTried = key;
        setStartKey(s, key);
        s.logger.setSessionContext(s._lang, { startKey: key });
      },
    });
    s._curriculum = [...outcome.entries];
    s._loadErrors.push(...outcome.notes);
    // A session continued later from the session cache starts from this copy.
    void s._startCurriculumStore.save(outcome.usedKey, outcome.entries);
    _maybeApplyUserCurriculumDelta(s, outcome.usedKey);

    if (!current()) return;
    if (s._curriculum.length === 0) {
      s.update(() => {
        s._loading = false;
        s._loadError = `Kein Curriculum gefunden. Prüfe Start-Curriculum (${outcome.usedKey}) in R2 oder Worker-Host.`;
      });
      return;
    }

    const batches = loadSeedsAndInitialBatches({
      curriculumLength: () => s._curriculum.length,
      loadedItemCount: () => s._trialBuffer.items.length,
      loadBatch: (offset, count) => _loadBatch(s, offset, count),
      loadSeeds: () => _loadSeeds(s),
      nextOffset: () => _nextCurriculumOffset(s),
    });
    // Overlapped: the first trial is placed and shown as soon as its items are there, while the
    // first batches load behind it; what it adds to the session waits for the batches, so the
    // session ends up as if it had been shown after them.
    const presenting =
      overlapped && s.mounted
        ? _presentWhileBatchesLoad(s, batches, showTapPrimer, idleDays, releaseBatches)
        : null;
    if (presenting === null) releaseBatches();
    await batches;
    const presented = presenting !== null && (await presenting);

    if (!current()) return;
    if (s._trialBuffer.items.length > 0) {
      s.update(() => (s._loading = false));
      await idleDays;
      if (!presented && s.mounted) await _initializePresentationPolicy(s, { showTapPrimer });
    } else {
      s.update(() => {
        s._loading = false;
        s._loadError = `Kein Item mit vollständigen Assets (JSON/PNG/MP3 für ${s._lang}) gefunden.`;
      });
    }
  } catch (error) {
    if (!current()) return;
    s.update(() => {
      s._loadError = `Start-Curriculum fehlgeschlagen (${keyTried}): ${String(error)}`;
      s._loading = false;
    });
  } finally {
    releaseBatches();
    await logStarted;
  }
}

/** No delta is applied: the pending delta is cleared and item loading starts after the cursor. */
export function _maybeApplyUserCurriculumDelta(s: _KelvaraAppState, usedKey: string): void {
  s._userDelta = null;
  s._userDeltaApplied = false;
  s._curriculumOffset = _offsetAfterResumeCursor(s, usedKey);
}

export function _offsetAfterResumeCursor(s: _KelvaraAppState, key: string): number {
  const length = s._curriculum.length;
  if (length === 0) return 0;
  const cursor = s.resumeStateController.cursorForStartKey(s._lang, s._nativeLang, key);
  if (cursor === null) return 0;
  const next = Math.min(Math.max(cursor, -1), length - 1) + 1;
  return next < length ? next : 0;
}

export function _nextCurriculumOffset(s: _KelvaraAppState): number {
  const length = s._curriculum.length;
  if (length === 0) return 0;
  return (s._curriculumOffset + s._trialBuffer.items.length) % length;
}

/**
 * The seed items of the default curriculum: none are taken. The default curriculum is read with
 * its fallback, which never fails, and no entry of it is used: so it is not asked for at all.
 */
export async function _loadSeeds(_s: _KelvaraAppState): Promise<void> {
  console.log('[seed][loaded] added=0 (all skipped)');
}

/** Loads up to `count` curriculum entries from `offset`, wrapping; true when any item was added. */
export async function _loadBatch(
  s: _KelvaraAppState,
  offset: number,
  count: number,
): Promise<boolean> {
  if (s._batchLoading) return false;
  s._batchLoading = true;
  const errors: string[] = [];
  const loaded: ItemData[] = [];
  try {
    // The entries are taken before any load: a session start running meanwhile may replace
    // `_curriculum`, and this batch still works through the entries it took.
    const curriculum = s._curriculum;
    const take = count < 1 ? 12 : count;
    const entries: CurriculumEntry[] = [];
    for (let i = 0; i < take && curriculum.length > 0; i++) {
      entries.push(curriculum[(offset + i) % curriculum.length]);
    }
    const wanted = entries.filter((entry) => !s._trialBuffer.uuids.has(entry.uuid));
    const load = (entry: CurriculumEntry) => _loadSessionItem(s, entry, RequestPriority.batch);
    // Overlapped, every item is asked for at once; the results are taken in entry order.
    const started = s._contentLoading.overlapped ? wanted.map((entry) => quiet(load(entry))) : null;
    for (const [i, entry] of wanted.entries()) {
      try {
        loaded.push(await (started ? started[i] : load(entry)));
      } catch (error) {
        errors.push(`${entry.uuid}: ${String(error)}`);
      }
    }
  } finally {
    s._batchLoading = false;
    if (s.mounted) {
      s.update(() => {
        // Every pass of the first batches retries the entries that failed before: one line per
        // failed entry, not one per attempt.
        for (const error of errors) if (!s._loadErrors.includes(error)) s._loadErrors.push(error);
        s._trialBuffer.addNewItems(loaded);
        for (const item of loaded) s._loadedItems.set(item.uuid, item);
      });
      const uuids = s._trialBuffer.items.map((item) => item.uuid);
      if (loaded.length > 0) {
        console.log(
          `[batch][loaded] offset=${offset} added=${loaded.length} total_items=${uuids.length} ` +
            `uuids=${loaded.map((item) => item.uuid).join(',')}`,
        );
      } else {
        console.log(`[batch][loaded] offset=${offset} added=0 errors=${errors.length}`);
      }
      console.log(`[items][loaded] total=${uuids.length} all=${uuids.join(',')}`);
    }
  }
  return loaded.length > 0;
}

/**
 * Places the policy and presents the first slot while the first batches load; true when a trial
 * came on screen. Items it loads join the session only after the batches (in the order they were
 * asked for), and the session cache waits for them too. What `before` stands for (the rival's
 * idle days) is there before the trial is placed.
 */
async function _presentWhileBatchesLoad(
  s: _KelvaraAppState,
  batches: Promise<void>,
  showTapPrimer: boolean,
  before: Promise<void> | null,
  releaseBatches: () => void,
): Promise<boolean> {
  const release = s._itemApply.hold();
  const settled = batches.then(
    () => undefined,
    () => undefined,
  );
  s._initialBatches = settled;
  void settled.then(() => {
    if (s._initialBatches === settled) s._initialBatches = null;
    release();
  });
  try {
    await before;
    await _initializePresentationPolicy(s, { showTapPrimer, onTrialAsked: releaseBatches });
  } finally {
    releaseBatches();
  }
  return s._currentTrial !== null;
}

/**
 * Starts the policy's block on `uuids` with the learner's stored refiller queue for this language
 * and module, and notes whose queue the policy now holds (what leaving the page stores).
 */
export async function _startBlockWithStoredRefiller(
  s: _KelvaraAppState,
  uuids: readonly string[],
  startKey: string,
  blockStart: number,
): Promise<void> {
  const userId = s._userId;
  const lang = s._lang;
  const refiller = userId ? (await s._refillerStore.load(lang, startKey, userId)).queue : [];
  s._policy.initializeComprehensionBlock(uuids, refiller, blockStart);
  s._refillerQueueOf = userId ? { lang, startKey, userId } : null;
}

/** Places the policy at the learner's cursor and presents the first slot. */
export async function _initializePresentationPolicy(
  s: _KelvaraAppState,
  options: {
    fallbackCursorIndex?: number | null;
    showTapPrimer?: boolean;
    /** Called once the trial on screen has asked for its items. */
    onTrialAsked?: () => void;
  } = {},
): Promise<void> {
  const startKey = s._startKey ?? defaultStartKey;
  const uuids =
    s._curriculum.length > 0
      ? s._curriculum.map((e) => e.uuid)
      : s._trialBuffer.items.map((item) => item.uuid);
  if (uuids.length === 0) return;
  const cursor =
    (await resolveCursorIndex(
      uuids,
      s._lang,
      s._nativeLang,
      s.resumeStateController,
      startKey,
      s._userId,
      () => logStartupIndex(s).read(),
    )) ??
    options.fallbackCursorIndex ??
    0;
  const blockStart = Math.max(cursor - 5, 0);
  await _startBlockWithStoredRefiller(s, uuids, startKey, blockStart);
  s._policy.setComprehensionIndex(cursor - blockStart);
  const slot = s._policy.currentSlot;
  if (slot.uuid === '') return;
  if ((options.showTapPrimer ?? false) && !s._tapPrimerDismissed)
    s.update(() => (s._tapPrimerVisible = true));
  const applying = _applySlot(s, slot, false);
  options.onTrialAsked?.();
  await applying;
}
