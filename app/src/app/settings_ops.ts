/** The settings dialog for the service address, and the progress dashboard page. */
import { _stopAllSessionAudioPlayers } from './audio_effects';
import { applyAppServices, createAppServices } from './app_services';
import { _loadHintPack } from './hint_ops';
import { _clearMountainCelebrationState } from './mountain_celebration_ops';
import { _persistUserCursor } from './session_cache_ops';
import { _configureLoggerRemote } from './event_log_ops';
import {
  _cancelActiveVoice,
  _finishSession,
  _invalidateActiveSessionFlow,
  _loadInitial,
} from './session_loader';
import type { _KelvaraAppState } from './kelvara_app_state';
import { closeRoute, openRoute } from './screen_phase_ops';
import { _restartUpdateCheckCycle } from './app_update_ops';

/** The path prefix as the services use it: "/api" when empty, always with a leading "/". */
export function normalizedPrefix(prefix: string): string {
  const trimmed = prefix.trim();
  if (trimmed === '') return '/api';
  return trimmed.startsWith('/') ? trimmed : `/${trimmed}`;
}

/** Opens the dialog "Worker-URL anpassen"; its result comes back through `_applySettingsResult`. */
export function _openSettings(s: _KelvaraAppState): void {
  openRoute(s, 'settings');
}

/**
 * The dialog closed: null (cancelled) or an empty host changes nothing; otherwise the services
 * are rebuilt on the new host and prefix and the session starts again.
 */
export async function _applySettingsResult(
  s: _KelvaraAppState,
  result: { host: string; prefix: string } | null,
): Promise<void> {
  closeRoute(s, 'settings');
  const host = result?.host.trim() ?? '';
  if (!result || host === '' || !s.mounted) return;
  const prefix = normalizedPrefix(result.prefix);
  s.update(() => {
    s._host = host;
    s._prefix = prefix;
    applyAppServices(s, createAppServices(s.platform, host, prefix));
  });
  _configureLoggerRemote(s);
  _restartUpdateCheckCycle(s);
  void _loadHintPack(s, true);
  await _loadInitial(s);
}

/** The trophy button and the menu entry "Open player dashboard". */
export async function _dashboardAction(s: _KelvaraAppState): Promise<void> {
  s._mountainCelebrationTimer?.cancel();
  _persistUserCursor(s);
  if (!s._sessionEndLogged) _finishSession(s);
  await _openDashboardPreview(s);
}

export async function _openDashboardPreview(s: _KelvaraAppState): Promise<void> {
  if (s.mounted) s.update(() => _clearMountainCelebrationState(s));
  _invalidateActiveSessionFlow(s);
  _cancelActiveVoice(s);
  await _stopAllSessionAudioPlayers(s);
  if (!s.mounted) return;
  s._dashboardPreviewCount++;
  openRoute(s, 'dashboard');
}

export function _closeDashboardPreview(s: _KelvaraAppState): void {
  closeRoute(s, 'dashboard');
}
