/**
 * The update offer. The Android package asks the release endpoint once per check cycle (start-up,
 * and again after the settings change the host); the web build hears from its service worker.
 * Either way the answer lands in `_updateInfo`, and one dialog offers it once per cycle, on a
 * screen before a session: never in the middle of one.
 */
import type { _KelvaraAppState } from './kelvara_app_state';
import { basePhase, isRoute } from './screen_phase';
import { closeRoute, openRoute } from './screen_phase_ops';

const offerPhases = new Set(['langSelector', 'startSelector', 'restartSplash']);

/** A download address the launcher may open: an http(s) address. */
function isDownloadAddress(text: string): boolean {
  try {
    return ['http:', 'https:'].includes(new URL(text).protocol);
  } catch {
    return false;
  }
}

function buildNumberAsInt(build: string): number | null {
  const trimmed = build.trim();
  return /^\d+$/.test(trimmed) ? Number.parseInt(trimmed, 10) : null;
}

/** The release check of the Android package; runs once per check cycle. */
export async function _checkForAppUpdateAtStartup(s: _KelvaraAppState): Promise<void> {
  if (s._updateCheckStarted) return;
  s._updateCheckStarted = true;
  try {
    const { version, buildNumber, androidPackage } = s.platform.packageInfo;
    s._installedVersion = `${version.trim()} (${buildNumber.trim()})`;
    // The web build has no package to download: its offer comes from the service worker.
    if (!androidPackage) return;
    const info = await s.appUpdateService.checkForAndroidUpdate(
      buildNumberAsInt(buildNumber),
      version,
    );
    if (!info || !s.mounted) return;
    s.update(() => (s._updateInfo = { kind: 'package', info }));
    s.platform.afterFrame(() => _showUpdateDialogIfNeeded(s));
  } catch (error) {
    console.log(`[update][check-error] ${String(error)}`);
  }
}

/** The service worker has installed a new version: offer to reload into it. */
export function _onShellUpdateReady(s: _KelvaraAppState): void {
  if (!s.mounted) return;
  s.update(() => (s._updateInfo = { kind: 'reload' }));
  _showUpdateDialogIfNeeded(s);
}

/** Opens the offer when there is one, it was not shown in this cycle and no session is on. */
export function _showUpdateDialogIfNeeded(s: _KelvaraAppState): void {
  if (!s._updateInfo || s._updateDialogShown || !s.mounted) return;
  if (isRoute(s._screen) || !offerPhases.has(basePhase(s._screen).kind)) return;
  s._updateDialogShown = true;
  openRoute(s, 'updateOffer');
}

/**
 * The learner's answer. Called from the button's handler, so opening the download happens
 * within the gesture (a browser blocks it otherwise).
 */
export function _answerUpdateOffer(s: _KelvaraAppState, accept: boolean): void {
  closeRoute(s, 'updateOffer');
  const offer = s._updateInfo;
  if (!accept || !offer) return;
  if (offer.kind === 'reload') {
    s.platform.shellUpdates?.applyUpdate();
  } else if (isDownloadAddress(offer.info.downloadUrl)) {
    void s.platform.launcher.open(offer.info.downloadUrl);
  }
}

/** A new check cycle after the settings changed the host: the offer may come again. */
export function _restartUpdateCheckCycle(s: _KelvaraAppState): void {
  s._updateCheckStarted = false;
  s._updateDialogShown = false;
  // A new web version waiting for a reload does not depend on the host: it stays on offer.
  if (s._updateInfo?.kind === 'package') s._updateInfo = null;
  void _checkForAppUpdateAtStartup(s);
}
