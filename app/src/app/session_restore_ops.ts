/** Continuing a stored session from the start screen. */
import { startCurriculumEntries } from '../data/api_client';
import { emptyPresentationSlot } from '../data/models';
import { sanitizeStartCurriculum } from '../flavor_config';
import { readSessionCache } from '../logic/session_cache_restorer';
import { defaultStartKey } from '../logic/start_keys';
import { _configureLoggerRemote } from './event_log_ops';
import { _initializePresentationPolicy, _maybeApplyUserCurriculumDelta } from './session_start_ops';
import { _updateRivalIdleDays } from './race_ops';
import type { _KelvaraAppState } from './kelvara_app_state';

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
      s._screen = { kind: 'session' };
      s._loading = false;
      s._loadError = null;
      s._sessionEndLogged = false;
      s._presentationToken++;
      s._answerLocked = false;
      s._answeredLeft = null;
      s._policy.reset();
      s._refillerQueueOf = null;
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

/**
 * The curriculum of a continued session. Overlapped loading takes the device's copy at once and
 * refreshes it from the service behind the first trial (the session keeps the copy it started
 * on; the next start reads the refreshed one); without a copy it is loaded from the service.
 */
export async function _ensureCurriculumLoaded(s: _KelvaraAppState): Promise<void> {
  if (s._curriculum.length > 0) return;
  const key = s._startKey ?? defaultStartKey;
  const stored = s._contentLoading.overlapped ? await s._startCurriculumStore.load(key) : null;
  if (stored) {
    s._curriculum = stored;
    _maybeApplyUserCurriculumDelta(s, key);
    void _refreshStoredCurriculum(s, key);
    return;
  }
  try {
    s._curriculum = await s.api.loadStartCurriculum(key, { allowDefaultFallback: true });
    _maybeApplyUserCurriculumDelta(s, key);
    void s._startCurriculumStore.save(key, s._curriculum);
  } catch (error) {
    s._loadErrors.push(`Curriculum-Load nach Cache: ${String(error)}`);
  }
}

async function _refreshStoredCurriculum(s: _KelvaraAppState, key: string): Promise<void> {
  // The start screen has just asked for the same document: its answer refreshes the copy.
  const json = await s._startCurriculumHandOver.take(`${s._host}${s._prefix} ${key}`, () =>
    s.api.loadStartCurriculumJson(key, true),
  );
  const fresh = startCurriculumEntries(json, true);
  if (await s._startCurriculumStore.save(key, fresh)) {
    console.log(`[curriculum][refreshed] key=${key} entries=${fresh.length}`);
  }
}
