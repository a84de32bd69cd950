/**
 * Module selection: the start curricula of the flavor as picture buttons, the dialog options and
 * the pick modules; the everyday set is chosen by itself after 8 seconds. The first choice wins.
 */
import { useEffect, useId, useRef, type ReactNode } from 'react';
import { activeFlavor, type AppFlavorConfig } from '../flavor_config';
import { AssetImage } from './images';
import { logoBoxFor } from './selector_layout';
import {
  _buildConvoraUri,
  buildStartOptions,
  startSelectorSizes,
  type _StartOption,
} from './start_curriculum_options';
import { pickHeadingText } from './pick_heading';
import { _resumeTooltipText } from './resume_tooltip_text';
import { startOptionLabel } from './start_option_labels';
import { _tooltipText } from './start_option_text';
import { useWindowSize } from './use_window_size';
import './selectors.css';
import './start_curriculum_selector.css';

export interface StartCurriculumSelectorProps {
  /** Called with the chosen start key (`_onSelectStart`). */
  readonly onSelect: (startKey: string) => void;
  readonly lang: string;
  readonly nativeLang: string | null;
  /** Opens the conversation page (`_openConvora`). */
  readonly onOpenConvora: (address: string) => void;
  /** Where the conversation page returns to ("return_to"); the flavor's home page by default. */
  readonly convoraReturnAddress?: string;
  /** Enters the pick flow (`_enterPickFlow`); absent when the flavor offers no pick modules. */
  readonly onPick?: (() => void) | null;
  /** Opens the history panel (`_openHistoryPanel`). */
  readonly onOpenHistoryPanel: () => void;
  readonly historyHasSupervisorInfo: boolean;
  readonly flavor?: AppFlavorConfig;
  /** The device's language, for tooltips and the dialog page; `navigator.language` by default. */
  readonly localeLanguage?: string;
  readonly autoSelectDelayMs?: number;
}

/** The option's visible label: its text where it has one, else its own label. */
function optionLabel(option: _StartOption, lang: string): string {
  if (option.action === 'pick') return pickHeadingText(lang);
  if (option.action === 'convora') return startOptionLabel('convora', lang);
  if (option.startKey === 'start_curriculum_dialog.json')
    return startOptionLabel('start_curriculum_dialog', lang);
  if (option.tooltipKey) return _tooltipText(lang, option.tooltipKey);
  const base = /^(start_curriculum_[a-z]+)\.json$/.exec(option.startKey ?? '')?.[1] ?? '';
  return startOptionLabel(base, lang);
}

export function StartCurriculumSelector(props: StartCurriculumSelectorProps): ReactNode {
  const flavor = props.flavor ?? activeFlavor;
  const locale =
    props.localeLanguage ?? (typeof navigator !== 'undefined' ? navigator.language : 'en');
  const delay = props.autoSelectDelayMs ?? 8000;
  const { width, height } = useWindowSize();
  const idBase = useId();
  const chosen = useRef(false);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const latest = useRef(props);
  latest.current = props;

  const cancelTimer = (): void => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
  };
  const handleSelect = (key: string): void => {
    if (chosen.current) return;
    chosen.current = true;
    cancelTimer();
    latest.current.onSelect(key);
  };
  const handleTap = (run: () => void): void => {
    if (chosen.current) return;
    chosen.current = true;
    cancelTimer();
    run();
  };

  const allowsDefault = flavor.allowedStartCurricula.includes('start_curriculum_a.json');
  useEffect(() => {
    if (!allowsDefault || delay <= 0) return;
    const handle = setTimeout(() => {
      timer.current = null;
      if (chosen.current) return;
      chosen.current = true;
      latest.current.onSelect('start_curriculum_a.json');
    }, delay);
    timer.current = handle;
    return () => {
      clearTimeout(handle);
      if (timer.current === handle) timer.current = null;
    };
  }, [allowsDefault, delay]);

  const layout = buildStartOptions(flavor, !!props.onPick);
  const landscape = width > height;
  const logo = logoBoxFor(width, height);
  const available = (landscape ? width - logo.width - 48 : width) - 32;
  const sizes = startSelectorSizes(width, height, available, layout.features.length);

  const convoraAddress = (): string | null =>
    _buildConvoraUri(flavor, props.nativeLang, props.lang, locale, props.convoraReturnAddress);

  const activate = (option: _StartOption): void => {
    if (option.action === 'start' && option.startKey) handleSelect(option.startKey);
    else if (option.action === 'pick' && props.onPick) handleTap(props.onPick);
    else if (option.action === 'convora') {
      // The conversation page lies above the selection and comes back to the start screen; it
      // is no module choice, so the modules stay live (only the automatic choice stops).
      const address = convoraAddress();
      if (!address || chosen.current) return;
      cancelTimer();
      latest.current.onOpenConvora(address);
    }
  };

  const button = (option: _StartOption, side: number, icon: number): ReactNode => {
    const tooltip = option.tooltipKey ? _tooltipText(locale, option.tooltipKey) : '';
    const label = optionLabel(option, locale);
    const unavailable = option.action === 'convora' && convoraAddress() === null;
    // The conversation page's needs, and why an option cannot be chosen, stand on screen.
    const caption = unavailable
      ? startOptionLabel('not_available', locale)
      : option.action === 'convora'
        ? tooltip
        : '';
    const iconSide = Math.min(side - 8, icon * option.scale);
    const key = option.startKey ?? option.action;
    const captionId = `${idBase}-${key}-caption`;
    const tile = (
      <button
        key={caption ? undefined : key}
        type="button"
        className="kv-square-btn kv-start-option"
        style={{ width: side, minHeight: side }}
        title={tooltip && tooltip !== label ? tooltip : undefined}
        disabled={unavailable}
        aria-describedby={caption ? captionId : undefined}
        onClick={() => activate(option)}
      >
        <AssetImage asset={option.asset} alt="" width={iconSide} height={iconSide} />
        <span className="kv-start-option-label">{label}</span>
      </button>
    );
    if (!caption) return tile;
    // The caption stands under the tile, outside it: the tile is named by its label alone.
    return (
      <div key={key} className="kv-start-tile" style={{ width: side }}>
        {tile}
        <p className="kv-start-option-caption" id={captionId}>
          {caption}
        </p>
      </div>
    );
  };

  const row = (
    options: readonly _StartOption[],
    side: number,
    icon: number,
    key: string,
  ): ReactNode => (
    <div
      key={key}
      className={`kv-start-row ${options.length === 1 ? 'kv-start-row-single' : ''}`}
      style={{ minHeight: side }}
    >
      {options.map((o) => button(o, side, icon))}
    </div>
  );

  const eyeAsset = props.historyHasSupervisorInfo
    ? 'assets/icons/eye_red.webp'
    : 'assets/icons/eye.webp';
  return (
    <main className={`kv-start-selector ${landscape ? 'kv-start-selector-landscape' : ''}`}>
      <AssetImage
        asset={flavor.logoAsset}
        alt={flavor.id === 'lumeno' ? 'Lumeno' : 'Kelvara'}
        className="kv-logo"
        style={{ width: logo.width, height: logo.height }}
        fallback={<div style={{ width: logo.width, height: logo.height }} />}
      />
      <h1 className="kv-sr-only">{startOptionLabel('choose_module', locale)}</h1>
      <div
        className="kv-start-options"
        role="group"
        aria-label={startOptionLabel('choose_module', locale)}
      >
        {layout.large.length > 0 && row(layout.large, sizes.large, sizes.largeIcon, 'large')}
        {layout.features.length > 0 && (
          <div className="kv-start-features">
            {layout.features.map((o) => button(o, sizes.feature, sizes.featureIcon))}
          </div>
        )}
        {layout.small.map((options, i) => row(options, sizes.small, sizes.smallIcon, `small-${i}`))}
        <div className="kv-start-eye">
          <button
            type="button"
            className="kv-eye-btn"
            onClick={() => {
              cancelTimer();
              props.onOpenHistoryPanel();
            }}
          >
            <span className="kv-eye-icon">
              <AssetImage asset={eyeAsset} alt="" width={40} height={40} />
            </span>
            <span className="kv-start-option-label">
              {_resumeTooltipText('supervisor_info', locale)}
            </span>
          </button>
        </div>
      </div>
    </main>
  );
}
