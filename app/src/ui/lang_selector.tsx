/** First screen of a fresh start: the language the learner wants to learn, as flag tiles. */
import { useEffect, useMemo, useRef, type ReactNode } from 'react';
import { activeFlavor } from '../flavor_config';
import { FlagWithName } from './flag_glyph';
import { AssetImage } from './images';
import { normalizeOfferedLanguage, offeredLanguages } from './languages';
import { langGridLayout, logoBoxFor } from './selector_layout';
import { uiLabel } from './ui_labels';
import { textDirection } from './ui_text';
import { useWindowSize } from './use_window_size';
import './selectors.css';

export interface LangSelectorProps {
  /** Called once with the chosen code (`_onSelectLang`). */
  readonly onSelect: (code: string) => void;
  /** Preselected language (the landing language); normalised, ignored when not offered. */
  readonly initialLanguage?: string | null;
  /** Delay of the automatic choice of the preselected language; 0 disables it. */
  readonly autoSelectDelayMs?: number;
  /** Logo picture; the flavor's logo by default. */
  readonly logoAsset?: string;
  /** Language of the screen's accessible labels; the preselected language or English. */
  readonly labelLanguage?: string | null;
}

export function LangSelector(props: LangSelectorProps): ReactNode {
  const { onSelect, initialLanguage = null, autoSelectDelayMs = 0 } = props;
  const { width, height } = useWindowSize();
  const initial = useMemo(() => normalizeOfferedLanguage(initialLanguage), [initialLanguage]);
  const selected = useRef(false);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const callback = useRef(onSelect);
  callback.current = onSelect;

  const select = (code: string): void => {
    if (selected.current) return;
    selected.current = true;
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
    callback.current(code);
  };

  useEffect(() => {
    if (!initial || autoSelectDelayMs <= 0 || selected.current) return;
    timer.current = setTimeout(() => {
      timer.current = null;
      if (!selected.current) select(initial);
    }, autoSelectDelayMs);
    return () => {
      if (timer.current) clearTimeout(timer.current);
      timer.current = null;
    };
    // `select` reads only refs, so the timer is redone exactly when its inputs change.
  }, [initial, autoSelectDelayMs]);

  const logo = logoBoxFor(width, height);
  const landscape = width > height;
  const available = (landscape ? width - logo.width - 48 : width) - 32;
  const grid = langGridLayout(width, height, available);
  const labelLang = props.labelLanguage ?? initial ?? 'en';

  return (
    <main className={`kv-selector ${landscape ? 'kv-selector-landscape' : ''}`}>
      <AssetImage
        asset={props.logoAsset ?? activeFlavor.logoAsset}
        alt={activeFlavor.id === 'lumeno' ? 'Lumeno' : 'Kelvara'}
        className="kv-logo"
        style={{ width: logo.width, height: logo.height }}
        fallback={<div style={{ width: logo.width, height: logo.height }} />}
      />
      <div className="kv-selector-body">
        <h1 className="kv-sr-only" dir={textDirection(labelLang)}>
          {uiLabel('choose_learning_language', labelLang)}
        </h1>
        <div
          className="kv-flag-grid"
          role="group"
          aria-label={uiLabel('choose_learning_language', labelLang)}
          style={{
            gridTemplateColumns: `repeat(${grid.perRow}, ${grid.tile}px)`,
            gap: grid.spacing,
          }}
        >
          {offeredLanguages.map((code) => (
            <button
              key={code}
              type="button"
              className={`kv-flag-tile ${code === initial ? 'kv-flag-tile-preselected' : ''}`}
              style={{ width: grid.tile, minHeight: grid.tile }}
              lang={code}
              onClick={() => select(code)}
            >
              <FlagWithName code={code} flagSize={grid.fontSize} nameSize={grid.nameSize} />
            </button>
          ))}
        </div>
      </div>
    </main>
  );
}
