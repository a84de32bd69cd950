/** The conversation page inside the app, and the way back from it to the start screen. */
import { activeFlavor } from '../flavor_config';
import { resolveReturnUri } from '../logic/convora_return';
import type { _KelvaraAppState } from './kelvara_app_state';
import { _exitToResumePanelIfAvailable } from './resume_ops';

/**
 * The page the conversation page returns to: a small page of the app's own origin, so the frame
 * that shows it can be read, and nothing of the app starts inside the frame.
 */
export function convoraReturnAddress(
  baseUrl: string = import.meta.env?.BASE_URL ?? '/',
  pageAddress: string = globalThis.location?.href ?? 'http://127.0.0.1/',
): string {
  return new URL('convora_return.html', new URL(baseUrl, pageAddress)).toString();
}

/** Opens the conversation page above the screen on show. */
export function _openConvora(s: _KelvaraAppState, address: string): void {
  if (!s.mounted) return;
  s.update(() => (s._screen = { kind: 'convora', address, under: s._screen }));
}

/** Where the page at `address` returns to (its "return_to", else the project's home page). */
export function _convoraReturnUri(address: string): string {
  return resolveReturnUri(address, activeFlavor.homePage);
}

/** The page is done (return address, close, back): back to the start screen. */
export function _closeConvora(s: _KelvaraAppState): Promise<void> {
  return _exitToResumePanelIfAvailable(s);
}
