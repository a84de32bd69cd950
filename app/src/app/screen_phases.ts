/** Field changes shared by the operations that move between the screen's phases. */
import type { _KelvaraAppState } from './kelvara_app_state';

/** Closes the language, module and native-language selections. */
export function closeSelections(s: _KelvaraAppState): void {
  s._showLangSelector = false;
  s._showStartSelector = false;
  s._showNativeSelector = false;
}

/** Shows the start screen with nothing loading and no error (inside one update). */
export function showStartScreen(s: _KelvaraAppState): void {
  closeSelections(s);
  s._showRestartSplash = true;
  s._loading = false;
  s._loadError = null;
}
