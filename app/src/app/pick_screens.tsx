/** The pick flow's screens bound to the state: native language, module list, word mapping. */
import { useCallback, type ReactNode } from 'react';
import type { CurriculumEntry } from '../data/models';
import { NativeLangSelector } from '../ui/native_lang_selector';
import { PickMappingScreen } from '../ui/pick_mapping_screen';
import { PickMenu, type PickMenuRow } from '../ui/pick_menu';
import { pickText } from '../ui/pick_texts';
import type { _KelvaraAppState } from './kelvara_app_state';
import type { ScreenProps } from './screen_props';
import {
  _cancelPickFlow,
  _closePickMapping,
  _friendlyPickTitle,
  _onSelectPickNative,
  _openPickMapping,
  _pickEntries,
  _pickNativeLanguage,
  _pickRowTexts,
  _startPickGame,
} from './pick_flow_ops';

/**
 * The components read the state anew on each render and hand the learner's choices to the pick
 * operations, which change `s._screen` and the pick fields. Promises of the operations are dropped
 * with `void` where the screen has no use for them.
 */
export function PickNativePhase({ s }: ScreenProps): ReactNode {
  return <NativeLangSelector lang={s._lang} onSelect={(code) => void _onSelectPickNative(s, code)} />;
}

/** A module's title: the index's title, else its first word once known, else its key made readable. */
export function pickMenuRow(s: _KelvaraAppState, key: string, uiLang: string): PickMenuRow {
  // With no label stored for the key, `loading` is false and `word` is null, so the title falls
  // through to the index title or the key.
  const label = s._pickLabels.get(key);
  const loading = label?.status === 'loading';
  const word = label?.status === 'done' ? label.value : null;
  const indexTitle = s._pickTitles.get(key) ?? null;
  const title = indexTitle ?? word ?? _friendlyPickTitle(key);
  // With index title "Obst" and word "apple" the subtitle is "apple …". Without an index title the
  // word is already the title, so the subtitle stays null.
  const subtitle = loading
    ? pickText('titleLoading', uiLang)
    : indexTitle !== null && word !== null && word !== indexTitle
      ? `${word} …`
      : null;
  return { key, title, subtitle };
}

export function PickMenuPhase({ s }: ScreenProps): ReactNode {
  const uiLang = _pickNativeLanguage(s);
  return (
    <PickMenu
      loading={s._pickKeysLoading}
      error={s._pickError}
      rows={s._pickKeys.map((key) => pickMenuRow(s, key, uiLang))}
      nativeLang={s._nativeLang}
      lang={s._lang}
      uiLang={uiLang}
      onCancel={() => _cancelPickFlow(s)}
      onStart={(key) => void _startPickGame(s, key)}
      onOpenMapping={(key) => _openPickMapping(s, key)}
    />
  );
}

export function PickMappingRoute({ s, phase }: ScreenProps): ReactNode {
  const key = phase.kind === 'pickMapping' ? phase.key : '';
  // Keeps one function identity across renders for as long as the state object is the same.
  const loadRowTexts = useCallback((entry: CurriculumEntry) => _pickRowTexts(s, entry), [s]);
  // Unlike the menu row, this skips the loaded word: without an index title the heading comes
  // straight from the key.
  const title = s._pickTitles.get(key) ?? _friendlyPickTitle(key);
  // The React key remounts the screen when the module changes. `_pickEntries` runs on every render
  // but returns the kept promise, so rendering again starts no second request.
  return (
    <PickMappingScreen
      key={key}
      title={title}
      entries={_pickEntries(s, key)}
      loadRowTexts={loadRowTexts}
      uiLang={_pickNativeLanguage(s)}
      onStart={() => _startPickGame(s, key)}
      onBack={() => _closePickMapping(s)}
    />
  );
}
