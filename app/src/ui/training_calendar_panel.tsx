/**
 * The training calendar of the start screen: month pages with the locale's month and weekday
 * names, training days tinted, today framed in green and each day's answers as tally marks.
 * It reloads its data every 30 seconds and when its configuration changes.
 */
import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { TrainingCalendarData } from '../logic/training_calendar_data';
import { Icon } from './icons';
import { _TallyMarksPainter } from './tally_marks_painter';
import {
  calendarLocaleFor,
  cellLook,
  CURRENT_PAGE,
  monthPage,
  monthTitle,
  narrowWeekdays,
  pageFor,
} from './training_calendar_model';
import { _runsThisDayTooltip, trainingCalendarText } from './training_calendar_texts';
import { _tooltipLanguageCode, textDirection } from './ui_text';
import './training_calendar_panel.css';

/**
 * What the panel needs from its owner. `load` may be a new function on each render: the panel
 * calls the latest one, but a new function alone starts no reload. That takes a changed
 * `reloadKey` or interval, or the next tick.
 */
export interface TrainingCalendarPanelProps {
  /** Loads the calendar (`TrainingCalendarLoader.load` with the panel's configuration). */
  readonly load: () => Promise<TrainingCalendarData>;
  /**
   * The configuration that decides the data (fallback days, user id, host, prefix); a change
   * reloads at once.
   */
  readonly reloadKey: string;
  /**
   * Decides the month title, weekday names, number and date formats, and the writing direction.
   */
  readonly lang: string;
  /**
   * Language of the tooltips and spoken labels; when it is null or empty, `lang` is used instead.
   */
  readonly nativeLang: string | null;
  /** 30 seconds unless given. */
  readonly reloadIntervalMs?: number;
  /**
   * Read once per render, so today's frame moves on with the next render and not by a timer of its
   * own. Tests pass a fixed date.
   */
  readonly now?: () => Date;
}

/**
 * Given to the grid as its inline `animationDuration`, so the length of a page turn is set here.
 */
const TURN_MS = 220;
/**
 * Least sideways travel, in CSS pixels, for a press to count as a swipe.
 */
const SWIPE_PX = 40;

/**
 * Draws one month page from three independent pieces of state: the loaded data, the page number
 * and the selected day. A reload replaces only the data, so the reader stays on the same month
 * with the same selection. Turning a page loads nothing, because `monthPage` works out each month
 * from the data already held.
 */
export function TrainingCalendarPanel(props: TrainingCalendarPanelProps): ReactNode {
  // Starts with empty data, so the full grid is drawn before the first load answers.
  const [data, setData] = useState(() => TrainingCalendarData.empty(60));
  const [page, setPage] = useState(CURRENT_PAGE);
  // Stays null until the first turn, which keeps the slide class off the page shown on opening.
  const [turn, setTurn] = useState<'next' | 'previous' | null>(null);
  const [selected, setSelected] = useState<Date | null>(null);
  // A ref, because the next call must see the change at once and the flag itself needs no render.
  const loading = useRef(false);
  const latest = useRef(props);
  // Refreshed on each render, so `loadData` can keep one identity and still call the newest
  // `load`. With `load` as a dependency, an inline function from the owner would restart the
  // effect, and so load again, on each render.
  latest.current = props;
  const now = (props.now ?? (() => new Date()))();

  const loadData = useCallback(async () => {
    if (loading.current) return;
    loading.current = true;
    // Marks for the browser's performance timeline: the reload must never hold the page.
    performance.mark('calendar-load:start');
    // A failed load is only logged: the data shown before stays, and the next tick tries again.
    try {
      const next = await latest.current.load();
      setData(next);
    } catch (error) {
      console.log(`[calendar][load-error] ${String(error)}`);
    } finally {
      // Released in `finally`, so a rejected load frees the guard too; otherwise one failure would
      // block all later reloads.
      loading.current = false;
      performance.mark('calendar-load:end');
    }
  }, []);

  // Loads at once and then on each tick. `reloadKey` is not read in the body; it is a dependency
  // so that a change clears the old timer, loads and starts a full new interval.
  useEffect(() => {
    void loadData();
    const timer = setInterval(() => void loadData(), props.reloadIntervalMs ?? 30_000);
    return () => clearInterval(timer);
  }, [loadData, props.reloadKey, props.reloadIntervalMs]);

  const tipLang = _tooltipLanguageCode(props.nativeLang, props.lang);
  const locale = calendarLocaleFor(props.lang);
  const weekdays = useMemo(() => narrowWeekdays(locale), [locale]);
  const numberFormat = useMemo(() => new Intl.NumberFormat(locale), [locale]);
  // Days are handled as UTC dates here, in `data-day` and in the day number. Without `timeZone`, a
  // day stored as 00:00 UTC would be spoken as the day before in places west of Greenwich.
  const dateFormat = useMemo(
    () => new Intl.DateTimeFormat(locale, { dateStyle: 'full', timeZone: 'UTC' }),
    [locale],
  );
  const shown = monthPage(data, page, now);

  // Sets direction and page together, so both reach the same render. The grid is keyed by page and
  // therefore mounted anew, which starts the slide animation again even for two turns in the same
  // direction.
  const turnTo = (target: number) => {
    if (target === page) return;
    setTurn(target > page ? 'next' : 'previous');
    setPage(target);
  };
  const swipeStart = useRef<{ x: number; y: number } | null>(null);
  const runsTip = _runsThisDayTooltip(tipLang);
  const text = (key: string) => trainingCalendarText(key, tipLang);

  return (
    <section
      className="kv-calendar"
      aria-label={text('training_calendar')}
      lang={locale}
      dir={textDirection(props.lang)}
    >
      <div className="kv-calendar-header">
        <button
          type="button"
          className="kv-calendar-turn"
          aria-label={text('previous_month')}
          title={text('previous_month')}
          onClick={() => turnTo(page - 1)}
        >
          <Icon
            name={textDirection(props.lang) === 'rtl' ? 'chevronRight' : 'chevronLeft'}
            size={22}
          />
        </button>
        <h2 className="kv-calendar-title" aria-live="polite">
          {monthTitle(shown.monthStart, locale)}
        </h2>
        <button
          type="button"
          className="kv-calendar-turn"
          aria-label={text('next_month')}
          title={text('next_month')}
          onClick={() => turnTo(page + 1)}
        >
          <Icon
            name={textDirection(props.lang) === 'rtl' ? 'chevronLeft' : 'chevronRight'}
            size={22}
          />
        </button>
      </div>
      <div className="kv-calendar-weekdays" aria-hidden="true">
        {weekdays.map((name, i) => (
          <span key={i}>{name}</span>
        ))}
      </div>
      <div
        key={page}
        className={`kv-calendar-page${turn ? ` kv-calendar-page--${turn}` : ''}`}
        style={{
          gridTemplateRows: `repeat(${shown.weeks}, minmax(30px, 1fr))`,
          animationDuration: `${TURN_MS}ms`,
        }}
        data-weeks={shown.weeks}
        onPointerDown={(e) => (swipeStart.current = { x: e.clientX, y: e.clientY })}
        onPointerUp={(e) => {
          const start = swipeStart.current;
          // Cleared before the checks, so one press can turn at most one page.
          swipeStart.current = null;
          // A release without a start belongs to a press that began outside the grid.
          if (!start) return;
          const dx = e.clientX - start.x;
          // A move of 60 px sideways and 20 px down passes; 30 px sideways is too short, and 60 px
          // sideways with 80 px down counts as scrolling.
          if (Math.abs(dx) < SWIPE_PX || Math.abs(dx) < Math.abs(e.clientY - start.y)) return;
          // Moving the finger left (dx = -60) brings the next month in left-to-right languages; in
          // right-to-left ones the same move brings the previous month, matching the mirrored
          // arrows.
          const forward = textDirection(props.lang) === 'rtl' ? dx > 0 : dx < 0;
          turnTo(forward ? page + 1 : page - 1);
        }}
      >
        {shown.days.map((day) => {
          const look = cellLook(day, shown.monthStart, data, selected, now);
          // The spoken name of the day. Parts that don't apply are null and are filtered out, so
          // no stray commas remain; a plain day has just its date.
          const label = [
            dateFormat.format(day.date),
            look.today ? text('today') : null,
            day.qualified ? text('training_day') : null,
            look.runs > 0 ? `${runsTip}: ${numberFormat.format(look.runs)}` : null,
          ]
            .filter(Boolean)
            .join(', ');
          return (
            <button
              type="button"
              key={day.date.getTime()}
              className={`kv-calendar-day${look.inMonth ? '' : ' kv-calendar-day--outside'}${
                look.today ? ' kv-calendar-day--today' : ''
              }`}
              data-day={day.date.toISOString().slice(0, 10)}
              data-qualified={day.qualified ? '' : undefined}
              aria-label={label}
              aria-pressed={selected?.getTime() === day.date.getTime()}
              aria-current={look.today ? 'date' : undefined}
              style={{
                background: look.background,
                borderColor: look.borderColor,
                borderWidth: look.borderWidth,
              }}
              onClick={() => {
                // Kept as a date and compared by time value, so the day is still marked when the
                // new page builds its own date objects.
                setSelected(day.date);
                // A day of the shown month is only selected; a greyed one also turns to its own
                // month, where it appears selected.
                if (!look.inMonth) turnTo(pageFor(day.date, now));
              }}
            >
              <span className="kv-calendar-number" style={{ color: look.numberColor }}>
                {numberFormat.format(day.date.getUTCDate())}
              </span>
              {look.runs > 0 ? (
                <span className="kv-calendar-tally" title={runsTip} data-runs={look.runs}>
                  <_TallyMarksPainter count={look.runs} color={look.tallyColor} />
                </span>
              ) : null}
            </button>
          );
        })}
      </div>
    </section>
  );
}
