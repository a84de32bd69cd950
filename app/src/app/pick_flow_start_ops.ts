/**
 * The way into the pick flow from the module selection; the flow's screens and the rest of its
 * operations (`pick_flow_ops.ts`) load when it is entered.
 */
import { activeFlavor } from '../flavor_config';
import type { _KelvaraAppState } from './kelvara_app_state';

export function clearPickFields(s: _KelvaraAppState): void {
  s._pickKeysLoading = false;
  s._pickError = null;
  s._pickKeys = [];
  s._pickCurricula.clear();
  s._pickLabels.clear();
  s._pickTitles.clear();
}

/** From the module selection: the pick flow starts with the native-language step. */
export function _enterPickFlow(s: _KelvaraAppState): void {
  if (!activeFlavor.pickModulesEnabled) return;
  s.update(() => {
    clearPickFields(s);
    s._screen = { kind: 'pickNative' };
    s._nativeLang = null;
  });
}
