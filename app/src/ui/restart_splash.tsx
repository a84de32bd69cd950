/**
 * The start screen of a returning learner: win tally, training calendar, supervisor feedback,
 * module progress and a large start arrow. It starts the session by itself after 8 seconds
 * unless the learner touches the screen.
 */
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { activeFlavor, type AppFlavorConfig } from '../flavor_config';
import type { RestartModuleProgress, TrainingDepthMode } from '../data/models';
import { Icon } from './icons';
import { AssetImage } from './images';
import { _resumeTooltipText } from './resume_tooltip_text';
import { RestartSplashMenu } from './restart_splash_menu';
import {
  isCompactSplash,
  moduleProgressFraction,
  projectSiteUrl,
  siteDomain,
  splashMiddleLayout,
} from './restart_splash_model';
import { _startArrowAssetForLastTraining } from './session/start_arrow';
import { uiLabel } from './ui_labels';
import { _tooltipLanguageCode, textDirection } from './ui_text';
import { useWindowSize } from './use_window_size';
import './restart_splash.css';

/**
 * Callbacks may be new functions on every render: the splash looks up the current one when it
 * fires, so callers need not memoize them.
 */
export interface RestartSplashProps {
  readonly winsYou: number;
  readonly winsRival: number;
  readonly dashboardPreviewCount: number;
  /** `_restartOnboarding`. */
  readonly onRestartOnboarding: () => void;
  /** `_handleResumeStartGesture`; called at most once. */
  readonly onStart: () => void;
  /** `_openModuleSelectorFromResume`. */
  readonly onOpenModuleSelector: () => void;
  /** `_openHistoryPanel`. */
  readonly onOpenHistoryPanel: () => void;
  /** Opens the learner's pace and help settings; absent: no such entry in the menu. */
  readonly onOpenLearnerSettings?: () => void;
  readonly trainingDepthMode: TrainingDepthMode;
  /** `_selectTrainingDepthMode`. */
  readonly onSelectTrainingDepthMode: (mode: TrainingDepthMode) => void;
  readonly restartProgress: RestartModuleProgress;
  /**
   * Switches the supervisor entry of the menu to the red eye icon.
   */
  readonly historyHasSupervisorInfo: boolean;
  readonly lang: string;
  /**
   * Goes with `lang` into the choice of the label language; with "de" here and "en" in `lang` the
   * labels are German.
   */
  readonly nativeLang: string | null;
  /** Days of earlier training (`_resumeFallbackDatesUtc`); colour the start arrow. */
  readonly resumeDates: readonly Date[] | null;
  /** Opens an address in the external browser (URL launcher). */
  readonly onOpenExternal: (address: string) => void;
  /** The victory panel, built by the caller for the given height (170 compact, else 200). */
  readonly renderVictoryPanel?: (height: number) => ReactNode;
  /** The training calendar of the middle area. */
  readonly trainingCalendar?: ReactNode;
  /** The supervisor card; it reports whether feedback is visible, which moves the layout. */
  readonly renderSupervisorPanel?: (
    onFeedbackVisibilityChanged: (visible: boolean) => void,
  ) => ReactNode;
  /**
   * Supplies logo and home page; `activeFlavor` when absent.
   */
  readonly flavor?: AppFlavorConfig;
  /**
   * Milliseconds until the session starts by itself, 8000 when absent; 0 or less turns the
   * automatic start off.
   */
  readonly autoStartDelayMs?: number;
  /** The user's text scale (1 = default). */
  readonly textScale?: number;
  /**
   * Clock for the colour of the start arrow only; the countdown does not use it.
   */
  readonly now?: () => Date;
}

/**
 * A bar whose label serves as both accessible name and tooltip. Values outside the range cannot
 * overflow it, since the fraction is clamped: 55 of 40 fills 100%, and a total of 0 leaves it
 * empty.
 */
export function _RestartModuleProgressIndicator({
  progress,
  label,
}: {
  progress: RestartModuleProgress;
  label: string;
}): ReactNode {
  // Used twice: rounded for screen readers, exact for the width. 1 of 3 is announced as 33 while
  // the fill is a full third wide.
  const fraction = moduleProgressFraction(progress);
  return (
    <div
      className="kv-module-progress"
      role="progressbar"
      aria-label={label}
      title={label}
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={Math.round(fraction * 100)}
    >
      <div className="kv-module-progress-fill" style={{ width: `${fraction * 100}%` }} />
    </div>
  );
}

/**
 * Two ways lead to `onStart`, the countdown and the arrow, and both pass through `triggerStart`,
 * which lets one call through. Touches, key presses, the menu button and the project link go
 * through `cancelAutoProceed`, which ends the countdown but leaves the arrow working. The flags
 * behind this are refs, so timers and listeners read their present value rather than that of an
 * earlier render.
 */
export function RestartSplash(props: RestartSplashProps): ReactNode {
  const flavor = props.flavor ?? activeFlavor;
  const { width, height } = useWindowSize();
  const [menuOpen, setMenuOpen] = useState(false);
  const [feedbackVisible, setFeedbackVisible] = useState(false);
  // Handle of the pending automatic start; null when none is waiting.
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Stays true once set for as long as the splash is mounted, so a later change of the delay
  // cannot bring the countdown back.
  const cancelled = useRef(false);
  // Set by the first start and not reset, which makes `onStart` fire at most once per mount.
  const started = useRef(false);
  const latest = useRef(props);
  // Refreshed on each render so that the callbacks below can keep their identity and still reach
  // the newest handlers. Reading `props` inside them instead would freeze the handlers of the
  // first render.
  latest.current = props;
  const delay = props.autoStartDelayMs ?? 8000;

  const cancelAutoProceed = useCallback((): void => {
    cancelled.current = true;
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
  }, []);

  const triggerStart = useCallback((): void => {
    if (started.current) return;
    // Set before `onStart` runs, so a second tap or a nested call during the handler already finds
    // the start taken. `cancelled` is not consulted: an arrow press first cancels the countdown
    // through pointerdown and must still start.
    started.current = true;
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
    latest.current.onStart();
  }, []);

  // Arms the countdown on mount and again when the delay changes, then with the full new delay
  // rather than the remainder. Ordinary re-renders leave it running because `triggerStart` is
  // stable.
  useEffect(() => {
    if (cancelled.current || started.current || delay <= 0) return;
    timer.current = setTimeout(() => {
      timer.current = null;
      if (!cancelled.current && !started.current) triggerStart();
    }, delay);
    // Without this, a splash that was removed early would still start a session when its time ran
    // out.
    return () => {
      if (timer.current) clearTimeout(timer.current);
      timer.current = null;
    };
  }, [delay, triggerStart]);

  // A key press is a touch too: a keyboard user who looks around must not be surprised.
  useEffect(() => {
    // Listening in the capture phase on the document catches keys even if an element further down
    // stops their propagation. Removal needs the same `true`, otherwise the listener would stay.
    // Enter on the focused arrow cancels the countdown here and starts through the click that
    // follows.
    document.addEventListener('keydown', cancelAutoProceed, true);
    return () => document.removeEventListener('keydown', cancelAutoProceed, true);
  }, [cancelAutoProceed]);

  // Keeps one identity across renders, so a panel may use it as an effect dependency without
  // reporting again each time. A repeated value returns the previous state and causes no change of
  // layout.
  const onFeedbackVisibilityChanged = useCallback((visible: boolean) => {
    setFeedbackVisible((prev) => (prev === visible ? prev : visible));
  }, []);

  const lang = _tooltipLanguageCode(props.nativeLang, props.lang);
  const dir = textDirection(lang);
  const compact = isCompactSplash(width, height, props.textScale);
  // The middle area is reckoned 32 narrower than the window, so the 780 needed for calendar and
  // supervisor side by side is reached at a window width of 812.
  const middle = splashMiddleLayout(width - 32, height, compact, feedbackVisible);
  // Shared by the footer link and the menu entry. It cancels the countdown itself, since a click
  // can arrive without a pointer or key event before it, and the session must not start while the
  // learner is on the site.
  const openProjectSite = (): void => {
    cancelAutoProceed();
    latest.current.onOpenExternal(projectSiteUrl(flavor.homePage, lang));
  };
  // Below 420 the three footer parts shrink from 72, 138 and 88 to 64, 122 and 78, together from
  // 298 to 264.
  const narrowFooter = width < 420;
  // The time is read on each render, so the colour ages only when something else renders the
  // splash again.
  const arrowAsset = _startArrowAssetForLastTraining(
    props.resumeDates,
    props.now?.() ?? new Date(),
  );
  const startLabel = _resumeTooltipText('start_learning', lang);
  // One value sizes both the box and the caller's panel, so the two cannot drift apart.
  const victoryHeight = compact ? 170 : 200;

  return (
    <div
      className={`kv-splash ${compact ? 'kv-splash-compact' : ''}`}
      onPointerDownCapture={cancelAutoProceed}
    >
      <header className="kv-splash-top" style={{ paddingTop: compact ? 16 : 32 }}>
        <h1 className="kv-splash-logo">
          <AssetImage
            asset={flavor.logoAsset}
            alt={flavor.id === 'lumeno' ? 'Lumeno' : 'Kelvara'}
            style={{ height: compact ? 100 : 120, width: 'auto', maxWidth: '80%' }}
            fallback={
              <span style={{ height: compact ? 100 : 120 }}>
                {flavor.id === 'lumeno' ? 'Lumeno' : 'Kelvara'}
              </span>
            }
          />
        </h1>
        <div className="kv-splash-victory" style={{ height: victoryHeight }}>
          {props.renderVictoryPanel ? (
            props.renderVictoryPanel(victoryHeight)
          ) : (
            <div className="kv-splash-tally" dir={dir}>
              <span>
                {_resumeTooltipText('you', lang)} <strong>{props.winsYou}</strong>
              </span>
              <span aria-hidden="true">:</span>
              <span>
                <strong>{props.winsRival}</strong> {_resumeTooltipText('your_rival', lang)}
              </span>
            </div>
          )}
        </div>
      </header>
      <main
        className={`kv-splash-middle ${middle.sideBySide ? 'kv-splash-middle-side' : ''}`}
        style={middle.height !== null ? { minHeight: middle.height } : undefined}
      >
        <div className="kv-splash-calendar">{props.trainingCalendar}</div>
        {props.renderSupervisorPanel && (
          <div
            className="kv-splash-supervisor"
            style={{
              width: middle.supervisorWidth,
              marginTop: !middle.sideBySide && feedbackVisible ? 8 : 0,
            }}
          >
            {props.renderSupervisorPanel(onFeedbackVisibilityChanged)}
          </div>
        )}
      </main>
      <footer className={`kv-splash-footer ${narrowFooter ? 'kv-splash-footer-narrow' : ''}`}>
        <button
          type="button"
          className="kv-square-btn kv-burger"
          style={{ width: narrowFooter ? 64 : 72, height: narrowFooter ? 64 : 72 }}
          aria-label={uiLabel('menu', lang)}
          aria-haspopup="dialog"
          title={uiLabel('menu', lang)}
          onClick={() => {
            // Needed besides the root's pointer handler, because assistive technology can raise a
            // click alone; the session would otherwise start behind the open menu.
            cancelAutoProceed();
            setMenuOpen(true);
          }}
        >
          <Icon name="menu" size={32} />
        </button>
        <div className="kv-splash-footer-middle" style={{ width: narrowFooter ? 122 : 138 }}>
          <_RestartModuleProgressIndicator
            progress={props.restartProgress}
            label={_resumeTooltipText('curriculum_covered', lang)}
          />
          <button type="button" className="kv-link" onClick={openProjectSite}>
            {siteDomain(flavor.homePage)}
          </button>
        </div>
        <button
          type="button"
          className="kv-start-arrow"
          style={{ width: narrowFooter ? 78 : 88, height: narrowFooter ? 78 : 88 }}
          aria-label={startLabel}
          title={startLabel}
          onClick={triggerStart}
        >
          <AssetImage
            asset={arrowAsset}
            alt=""
            width="100%"
            height="100%"
            fallback={<Icon name="arrowForward" size={56} strokeWidth={3} />}
          />
        </button>
      </footer>
      {menuOpen && (
        <RestartSplashMenu
          tooltipLanguage={lang}
          trainingDepthMode={props.trainingDepthMode}
          moduleIconAsset={props.restartProgress.iconAsset}
          historyHasSupervisorInfo={props.historyHasSupervisorInfo}
          onClose={() => setMenuOpen(false)}
          onRestartOnboarding={() => latest.current.onRestartOnboarding()}
          onSelectTrainingDepthMode={(mode) => latest.current.onSelectTrainingDepthMode(mode)}
          onOpenModuleSelector={() => latest.current.onOpenModuleSelector()}
          onOpenHistoryPanel={() => latest.current.onOpenHistoryPanel()}
          onOpenProjectSite={openProjectSite}
          onOpenLearnerSettings={
            props.onOpenLearnerSettings ? () => latest.current.onOpenLearnerSettings?.() : undefined
          }
        />
      )}
    </div>
  );
}
