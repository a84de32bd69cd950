/** Hint packs of the current language pair, and the hint panel of the item on screen. */
import { normalizeLangCode, type HintPack } from '../data/hint_models';
import type { ItemData } from '../data/models';
import { scrollHintPanelIntoView } from '../ui/session/hint_panel';
import type { _KelvaraAppState } from './kelvara_app_state';

/** The hint ids the item lists for the session language. */
export function hintIdsFor(item: ItemData, lang: string): readonly string[] {
  return item.hintRefsByLang[normalizeLangCode(lang)] ?? [];
}

/**
 * Loads the pack of the learner's native language and the session language. Only the answer
 * of the latest call is used, and only while the language pair it was asked for is still the
 * current one. Without a native language the held pack is dropped and nothing is requested.
 */
export async function _loadHintPack(s: _KelvaraAppState, forceRefresh = false): Promise<void> {
  const generation = ++s._hintPackGeneration;
  const native = normalizeLangCode(s._nativeLang);
  const lang = normalizeLangCode(s._lang);
  if (native === '') {
    if (s._hintPack !== null) s.update(() => (s._hintPack = null));
    return;
  }
  const pack = await s.hintsService.loadPack(forceRefresh, native, lang);
  if (!s.mounted || generation !== s._hintPackGeneration) return;
  if (normalizeLangCode(s._nativeLang) !== native || normalizeLangCode(s._lang) !== lang) return;
  s.update(() => (s._hintPack = pack));
  const trial = s._currentTrial;
  if (!pack || !trial || s._openHintUuid !== trial.target.uuid) return;
  if (pack.hintsForIds(hintIdsFor(trial.target, lang)).length === 0) return;
  s.platform.afterFrame(() => _scrollHintPanelIntoView(s));
}

/** Brings the open hint panel into view; nothing when no panel is on screen. */
export function _scrollHintPanelIntoView(s: _KelvaraAppState): void {
  if (!s.mounted) return;
  scrollHintPanelIntoView(globalThis.document);
}

/** The console line of a hint toggle: how many ids the item lists, how many the pack has. */
export function hintItemLine(
  item: ItemData,
  pack: HintPack,
  nativeLang: string | null,
  lang: string,
): string {
  const ids = hintIdsFor(item, lang);
  return (
    `[hints][item] uuid=${item.uuid} l1=${normalizeLangCode(nativeLang)} ` +
    `l2=${normalizeLangCode(lang)} ids=${ids.length} resolved=${pack.hintsForIds(ids).length}`
  );
}
