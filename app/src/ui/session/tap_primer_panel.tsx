/** First-run instruction before the first comprehension trial: tap anywhere or wait 8 seconds. */
import { useEffect, useRef, type ReactNode } from 'react';
import { Icon } from '../icons';
import { AssetImage } from '../images';
import { textDirection } from '../ui_text';
import { useWindowSize } from '../use_window_size';
import { tapPrimerText } from './session_texts';

export interface TapPrimerPanelProps {
  /** `_dismissTapPrimer`, with true when dismissed by a tap; called once. */
  readonly onDismiss: (byTap: boolean) => void;
  /**
   * Defaults to 8000 ms. Changing it while the panel is mounted restarts the countdown from zero.
   */
  readonly autoDismissMs?: number;
  readonly nativeLang: string | null;
  readonly lang: string;
}

/**
 * If `lo` exceeded `hi`, `hi` would win. For a window 300 wide, 0.94 × 300 = 282 is raised to 320.
 */
const clamp = (v: number, lo: number, hi: number): number => Math.min(hi, Math.max(lo, v));

function _tapPrimerCard({
  color,
  icon,
}: {
  color: string;
  icon: 'landscape' | 'cookie';
}): ReactNode {
  return (
    <div className="kv-primer-card">
      <Icon name={icon} size={82} color={color} />
    </div>
  );
}

/** The drawn stand-in for the tap picture. */
export function _tapPrimerIllustrationFallback(): ReactNode {
  // The bar's text is fixed English, hence its own `lang`; the translated instruction is the
  // paragraph below the panel. The whole drawing is hidden from assistive technology.
  return (
    <div className="kv-primer-fallback" data-testid="tap-primer-fallback" aria-hidden="true">
      <div className="kv-primer-cards">
        {_tapPrimerCard({ color: '#2563EB', icon: 'landscape' })}
        {_tapPrimerCard({ color: '#F59E0B', icon: 'cookie' })}
      </div>
      <div className="kv-primer-bar" lang="en">
        Tap the picture <Icon name="speaker" size={22} />
      </div>
      <span className="kv-primer-hand" aria-hidden="true">
        👆
      </span>
    </div>
  );
}

export function TapPrimerPanel(props: TapPrimerPanelProps): ReactNode {
  const { width, height } = useWindowSize();
  // A ref rather than state, so a second tap before the next render already sees it set.
  const triggered = useRef(false);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Refreshed on each render, so the timer armed earlier still calls the parent's newest callback.
  const latest = useRef(props.onDismiss);
  latest.current = props.onDismiss;
  const delay = props.autoDismissMs ?? 8000;

  // Taps, keys and the timer all end here, and the first one wins. The flag is set before the
  // callback runs, so a nested call does nothing. A tap after 3 seconds reports true and cancels
  // the timer.
  const trigger = (byTap: boolean): void => {
    if (triggered.current) return;
    triggered.current = true;
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
    latest.current(byTap);
  };

  useEffect(() => {
    timer.current = setTimeout(() => trigger(false), delay);
    // Unmounting cancels the countdown without calling `onDismiss`.
    return () => {
      if (timer.current) clearTimeout(timer.current);
      timer.current = null;
    };
    // `trigger` reads only refs.
  }, [delay]);

  const { text, lang } = tapPrimerText(props.nativeLang, props.lang);
  return (
    <div
      role="button"
      tabIndex={0}
      className="kv-primer"
      lang={lang}
      onClick={() => trigger(true)}
      onKeyDown={(event) => {
        // A `div` with a button role gets no key handling from the browser; `preventDefault` keeps
        // the space bar from scrolling the page.
        if (event.key === 'Enter' || event.key === ' ') {
          event.preventDefault();
          trigger(true);
        }
      }}
    >
      <div
        className="kv-primer-panel"
        style={{ width: clamp(0.94 * width, 320, 1180), height: clamp(0.76 * height, 260, 820) }}
      >
        <AssetImage
          asset="assets/icons/tap.png"
          alt=""
          className="kv-primer-img"
          fallback={_tapPrimerIllustrationFallback()}
        />
      </div>
      <p className="kv-primer-text" dir={textDirection(lang)}>
        {text}
      </p>
    </div>
  );
}
