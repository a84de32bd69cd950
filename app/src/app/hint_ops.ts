/**
 * Hint packs of the current language pair. The hints service is not part of the app yet: no
 * pack is loaded, so the session screen offers no hint button.
 */
import type { _KelvaraAppState } from './kelvara_app_state';

export async function _loadHintPack(s: _KelvaraAppState, _forceRefresh: boolean): Promise<void> {
  s._hintPackGeneration++;
}
