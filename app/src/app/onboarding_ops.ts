/** The phases before a session: languages, module, native language; and their reset. */
import { isPickManifestKey, sanitizeStartCurriculum } from '../flavor_config';
import { startCurriculumKeyWithLangSuffix } from '../logic/start_keys';
import { emptyPresentationSlot } from '../data/models';
import { _primeAudioForUserGesture, _stopAllSessionAudioPlayers } from './audio_effects';
import { _loadHintPack, _scrollHintPanelIntoView, hintItemLine } from './hint_ops';
import { _loadLastSessionWins, _updateRestartModuleProgress } from './restart_progress_ops';
import { _cancelNativeSelectTimer } from './onboarding_store_ops';
import { prepareEventLogAppends } from './event_log_ops';
import { _setRaceWins } from './race_controller';
import {
  _cancelActiveVoice,
  _invalidateActiveSessionFlow,
  _loadInitial,
  loadedSessionPart,
  preloadSessionPart,
} from './session_loader';
import { _clearMountainCelebrationState } from './mountain_celebration_ops';
import type { _KelvaraAppState } from './kelvara_app_state';
import { showStartScreen } from './screen_phase_ops';

export const nativeSelectTimeoutMs = 8000;

export function _onSelectLang(s: _KelvaraAppState, code: string): void {
  _primeAudioForUserGesture(s);
  // The session follows the next two choices: its code loads now unless the page's idle time
  // has loaded it already, and the log gets ready for the session's first line.
  void preloadSessionPart(s);
  prepareEventLogAppends(s);
  s.update(() => {
    s._lang = code;
    s._screen = { kind: 'startSelector' };
    s._startKey = null;
    s._nativeLang = null;
    s._hintPack = null;
    s._openHintUuid = null;
  });
}

export function _onSelectStart(s: _KelvaraAppState, key: string): void {
  const startKey = sanitizeStartCurriculum(key);
  _cancelNativeSelectTimer(s);
  // A learner who reads slowly may turn the automatic choices off: then the screen waits.
  if (s._learnerSettings.autoChoices) {
    s._nativeSelectTimer = s._lifetime.setTimeout(() => {
      s._nativeSelectTimer = null;
      if (s.mounted && s._showNativeSelector) void _onSelectNative(s, null, startKey);
    }, nativeSelectTimeoutMs);
  }
  s.update(() => {
    s._screen = { kind: 'nativeSelector' };
    s._startKey = startKey;
  });
  // The session starts after the next choice (or on its own after a while): its code is asked
  // for now, when it has not come yet.
  void preloadSessionPart(s);
  // The session start that follows the native language asks for this module's curriculum
  // (explicitly, so without the default fallback): ask now, while the learner chooses.
  if (s._contentLoading.overlapped) {
    const resolvedKey = isPickManifestKey(startKey)
      ? startKey
      : startCurriculumKeyWithLangSuffix(startKey, s._lang);
    s._curriculumPrefetch.start(s.api, { resolvedKey, baseKey: startKey }, false);
  }
}

export async function _onSelectNative(
  s: _KelvaraAppState,
  code: string | null,
  startKey: string | null,
): Promise<void> {
  _cancelNativeSelectTimer(s);
  s.update(() => {
    s._nativeLang = code;
    s._screen = { kind: 'session' };
    s._hintPack = null;
    s._openHintUuid = null;
  });
  void _loadHintPack(s, true);
  await _loadInitial(s, { startKey: sanitizeStartCurriculum(startKey), showTapPrimer: true });
}

export async function _restartOnboarding(s: _KelvaraAppState): Promise<void> {
  await s._onboardingStore.clear();
  await s._sessionCacheStore.clear();
  if (s._userId) await s._userDeltaStore.delete(s._userId);
  s.update(() => {
    s._tapPrimerDismissed = false;
    s._screen = { kind: 'langSelector' };
    s._loading = false;
    s._loadError = null;
    s._userDelta = null;
    s._userDeltaApplied = true;
    s._curriculum = [];
    s._curriculumOffset = 0;
    s._trialBuffer.reset();
    s._loadedItems.clear();
    s._trialIndex = 0;
    s._currentTrial = null;
    s._lastTrial = null;
    s._advancePending = false;
    s._currentSlot = emptyPresentationSlot;
    s._pendingSlot = null;
    // A policy made later starts empty.
    if (loadedSessionPart(s)) s._policy.reset();
    s._refillerQueueOf = null;
  });
}

export async function _exitToOpeningPanel(s: _KelvaraAppState): Promise<void> {
  _cancelActiveVoice(s);
  await _stopAllSessionAudioPlayers(s);
  if (s._loggingEnabled && s._sessionStart !== null && !s._sessionEndLogged)
    void s.logger.endSession();
  s.update(() => {
    _clearMountainCelebrationState(s);
    _invalidateActiveSessionFlow(s);
    s._screen = { kind: 'langSelector' };
    s._loading = false;
    s._loadError = null;
    s._sessionStart = null;
    s._sessionEndLogged = true;
    s._currentTrial = null;
    s._lastTrial = null;
    s._advancePending = false;
    s._currentSlot = emptyPresentationSlot;
  });
}

/** A returning learner (a stored snapshot) starts on the start screen. */
export async function _loadSavedOnboarding(s: _KelvaraAppState): Promise<void> {
  const snapshot = await s._onboardingStore.load();
  if (!snapshot || !s.mounted) return;
  s.update(() => {
    s._lang = snapshot.lang;
    s._startKey = sanitizeStartCurriculum(snapshot.startKey);
    s._nativeLang = snapshot.nativeLang;
    s._tapPrimerDismissed = snapshot.tapPrimerSeen;
    showStartScreen(s);
  });
  void _loadHintPack(s, false);
  _setRaceWins(s, snapshot.winsRival, snapshot.winsYou);
  await _loadLastSessionWins(s);
  await _updateRestartModuleProgress(s);
}

/** The learner's phonetics toggle: hide for all items, or show again for the next 40 trials. */
export function _togglePhoneticsForAllItems(s: _KelvaraAppState, shown: boolean): void {
  s.update(() => {
    s._phoneticsHidden = shown;
    s._phoneticsCountdown = shown ? 0 : 40;
  });
}

/** Opens or closes the hint panel of the item on screen; an opened panel is scrolled into view. */
export function _toggleHintsForCurrent(s: _KelvaraAppState): void {
  const trial = s._currentTrial;
  if (!trial) return;
  const item = trial.target;
  const opening = s._openHintUuid !== item.uuid;
  s.update(() => (s._openHintUuid = opening ? item.uuid : null));
  if (opening) s.platform.afterFrame(() => _scrollHintPanelIntoView(s));
  if (s._hintPack) console.log(hintItemLine(item, s._hintPack, s._nativeLang, s._lang));
}
