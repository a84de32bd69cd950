/**
 * The player dashboard, opened from the session: victories, minutes per week and the success
 * series, with export of the session protocol, continue, exit and the project's home page.
 * It loads its figures once, when it opens.
 */
import {
  useCallback,
  useEffect,
  useRef,
  useState,
  type CSSProperties,
  type ReactNode,
} from 'react';
import { RivalAssetResolver } from '../../logic/competition_asset_resolver';
import type { SuccessPoint } from '../../logic/success_series_loader';
import { DAY_MS, utcWeekStartMs } from '../../logic/log_time';
import { ExitIconButton } from '../exit_icon_button';
import { Icon } from '../icons';
import { therapistAssetForWins } from '../restart_splash_model';
import { calendarLocaleFor } from '../training_calendar_model';
import { useWindowSize } from '../use_window_size';
import { VictoryPanel } from '../victory_panel';
import { compactPanelHeight, dashboardLayout, homeLinkWidth } from './dashboard_paint';
import { CalendarPanel, SuccessPanel } from './dashboard_panels';
import { _dashboardTooltipText } from './dashboard_texts';
import './dashboard.css';

/** The loaders the dashboard reads its figures from (`DashboardDataLoader`, `SuccessSeriesLoader`). */
export interface DashboardLoaders {
  /**
   * The screen passes the whole minutes of the running session, worked out once when it opens, or
   * 0 when no session start is known.
   */
  readonly weekMinutes: { loadWeekMinutes(currentMinutes: number): Promise<number[]> };
  readonly successSeries: {
    /**
     * The attempt maps and the start are handed over as they are, so an implementation has to cope
     * with a null start.
     */
    load(
      comprehensionAttempts: ReadonlyMap<string, number>,
      namingAttempts: ReadonlyMap<string, number>,
      sessionStart: Date | null,
    ): Promise<SuccessPoint[]>;
  };
}

export interface DashboardScreenProps {
  readonly winsYou: number;
  readonly winsRival: number;
  /** How often the dashboard has been opened (picks the rival's face). */
  readonly dashboardOpenCount: number;
  /**
   * Null means that no start is known; the elapsed minutes then count as 0 and the series loader
   * receives the null.
   */
  readonly sessionStartUtc: Date | null;
  /** Comprehension attempts of the running session per item uuid. */
  readonly comprehensionAttempts: ReadonlyMap<string, number>;
  readonly namingAttempts: ReadonlyMap<string, number>;
  /** Leaves the session to the start screen; the dashboard closes once it has finished. */
  readonly onExitToResume: () => Promise<void>;
  /** Exports the session protocol and answers the message for the learner. */
  readonly onExportProtocol: () => Promise<string>;
  /** Called before the dashboard closes to go on playing. */
  readonly onContinue: () => void;
  /** Closes the dashboard. */
  readonly onClose: () => void;
  /** Language of the texts: the native language, else the session language. */
  readonly languageCode: string;
  readonly loaders: DashboardLoaders;
  /** The project's home page, opened in the external browser. */
  readonly homePage: string;
  readonly onOpenExternal: (address: string) => void;
  /**
   * Replaces the system clock. It is read once for the session minutes and again on every render
   * for the week labels.
   */
  readonly now?: () => Date;
  /** The user's text scale (1 = default). */
  readonly textScale?: number;
}

/**
 * Both figures are stored in one update, so a render shows either the placeholders or the results
 * of both loaders, never a mix.
 */
interface DashboardData {
  readonly weekMinutes: readonly number[];
  readonly successSeries: readonly SuccessPoint[];
}

/**
 * Shown until both loaders have answered. The five zeros match the five labels from `weekLabels`,
 * and the empty series makes the success description report 0 for its figures.
 */
const emptyData: DashboardData = { weekMinutes: [0, 0, 0, 0, 0], successSeries: [] };
const MESSAGE_MS = 4000;

/** Whole minutes since the session start; 0 without one, never negative. */
export function currentSessionMinutes(start: Date | null, now: Date): number {
  if (!start) return 0;
  // A start 10 minutes 59 seconds ago gives 659,000 / 60,000 = 10.98, so 10. A start later than
  // `now`, as after a clock change, would be negative and is raised to 0.
  return Math.max(0, Math.floor((now.getTime() - start.getTime()) / 60_000));
}

/**
 * Builds five week-start labels, oldest first. Formatting in UTC matches the UTC week start, so
 * the printed date does not depend on the device's time zone.
 */
function weekLabels(now: Date, language: string): string[] {
  const format = new Intl.DateTimeFormat(calendarLocaleFor(language), {
    day: 'numeric',
    month: 'numeric',
    timeZone: 'UTC',
  });
  const current = utcWeekStartMs(now.getTime());
  // A `back` of 4 lies 28 days before the current week start and 0 is the current week itself.
  // Fixed steps of seven days hold because UTC has no daylight saving shifts.
  return [4, 3, 2, 1, 0].map((back) => format.format(new Date(current - back * 7 * DAY_MS)));
}

/**
 * Renders from props and loaded data, while its actions go through callbacks that stay the same
 * for the life of the component. Those callbacks read props through `latest` and share
 * `exitingRef`, so that leaving and continuing cannot both close the dashboard.
 */
export function DashboardScreen(props: DashboardScreenProps): ReactNode {
  const lang = props.languageCode;
  const text = (key: string) => _dashboardTooltipText(key, lang);
  const now = props.now ?? (() => new Date());
  const { width, height } = useWindowSize();
  const [data, setData] = useState<DashboardData>(emptyData);
  const [exiting, setExiting] = useState(false);
  const [exporting, setExporting] = useState(false);
  const [message, setMessage] = useState<string | null>(null);
  // Mirrors `exiting` for the callbacks. A state change shows only in the next render, and
  // callbacks with empty dependency lists would keep seeing the first value; the ref changes at
  // once.
  const exitingRef = useRef(false);
  // Refreshed on every render, so callbacks created once still call the handlers the parent passed
  // last.
  const latest = useRef(props);
  latest.current = props;

  useEffect(() => {
    // Cleared on unmount, so that figures arriving after the dashboard has closed are dropped.
    let live = true;
    const p = latest.current;
    const minutes = currentSessionMinutes(p.sessionStartUtc, (p.now ?? (() => new Date()))());
    // Both loaders start together, and the slower one decides when the figures appear.
    void Promise.all([
      p.loaders.weekMinutes.loadWeekMinutes(minutes),
      p.loaders.successSeries.load(p.comprehensionAttempts, p.namingAttempts, p.sessionStartUtc),
    ]).then(([weekMinutes, successSeries]) => {
      if (live) setData({ weekMinutes, successSeries });
    });
    return () => {
      live = false;
    };
  }, []);

  useEffect(() => {
    // Each new message clears the timer of the one before and gets its full 4 seconds. A text
    // equal to the one on show changes no state, so the running timer simply goes on.
    if (message === null) return;
    const timer = setTimeout(() => setMessage(null), MESSAGE_MS);
    return () => clearTimeout(timer);
  }, [message]);

  const exportProtocol = useCallback(async () => {
    // Disables the export button until the promise settles; the `finally` block enables it again
    // after success and failure alike.
    setExporting(true);
    try {
      setMessage(await latest.current.onExportProtocol());
    } catch (error) {
      setMessage(`Export fehlgeschlagen: ${String(error)}`);
    } finally {
      setExporting(false);
    }
  }, []);

  const continuePlaying = useCallback(() => {
    // Ignored while an exit is running. After a successful exit the flag stays set, so a late
    // Escape cannot call `onClose` a second time.
    if (exitingRef.current) return;
    latest.current.onContinue();
    latest.current.onClose();
  }, []);

  const exitToResume = useCallback(async () => {
    if (exitingRef.current) return;
    // Must be set before the `await`: a second tap can arrive before React has rendered the busy
    // state, and only the ref stops it.
    exitingRef.current = true;
    setExiting(true);
    try {
      await latest.current.onExitToResume();
      // Reached only when leaving has succeeded; a rejection skips it and keeps the dashboard
      // open.
      latest.current.onClose();
    } catch (error) {
      console.log(`[dashboard][exit-to-resume-error] ${String(error)}`);
      // Both flags go back together, so the barrier disappears and the learner can try again or
      // continue playing.
      exitingRef.current = false;
      setExiting(false);
    }
  }, []);

  // Listening on the document makes Escape work without focus inside the dashboard.
  // `continuePlaying` never changes, so the listener is added once per mount and removed on
  // unmount.
  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') continuePlaying();
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [continuePlaying]);

  const layout = dashboardLayout(width, height, props.textScale);
  // Only the compact layout passes a panel height to the stylesheet. The cast is needed because
  // `CSSProperties` does not know custom property names.
  const panelStyle =
    layout === 'compact'
      ? ({ '--kv-dash-panel-h': `${compactPanelHeight(height)}px` } as CSSProperties)
      : undefined;
  const unit = text('minutes_unit');
  // Spells the minutes out as text for the calendar panel: [0, 0, 10, 0, 5] becomes five entries
  // separated by commas, each followed by the unit.
  const minutesDescription = `${text('minutes_per_week')}: ${data.weekMinutes
    .map((m) => `${m} ${unit}`)
    .join(', ')}`;
  // Undefined for an empty series, hence the fallbacks to 0 below. Only this last point supplies
  // the mastered counts, while the series length gives the training days: three points ending in
  // 12 and 7 read as 12, 7 and 3.
  const last = data.successSeries[data.successSeries.length - 1];
  const successDescription = `${text('success_panel')}: ${text('comprehension')} ${
    last?.comprehensionMastered ?? 0
  }, ${text('naming')} ${last?.namingMastered ?? 0}, ${text('training_days')} ${
    data.successSeries.length
  }`;

  return (
    <main
      className={`kv-dashboard kv-dashboard--${layout}`}
      lang={lang}
      aria-label={text('player_dashboard')}
      aria-busy={exiting}
    >
      <h1 className="kv-sr-only">{text('player_dashboard')}</h1>
      <div
        className="kv-dash-panels"
        style={panelStyle}
        // The compact layout scrolls; keyboard users need to reach it.
        tabIndex={layout === 'compact' ? 0 : undefined}
        aria-label={layout === 'compact' ? text('training_panel') : undefined}
        role={layout === 'compact' ? 'region' : undefined}
      >
        <div className="kv-dash-slot kv-dash-slot--victory">
          <VictoryPanel
            youWins={props.winsYou}
            rivalWins={props.winsRival}
            rivalImage={RivalAssetResolver.pathFor(
              props.winsRival,
              props.dashboardOpenCount,
              props.winsYou,
            )}
            therapistImage={therapistAssetForWins(props.winsYou, props.winsRival)}
            trophyTooltip={text('victory_panel')}
            therapistTooltip={text('you')}
            rivalTooltip={text('your_rival')}
          />
        </div>
        <div className="kv-dash-slot">
          <CalendarPanel
            weekMinutes={data.weekMinutes}
            weekLabels={weekLabels(now(), lang)}
            tooltip={text('training_panel')}
            description={minutesDescription}
          />
        </div>
        <div className="kv-dash-slot">
          <SuccessPanel
            series={data.successSeries}
            tooltip={text('success_panel')}
            description={successDescription}
          />
        </div>
      </div>
      <button
        type="button"
        className="kv-dash-btn kv-dash-btn--export"
        aria-label={text('export_protocol')}
        title={text('export_protocol')}
        disabled={exporting}
        onClick={() => void exportProtocol()}
      >
        <Icon name="download" size={22} color="#fff" strokeWidth={2.6} />
      </button>
      <button
        type="button"
        className="kv-dash-btn kv-dash-btn--continue"
        aria-label={text('continue_playing')}
        title={text('continue_playing')}
        onClick={continuePlaying}
      >
        <Icon name="refresh" size={24} color="#fff" strokeWidth={2.6} />
      </button>
      <div className="kv-dash-exit" title={text('exit_game')}>
        <ExitIconButton
          onPressed={() => void exitToResume()}
          busy={exiting}
          label={text('exit_game')}
        />
      </div>
      <a
        className="kv-dash-home"
        href={props.homePage}
        style={{ maxWidth: layout === 'landscape' ? width - 200 : homeLinkWidth(width) }}
        onClick={(event) => {
          // Stops the link from replacing the app's own page; the address goes to the external
          // opener instead.
          event.preventDefault();
          props.onOpenExternal(props.homePage);
        }}
      >
        {props.homePage}
      </a>
      {message !== null ? (
        <div className="kv-dash-message" role="status">
          {message}
        </div>
      ) : null}
      {exiting ? (
        <div className="kv-dash-barrier" data-testid="dashboard-barrier">
          <span className="kv-spinner kv-dash-spinner" />
        </div>
      ) : null}
    </main>
  );
}
