/**
 * The native language for the chosen module: a check button for "none", then the flags, an
 * arrow and the flag of the language being learnt ("my language leads to the one I learn").
 */
import type { CSSProperties, ReactNode } from 'react';
import { activeFlavor } from '../flavor_config';
import { FlagWithName } from './flag_glyph';
import { Icon } from './icons';
import { AssetImage } from './images';
import { languageName, offeredLanguages } from './languages';
import {
  balancedPerRow,
  flagButtonSize,
  flagButtonWidth,
  flagNameSize,
  logoBoxFor,
  tilesPerRow,
} from './selector_layout';
import { uiLabel } from './ui_labels';
import { normalizeUiLang, textDirection } from './ui_text';
import { useWindowSize } from './use_window_size';
import './selectors.css';

/** Gap between flag buttons and the widest the flag rows get (as in selectors.css). */
const flagGap = 10;
const flagRowMaxWidth = 880;

export interface NativeLangSelectorProps {
  /** The learning language; its flag ends the row. */
  readonly lang: string;
  /** The chosen native language, or null for none (the check button). */
  readonly onSelect: (code: string | null) => void;
  readonly logoAsset?: string;
  /**
   * When the app continues by itself after a delay, its length: the check button shows the
   * remaining time. Purely visual; the app owns the timer.
   */
  readonly autoContinueMs?: number;
}

export interface FlagButtonProps {
  /** Language code whose flag and own name are shown; the name is the button's name. */
  readonly code: string;
  readonly onTap: () => void;
  /** Side of the flag's tile: the button's least height; its width leaves room for the name. */
  readonly size: number;
  /** Size of the flag. */
  readonly fontSize: number;
}

export function _FlagButton({ code, onTap, size, fontSize }: FlagButtonProps): ReactNode {
  const width = flagButtonWidth(size);
  return (
    <button
      type="button"
      className="kv-flag-tile kv-flag-button"
      style={{ width, minHeight: size }}
      lang={code}
      onClick={onTap}
    >
      <FlagWithName code={code} flagSize={fontSize} nameSize={flagNameSize(width)} />
    </button>
  );
}

export function NativeLangSelector(props: NativeLangSelectorProps): ReactNode {
  const { width, height } = useWindowSize();
  const logo = logoBoxFor(width, height);
  const tile = flagButtonSize(width, height);
  const buttonWidth = flagButtonWidth(tile);
  const perRow = balancedPerRow(
    offeredLanguages.length,
    tilesPerRow(Math.min(width - 32, flagRowMaxWidth), buttonWidth, flagGap),
  );
  const lang = normalizeUiLang(props.lang);
  const dir = textDirection(lang);
  const countdown: CSSProperties | undefined = props.autoContinueMs
    ? ({ '--kv-countdown': `${props.autoContinueMs}ms` } as CSSProperties)
    : undefined;

  return (
    <main className="kv-selector kv-selector-scroll">
      <AssetImage
        asset={props.logoAsset ?? activeFlavor.logoAsset}
        alt={activeFlavor.id === 'lumeno' ? 'Lumeno' : 'Kelvara'}
        className="kv-logo"
        style={{ width: logo.width, height: logo.height }}
        fallback={<div style={{ width: logo.width, height: logo.height }} />}
      />
      <h1 className="kv-sr-only" dir={dir}>
        {uiLabel('choose_native_language', lang)}
      </h1>
      <button
        type="button"
        className={`kv-check-button ${countdown ? 'kv-check-countdown' : ''}`}
        style={countdown}
        aria-label={uiLabel('no_native_language', lang)}
        title={uiLabel('no_native_language', lang)}
        onClick={() => props.onSelect(null)}
      >
        <Icon name="check" size={56} strokeWidth={3} color="#1b2530" />
      </button>
      <div className="kv-native-row">
        <div
          className="kv-native-flags"
          style={{ maxWidth: perRow * buttonWidth + (perRow - 1) * flagGap }}
          role="group"
          aria-label={uiLabel('choose_native_language', lang)}
        >
          {offeredLanguages.map((code) => (
            <_FlagButton
              key={code}
              code={code}
              size={tile}
              fontSize={0.5 * tile}
              onTap={() => props.onSelect(code)}
            />
          ))}
        </div>
        <div
          className="kv-native-target"
          aria-label={`${uiLabel('learning_language', lang)}: ${languageName(lang)}`}
          role="img"
        >
          <Icon name="arrowForward" size={36} strokeWidth={2.5} color="#1b2530" />
          <span className="kv-native-target-flag">
            <FlagWithName code={lang} flagSize={0.6 * tile} nameSize={flagNameSize(buttonWidth)} />
          </span>
        </div>
      </div>
    </main>
  );
}
