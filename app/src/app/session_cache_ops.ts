/** Writing and restoring the session cache, and mirroring the cursor to the server. */
import { CachedItem } from '../data/cached_item';
import { emptyPresentationSlot } from '../data/models';
import { sanitizeStartCurriculum } from '../flavor_config';
import { sessionCacheVersion, sessionCacheWindowRange } from '../logic/session_cache';
import { readSessionCache } from '../logic/session_cache_restorer';
import { defaultStartKey } from '../logic/start_keys';
import { _configureLoggerRemote } from './startup_ops';
import { _initializePresentationPolicy, _maybeApplyUserCurriculumDelta } from './session_start_ops';
import { _updateRivalIdleDays } from './race_ops';
import type { _KelvaraAppState } from './kelvara_app_state';
import { closeSelections } from './screen_phases';

/** Stores the window of twelve items around the current one; called at every trial start. */
export async function _persistSessionCache(s: _KelvaraAppState): Promise<void> {
  const items = s._trialBuffer.items;
  const target = s._currentTrial?.target;
  if (items.length === 0 || !target) return;
  const current = items.findIndex((item) => item.uuid === target.uuid);
  if (current < 0) return;
  const { start, end } = sessionCacheWindowRange(current, items.length);
  await s._sessionCacheStore.save({
    version: sessionCacheVersion,
    lang: s._lang,
    startKey: s._startKey ?? defaultStartKey,
    nativeLang: s._nativeLang,
    lastIndex: current - start,
    items: items.slice(start, end).map((item) => CachedItem.fromItemData(item)),
  });
}

/** Continues the stored session; false when there is none to continue. */
export async function _restoreFromCache(s: _KelvaraAppState): Promise<boolean> {
  const restored = await readSessionCache(s._sessionCacheStore);
  if (!restored) return false;
  try {
    s._loadedItems.clear();
    s._trialBuffer.replaceAll([...restored.items]);
    for (const item of s._trialBuffer.items) s._loadedItems.set(item.uuid, item);
    s.ladderController.reset(false);
    s.update(() => {
      s._lang = restored.lang;
      s._startKey = sanitizeStartCurriculum(restored.startKey);
      s._nativeLang = restored.nativeLang;
      s._currentTrial = null;
      s._lastTrial = null;
      s._advancePending = false;
      s._currentSlot = emptyPresentationSlot;
      s._pendingSlot = null;
      s._showRestartSplash = false;
      closeSelections(s);
      s._loading = false;
      s._loadError = null;
      s._sessionEndLogged = false;
      s._presentationToken++;
      s._answerLocked = false;
      s._answeredLeft = null;
      s._policy.reset();
      s._lastPresentedUuid = restored.lastUuid;
      const voice = s._voiceState;
      voice.namingInProgress = false;
      voice.namingHold = false;
      voice.micOn = false;
      voice.micStage = -1;
      s._variantCounters.clear();
    });
    s._sessionStart = s.platform.now();
    s.protocolLog.startSession(s._sessionStart, s._nativeLang, s._userId);
    s.logger.setSessionContext(s._lang, {
      startKey: s._startKey ?? undefined,
      nativeLang: s._nativeLang ?? undefined,
    });
    _configureLoggerRemote(s);
    if (s._loggingEnabled) await s.logger.startSession(s._lang);
    await _updateRivalIdleDays(s);
    await _ensureCurriculumLoaded(s);
    const byUuid = s._curriculum.findIndex((entry) => entry.uuid === restored.lastUuid);
    const fallbackCursorIndex = byUuid >= 0 ? byUuid : restored.lastIndex;
    await _initializePresentationPolicy(s, { fallbackCursorIndex });
    return true;
  } catch (error) {
    console.log(`[session-cache][restore-error] ${String(error)}`);
    return false;
  }
}

export async function _ensureCurriculumLoaded(s: _KelvaraAppState): Promise<void> {
  if (s._curriculum.length > 0) return;
  const key = s._startKey ?? defaultStartKey;
  try {
    s._curriculum = await s.api.loadStartCurriculum(key, { allowDefaultFallback: true });
    _maybeApplyUserCurriculumDelta(s, key);
  } catch (error) {
    s._loadErrors.push(`Curriculum-Load nach Cache: ${String(error)}`);
  }
}

/** The uuid the resume cursor follows: the last item presented outside the refiller slot. */
function cursorUuid(s: _KelvaraAppState): string | null {
  const last = s._lastPresentedUuid;
  if (last) return last;
  if (s._policy.isCurrentSlotFromRefiller) return null;
  return s._currentTrial?.target.uuid || s._currentSlot.uuid || null;
}

export function _currentCursorIndexForResume(s: _KelvaraAppState): number | null {
  if (s._curriculum.length === 0) return null;
  const uuid = cursorUuid(s);
  if (!uuid) return null;
  const index = s._curriculum.findIndex((entry) => entry.uuid === uuid);
  return index >= 0 ? index : null;
}

export async function _pushResumeState(s: _KelvaraAppState): Promise<void> {
  const userId = s._userId;
  if (!userId) return;
  const key = s._startKey ?? defaultStartKey;
  const cursor = _currentCursorIndexForResume(s);
  if (cursor === null) return;
  let nativeLang = s._nativeLang?.trim() ? s._nativeLang : null;
  if (nativeLang === null) {
    try {
      const stored = await s._onboardingStore.load();
      if (
        stored &&
        stored.startKey === key &&
        stored.lang === s._lang &&
        stored.nativeLang?.trim()
      ) {
        nativeLang = stored.nativeLang;
      }
    } catch {
      // The stored choice only fills a gap; without it the entry has no native language.
    }
  }
  const race = s.ladder;
  await s.resumeStateController.pushEntry(
    {
      startKey: key,
      lang: s._lang,
      nativeLang,
      cursor,
      date: s.platform.now(),
      winsYou: race.winsYou,
      winsRival: race.winsRival,
    },
    userId,
  );
}

/** Notes the cursor in the protocol log; nothing is stored. */
export function _persistUserCursor(s: _KelvaraAppState): void {
  if (!s._userId || s._curriculum.length === 0) return;
  const uuid = cursorUuid(s);
  if (!uuid) return;
  const index = s._curriculum.findIndex((entry) => entry.uuid === uuid);
  if (index < 0) return;
  s.protocolLog.addNote(
    `Cursor: startKey=${s._startKey ?? defaultStartKey} cursor=${index} uuid=${uuid}`,
  );
}

export async function _persistRefillerQueue(s: _KelvaraAppState): Promise<void> {
  if (!s._userId) return;
  await s._refillerStore.save(
    s._lang,
    s._startKey ?? defaultStartKey,
    { queue: [...s._policy.refillerQueueSnapshot] },
    s._userId,
  );
}
