/** The word with its phonetics and native text, and the phonetic, audio-hint and hint buttons. */
import type { ReactNode } from 'react';
import { Icon } from '../icons';
import { AssetImage } from '../images';
import { uiLabel } from '../ui_labels';
import { textDirection } from '../ui_text';
import { _HintPanel } from './hint_panel';
import type { HintView } from './session_view_model';

/**
 * Keeps no state: the props decide on each render what appears, and a tap only reports through a
 * callback, so a change shows once the caller passes new props. WordCard first works out which
 * texts and buttons are due and returns null when there are none. Otherwise it lays out word,
 * native text, button row and hint panel in that order. The word is marked with lang and the
 * native text with nativeLang, each with its own writing direction.
 */
export interface WordCardProps {
  readonly text: string;
  readonly phonetic: string | null;
  readonly nativeText: string | null;
  readonly wordVisible: boolean;
  readonly phoneticsAvailable: boolean;
  /**
   * Handed back unchanged to onTogglePhonetics, so the receiver gets the current state and has to
   * invert it itself.
   */
  readonly phoneticsShown: boolean;
  readonly nativeShown: boolean;
  readonly audioHintButtonShown: boolean;
  readonly hintButtonShown: boolean;
  readonly hintPanelOpen: boolean;
  /**
   * Arrives ready-made from the caller and serves as the button's name, its tooltip and the label
   * of the hint panel.
   */
  readonly hintLabel: string;
  readonly hints: readonly HintView[];
  readonly lang: string;
  readonly nativeLang: string | null;
  /** `_togglePhoneticsForAllItems(shown)`, given whether phonetics are shown now. */
  readonly onTogglePhonetics: (shown: boolean) => void;
  /** `_playHintAudioForItem(target)`. */
  readonly onAudioHint: () => void;
  /** `_toggleHintsForCurrent`. */
  readonly onToggleHints: () => void;
}

export function WordCard(p: WordCardProps): ReactNode {
  // Hiding the word also hides its phonetic button. The button does not depend on the phonetic
  // text itself: with phonetic null it still appears, but no phonetics are drawn beside the word.
  const phoneticButton = p.wordVisible && p.phoneticsAvailable;
  // Decides both whether the button row is drawn and whether the card exists without any text. An
  // open hint panel is not counted, so it does not keep the card on screen by itself.
  const anyButton = phoneticButton || p.audioHintButtonShown || p.hintButtonShown;
  // Button names follow the native language and fall back to the language of the word, for example
  // nativeLang null and lang "de" give "de".
  const uiLang = p.nativeLang ?? p.lang;
  // Null and an empty string both count as no native text, so neither leaves an empty paragraph.
  const showNative = p.nativeShown && !!p.nativeText;
  // Nothing to show yet (naming before the hint stage): no empty card.
  if (!p.wordVisible && !showNative && !anyButton) return null;
  return (
    <div className="kv-word-card">
      {p.wordVisible && (
        <p className="kv-word" lang={p.lang} dir={textDirection(p.lang)} data-testid="word">
          <span className="kv-word-text">{p.text}</span>
          {p.phoneticsShown && p.phonetic && (
            <>
              {'  '}
              <span className="kv-phonetic" data-testid="phonetic">
                {p.phonetic}
              </span>
            </>
          )}
        </p>
      )}
      {showNative && (
        <p
          className="kv-native-text"
          lang={p.nativeLang ?? undefined}
          dir={textDirection(p.nativeLang)}
          data-testid="native-text"
        >
          {p.nativeText}
        </p>
      )}
      {anyButton && (
        <div className="kv-word-buttons">
          {phoneticButton && (
            <button
              type="button"
              className={`kv-square-btn kv-word-btn ${p.phoneticsShown ? 'kv-word-btn-phonetic-on' : ''}`}
              aria-label={uiLabel('phonetic', uiLang)}
              aria-pressed={p.phoneticsShown}
              title={uiLabel('phonetic', uiLang)}
              onClick={() => p.onTogglePhonetics(p.phoneticsShown)}
            >
              <AssetImage
                asset="assets/icons/phonetic.webp"
                alt=""
                width={30}
                height={30}
                fallback={<span className="kv-glyph">ə</span>}
              />
            </button>
          )}
          {p.audioHintButtonShown && (
            <button
              type="button"
              className="kv-square-btn kv-word-btn"
              aria-label={uiLabel('audio_hint', uiLang)}
              title={uiLabel('audio_hint', uiLang)}
              onClick={p.onAudioHint}
            >
              <Icon name="speaker" size={28} />
            </button>
          )}
          {p.hintButtonShown && (
            <button
              type="button"
              className={`kv-square-btn kv-word-btn ${p.hintPanelOpen ? 'kv-word-btn-hint-open' : ''}`}
              aria-label={p.hintLabel}
              aria-expanded={p.hintPanelOpen}
              title={p.hintLabel}
              onClick={p.onToggleHints}
            >
              <AssetImage
                asset="assets/icons/Magnifying_glass.webp"
                alt=""
                width={30}
                height={30}
                fallback={<span className="kv-glyph">?</span>}
              />
            </button>
          )}
        </div>
      )}
      {p.hintPanelOpen && <_HintPanel label={p.hintLabel} hints={p.hints} lang={p.nativeLang} />}
    </div>
  );
}
