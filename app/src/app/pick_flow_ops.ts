/**
 * The pick flow: native language, the list of pick modules, a module's word mapping, and the
 * start of a session on one module (its key is the start key of the initial load).
 */
import { activeFlavor } from '../flavor_config';
import type { CurriculumEntry } from '../data/models';
import type { PickManifestRowTexts } from '../data/pick_manifest_service';
import { PendingValue } from '../logic/pending_value';
import { friendlyPickTitle } from '../logic/pick_titles';
import type { _KelvaraAppState } from './kelvara_app_state';
import { withoutRoute } from './screen_phase';
import { _loadInitial } from './session_loader';
import { clearPickFields } from './pick_flow_start_ops';

/** The learner chose a native language (null: none) in the pick flow; the modules load. */
export async function _onSelectPickNative(s: _KelvaraAppState, code: string | null): Promise<void> {
  s.update(() => {
    clearPickFields(s);
    s._nativeLang = code;
    s._screen = { kind: 'pickMenu' };
    s._pickKeysLoading = true;
  });
  await _loadPickManifestKeys(s);
}

/** Loads the module list and starts one label request per module. */
export async function _loadPickManifestKeys(s: _KelvaraAppState): Promise<void> {
  const service = s.pickManifestService;
  try {
    const index = await service.fetchManifestIndex();
    if (!s.mounted || !s._pickFlowActive) return;
    const labelLang = s._nativeLang ?? s._lang;
    const labels = new Map<string, PendingValue<string>>();
    for (const { key } of index) {
      // A label that arrives redraws its row; a failed one leaves the readable title.
      const request = service.previewLabel(key, labelLang, s._lang);
      labels.set(key, new PendingValue(request, () => s.mounted && s.notify()));
    }
    s.update(() => {
      s._pickKeys = index.map((entry) => entry.key);
      s._pickTitles.clear();
      for (const { key, title } of index) if (title) s._pickTitles.set(key, title);
      s._pickLabels.clear();
      for (const [key, label] of labels) s._pickLabels.set(key, label);
      s._pickKeysLoading = false;
    });
  } catch (error) {
    if (!s.mounted) return;
    s.update(() => {
      s._pickKeysLoading = false;
      s._pickError = String(error instanceof Error ? error.message : error);
    });
  }
}

/** The readable title of a module key: "pick_food_and_drink.json" reads "Food And Drink". */
export function _friendlyPickTitle(key: string): string {
  return friendlyPickTitle(key);
}

/** Leaves the pick flow; with `showStart` back to the module selection. */
export function _resetPickSelection(s: _KelvaraAppState, showStart = false): void {
  if (!s.mounted) return;
  s.update(() => {
    clearPickFields(s);
    if (showStart) {
      s._screen = { kind: 'startSelector' };
      s._nativeLang = null;
    } else {
      s._screen = withoutRoute(s._screen, 'pickMapping');
    }
  });
}

export function _cancelPickFlow(s: _KelvaraAppState): void {
  _resetPickSelection(s, true);
}

/** Starts a session on the module (the key becomes the start key and survives a reload). */
export async function _startPickGame(s: _KelvaraAppState, key: string): Promise<void> {
  if (!activeFlavor.pickModulesEnabled) return;
  _resetPickSelection(s);
  await _loadInitial(s, { startKey: key, showTapPrimer: true });
}

/** The module's entries, requested once per pick flow. */
export function _pickEntries(s: _KelvaraAppState, key: string): Promise<CurriculumEntry[]> {
  let request = s._pickCurricula.get(key);
  if (!request) {
    request = s.pickManifestService.loadFullManifestEntries(key);
    // Shown by the mapping page; an unobserved failure must not reach the global handler.
    request.catch(() => {});
    s._pickCurricula.set(key, request);
  }
  return request;
}

/** Opens the word mapping of a module above the pick menu. */
export function _openPickMapping(s: _KelvaraAppState, key: string): void {
  void _pickEntries(s, key);
  s.update(() => (s._screen = { kind: 'pickMapping', key, under: s._screen }));
}

export function _closePickMapping(s: _KelvaraAppState): void {
  s.update(() => (s._screen = withoutRoute(s._screen, 'pickMapping')));
}

/** The native language the pick screens show: the learner's, else the learning language. */
export function _pickNativeLanguage(s: _KelvaraAppState): string {
  return s._nativeLang ?? s._lang;
}

/** One row of the mapping; without a native language of its own the row shows only L2. */
export function _pickRowTexts(
  s: _KelvaraAppState,
  entry: CurriculumEntry,
): Promise<PickManifestRowTexts> {
  const native = _pickNativeLanguage(s);
  return s.pickManifestService.fetchRowTexts(entry, s._lang, native === s._lang ? null : native);
}
