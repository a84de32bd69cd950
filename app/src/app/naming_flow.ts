/** The state's naming operations: the naming flow runner does the work on the state. */
import type { _KelvaraAppState } from './kelvara_app_state';

/**
 * Keeps no naming state of its own: each function takes the app state and passes the call,
 * arguments unchanged, to the runner in `s.namingRunner`. The runner must therefore be set before
 * the first call here.
 */
export function _isNamingTrial(s: _KelvaraAppState): boolean {
  return s.namingRunner._isNamingTrial();
}

export function _scheduleNamingAutoStart(s: _KelvaraAppState, token: number): void {
  s.namingRunner._scheduleNamingAutoStart(token);
}

/**
 * Returns the runner's own promise, so the caller sees when it settles and has to handle a
 * rejection.
 */
export function _primeMicAndStart(s: _KelvaraAppState): Promise<void> {
  return s.namingRunner._primeMicAndStart();
}

export function _startNamingFlowFromKeyboard(s: _KelvaraAppState): Promise<void> {
  return s.namingRunner._startNamingFlowFromKeyboard();
}

export function _continueWithoutMicNaming(s: _KelvaraAppState, reason: string): Promise<void> {
  return s.namingRunner._continueWithoutMicNaming(reason);
}

export function _toggleNamingPauseResume(s: _KelvaraAppState): void {
  s.namingRunner._toggleNamingPauseResume();
}

export function _openMicSettings(s: _KelvaraAppState): Promise<void> {
  return s.namingRunner._openMicSettings();
}

/**
 * The runner's method has a different name here, so a search for this one finds only the wrapper.
 */
export function _recheckMicOnResume(s: _KelvaraAppState): Promise<void> {
  return s.namingRunner._recheckMicPermissionAfterResume();
}
