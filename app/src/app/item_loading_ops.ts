/** The session's item loads: one load per item, its requests queued by what needs it first. */
import type { CurriculumEntry, ItemData } from '../data/models';
import type { _KelvaraAppState } from './kelvara_app_state';

/** The item of a curriculum entry in the session's language pair (shared with other callers). */
export function _loadSessionItem(
  s: _KelvaraAppState,
  entry: CurriculumEntry,
  priority: number,
): Promise<ItemData> {
  return s._itemLoads.load(entry, s._lang, s._nativeLang, priority);
}

/** A new session: earlier loads, their pending results and the batches behind a trial are dropped. */
export function _resetSessionItemLoads(s: _KelvaraAppState): void {
  s._itemLoads.clear();
  s._itemApply.clear();
  s._initialBatches = null;
}
