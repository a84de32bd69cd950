/** Start-up, life cycle and disposal of the application state. */
import { sanitizeStartCurriculum } from '../flavor_config';
import { mostRecentEntry } from '../data/resume_state';
import { _configureLoggerRemote } from './event_log_ops';
import { _persistRefillerQueue, _persistUserCursor, _pushResumeState } from './session_cache_ops';
import { _loadLastSessionWins, _updateRestartModuleProgress } from './restart_progress_ops';
import { _loadSavedOnboarding } from './onboarding_ops';
import { _loadLearnerSettings } from './learner_settings_ops';
import { _saveOnboardingSnapshot } from './onboarding_store_ops';
import { _loadHintPack } from './hint_ops';
import { createAppServices, applyAppServices } from './app_services';
import { PresentationProtocolLog } from '../logic/presentation_protocol_log';
import { _setRaceWins } from './race_controller';
import { disposeSessionPart, loadedSessionPart } from './session_loader';
import {
  _clearMountainCelebrationState,
  _loadMountainThemeCycle,
} from './mountain_celebration_ops';
import type { _KelvaraAppState, AppLifecycleState } from './kelvara_app_state';
import { showStartScreen } from './screen_phase_ops';
import { _checkForAppUpdateAtStartup, _onShellUpdateReady } from './app_update_ops';
import { _handleInactivityBadgeOnAppResumed } from './reminder_ops';
import {
  _refreshHistoryPanelIndicator,
  _restoreHistoryPanelDraft,
} from './history_panel_startup_ops';

function runDetached(label: string, work: Promise<unknown>): void {
  work.catch((error: unknown) => console.log(`[${label}][error] ${String(error)}`));
}

/** The start-up sequence; the asynchronous steps run side by side and are not waited for. */
export function initState(s: _KelvaraAppState): void {
  s._started = true;
  s.logger = s.platform.eventLogger;
  s.protocolLog = new PresentationProtocolLog(s.platform.now);
  // The session's controllers come with its code (`session_loader.ts`).
  s._lifetime.onEnd(() => disposeSessionPart(s));
  // Registered after the controllers, so the session end is logged once they have stopped.
  s._lifetime.onEnd(() => {
    if (s._loggingEnabled) runDetached('logger', s.logger.endSession());
  });
  applyAppServices(s, createAppServices(s.platform, s._host, s._prefix));
  runDetached('badge', _handleInactivityBadgeOnAppResumed(s));
  const shellUpdates = s.platform.shellUpdates;
  if (shellUpdates) s._lifetime.onEnd(shellUpdates.onUpdateReady(() => _onShellUpdateReady(s)));
  runDetached('logger', _initLogger(s));
  runDetached('user-identity', _initUserId(s));
  _refreshHistoryPanelIndicator(s);
  runDetached('learner-settings', _loadLearnerSettings(s));
  runDetached('onboarding', _loadSavedOnboarding(s));
  runDetached('mountain-theme', _loadMountainThemeCycle(s));
  runDetached('update', _checkForAppUpdateAtStartup(s));
}

export async function _initLogger(s: _KelvaraAppState): Promise<void> {
  try {
    await s.logger.init();
    s._loggingEnabled = true;
    _configureLoggerRemote(s);
  } catch (error) {
    s._loggingEnabled = false;
    console.log(`[logger][init-error] ${String(error)}`);
  }
}

export async function _initUserId(s: _KelvaraAppState): Promise<void> {
  try {
    const userId = await s._userIdentity.loadOrCreate();
    if (!s.mounted) return;
    s.update(() => (s._userId = userId));
    // The draft and the server's consent load beside the rest, which does not wait for them.
    runDetached('history-draft', _restoreHistoryPanelDraft(s));
    await s._userDeltaStore.delete(userId);
    s.protocolLog.setUserId(userId);
    _configureLoggerRemote(s);
    if (s._showRestartSplash) await _updateRestartModuleProgress(s);
    await _loadResumeStateFallback(s);
  } catch (error) {
    console.log(`[user-identity][init][error] ${String(error)}`);
  }
}

/** A device without a local session but with a server resume state opens on the start screen. */
export async function _loadResumeStateFallback(s: _KelvaraAppState): Promise<void> {
  const userId = s._userId;
  if (!userId) return;
  const state = await s.resumeStateController.fetchAndSet(userId);
  if (!state || state.entries.length === 0) return;
  const entry = mostRecentEntry(state);
  if (!entry || !s.mounted || !s._showLangSelector || s._showRestartSplash) return;
  const cache = await s._sessionCacheStore.load();
  if (cache || !s.mounted) return;
  const startKey = sanitizeStartCurriculum(entry.startKey);
  s.update(() => {
    s._lang = entry.lang || s._lang;
    s._nativeLang = entry.nativeLang;
    s._startKey = startKey;
    showStartScreen(s);
  });
  void _loadHintPack(s, false);
  _setRaceWins(s, entry.winsRival ?? 0, entry.winsYou ?? 0);
  _saveOnboardingSnapshot(s, startKey);
  await _loadLastSessionWins(s);
  await _updateRestartModuleProgress(s);
}

export function didChangeAppLifecycleState(s: _KelvaraAppState, state: AppLifecycleState): void {
  if (state === 'paused' || state === 'detached') {
    runDetached('progress-snapshot', _persistProgressSnapshot(s));
  } else if (state === 'resumed') {
    runDetached('badge', _handleInactivityBadgeOnAppResumed(s));
    runDetached('update', s.platform.shellUpdates?.checkForUpdate() ?? Promise.resolve());
    // Before a session has loaded its code, no naming trial waits for the microphone.
    if (loadedSessionPart(s)) {
      runDetached('mic-recheck', s.namingRunner._recheckMicPermissionAfterResume());
    }
    runDetached('mountain-theme', _loadMountainThemeCycle(s));
  }
}

/** Pushes the resume state and stores the cursor and refiller queue, never twice at once. */
export async function _persistProgressSnapshot(s: _KelvaraAppState): Promise<void> {
  if (s._progressSnapshotRunning) return;
  s._progressSnapshotRunning = true;
  try {
    await _pushResumeState(s);
    _persistUserCursor(s);
    await _persistRefillerQueue(s);
  } finally {
    s._progressSnapshotRunning = false;
  }
}

/** Ends everything the state started: timers, listeners, controllers, players, the log session. */
export function dispose(s: _KelvaraAppState): void {
  if (s._disposed) return;
  s._disposed = true;
  _clearMountainCelebrationState(s);
  s._lifetime.end();
}
