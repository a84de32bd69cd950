/** Storing the learner's choices, and the pending native-language choice of the module step. */
import { defaultStartKey } from '../logic/start_keys';
import type { _KelvaraAppState } from './kelvara_app_state';

/** Stores languages, module, the race's wins and the tap primer without waiting. */
export function _saveOnboardingSnapshot(s: _KelvaraAppState, startKey: string | null): void {
  const race = s.ladder;
  void s._onboardingStore.save({
    lang: s._lang,
    startKey: startKey ?? s._startKey ?? defaultStartKey,
    nativeLang: s._nativeLang,
    winsYou: race.winsYou,
    winsRival: race.winsRival,
    tapPrimerSeen: s._tapPrimerDismissed,
  });
}

export function _cancelNativeSelectTimer(s: _KelvaraAppState): void {
  s._nativeSelectTimer?.cancel();
  s._nativeSelectTimer = null;
}
