/** Moving between the screen's phases, and opening and closing the routes above them. */
import type { _KelvaraAppState } from './kelvara_app_state';
import { withoutRoute, withRoute, type PlainRouteKind, type RouteKind } from './screen_phase';

/** Shows the start screen with nothing loading and no error (inside one update). */
export function showStartScreen(s: _KelvaraAppState): void {
  s._screen = { kind: 'restartSplash' };
  s._loading = false;
  s._loadError = null;
}

/** Opens `route` above the screen on show, in one update. */
export function openRoute(s: _KelvaraAppState, route: PlainRouteKind): void {
  s.update(() => (s._screen = withRoute(s._screen, route)));
}

/** Closes `route` when it is the topmost one, in one update. */
export function closeRoute(s: _KelvaraAppState, route: RouteKind): void {
  s.update(() => (s._screen = withoutRoute(s._screen, route)));
}

export function _openHistoryPanel(s: _KelvaraAppState): void {
  openRoute(s, 'historyPanel');
}

export function _closeHistoryPanel(s: _KelvaraAppState): void {
  closeRoute(s, 'historyPanel');
}
