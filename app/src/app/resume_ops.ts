/** Into and out of the start screen: leaving a session, starting from the splash, the tap primer. */
import { activeFlavor, sanitizeStartCurriculum } from '../flavor_config';
import { PresentationMode, type TrainingDepthMode } from '../data/models';
import { defaultStartKey } from '../logic/start_keys';
import {
  _primeAudioForUserGesture,
  _primeAudioForUserGestureAsync,
  _stopAllSessionAudioPlayers,
} from './audio_effects';
import { _loadHintPack } from './hint_ops';
import { _clearMountainCelebrationState } from './mountain_celebration_ops';
import { _saveOnboardingSnapshot } from './onboarding_store_ops';
import { _loadLastSessionWins, _updateRestartModuleProgress } from './restart_progress_ops';
import { _persistUserCursor, _pushResumeState } from './session_cache_ops';
import { _recordResumeStartForAck } from './supervisor_feedback_ops';
import {
  _cancelActiveVoice,
  _invalidateActiveSessionFlow,
  loadedSessionPart,
  sessionPartFor,
} from './session_loader';
import type { _KelvaraAppState } from './kelvara_app_state';
import { showStartScreen } from './screen_phase_ops';
import { _setRaceWins } from './race_controller';

/** Leaves the session for the start screen, keeping the place and the tally. */
export async function _exitToResumePanelIfAvailable(s: _KelvaraAppState): Promise<void> {
  // The learner has left: stop the session at once, so no advance, naming start or word plays
  // while the resume state and the log go out (seconds on a slow network).
  _invalidateActiveSessionFlow(s);
  _cancelActiveVoice(s);
  await _stopAllSessionAudioPlayers(s);
  _persistUserCursor(s);
  await _pushResumeState(s);
  const snapshot = await s._onboardingStore.load();
  if (!s.mounted) return;
  const race = s.ladder;
  const lang = snapshot?.lang ?? s._lang;
  const startKey = sanitizeStartCurriculum(snapshot?.startKey ?? s._startKey ?? defaultStartKey);
  const nativeLang = snapshot ? snapshot.nativeLang : s._nativeLang;
  const winsYou = snapshot?.winsYou ?? race.winsYou;
  const winsRival = snapshot?.winsRival ?? race.winsRival;
  await _flushExitLogsForLumeno(s);
  s.update(() => {
    _clearMountainCelebrationState(s);
    _invalidateActiveSessionFlow(s);
    s._lang = lang;
    s._startKey = startKey;
    s._nativeLang = nativeLang;
    showStartScreen(s);
    s._sessionStart = null;
    s._sessionEndLogged = true;
    s._currentTrial = null;
    s._lastTrial = null;
    s._advancePending = false;
    s._currentSlot = { mode: PresentationMode.comprehension, uuid: '' };
  });
  void _loadHintPack(s, false);
  _setRaceWins(s, winsRival, winsYou);
  await _loadLastSessionWins(s);
  await _updateRestartModuleProgress(s);
}

/** Ends or flushes the event-log session on the way out, as the flavor wants it. */
export async function _flushExitLogsForLumeno(s: _KelvaraAppState): Promise<void> {
  if (!s._loggingEnabled) return;
  const running = s._sessionStart !== null && !s._sessionEndLogged;
  await s.logger.leaveToResumePanel(activeFlavor.id, running);
}

/** The start control of the start screen (and Enter there). */
export async function _handleResumeStartGesture(s: _KelvaraAppState): Promise<void> {
  _primeAudioForUserGesture(s);
  // Enter and a tap on the start arrow can arrive together: the session starts once.
  if (s._resumeStartRunning) return;
  s._resumeStartRunning = true;
  try {
    _recordResumeStartForAck(s);
    await _startFromSplash(s);
  } finally {
    s._resumeStartRunning = false;
  }
}

export async function _startFromSplash(s: _KelvaraAppState): Promise<void> {
  const part = await sessionPartFor(s, () => _startFromSplash(s));
  if (!part || (await part._restoreFromCache(s))) return;
  s.update(() => (s._screen = { kind: 'session' }));
  await part._loadInitial(s);
}

export function _openModuleSelectorFromResume(s: _KelvaraAppState): void {
  s.update(() => {
    s._screen = { kind: 'startSelector' };
    s._pickKeysLoading = false;
    s._pickError = null;
  });
}

export function _selectTrainingDepthMode(s: _KelvaraAppState, mode: TrainingDepthMode): void {
  if (mode === s._trainingDepthMode) return;
  s.update(() => {
    s._trainingDepthMode = mode;
    // A policy made later takes the mode from the field.
    loadedSessionPart(s)?._applyTrainingDepthMode(s);
  });
}

/** The learner dismissed the first-run tap primer (by a tap, or its timer ran out). */
export async function _dismissTapPrimer(s: _KelvaraAppState, byTap: boolean): Promise<void> {
  if (!s._tapPrimerVisible) return;
  const token = s._presentationToken;
  if (byTap) await _primeAudioForUserGestureAsync(s, 'tap-primer');
  if (!s.mounted || token !== s._presentationToken) return;
  s.update(() => {
    s._tapPrimerVisible = false;
    s._tapPrimerDismissed = true;
  });
  _saveOnboardingSnapshot(s, null);
  // The tap primer is part of a session, whose code is there.
  await loadedSessionPart(s)?._startTrial(s, token);
}
