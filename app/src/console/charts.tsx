/** The learner page's figures as small SVG charts, each with a text alternative. */
import { formatDate, useConsole } from './console_context';
import type { DayCell, FiguresPoint } from './learner_figures';

/** Weeks as columns (Monday on top), each day a square; training days filled. */
export function CalendarGrid({ days, todayMs }: { days: readonly DayCell[]; todayMs: number }) {
  const { t, lang } = useConsole();
  // Days fill the grid in order, seven to a column, so a part week still takes a whole column: 30
  // days give Math.ceil(30 / 7) = 5. The rows match the weekdays only if the first entry is a
  // Monday.
  const weeks = Math.ceil(days.length / 7);
  const cell = 22;
  const gap = 4;
  const left = 30;
  const top = 18;
  // With 4 weeks the drawing is 30 + 4 * 26 = 134 wide; its height stays 18 + 7 * 26 = 200.
  const width = left + weeks * (cell + gap);
  const height = top + 7 * (cell + gap);
  // Row names come from the first week's own days, so they follow the chosen language.
  const weekday = (i: number) => formatDate(lang, days[i].dayMs, { weekday: 'narrow' }, true);
  return (
    <svg
      className="calendar"
      viewBox={`0 0 ${width} ${height}`}
      width={width}
      height={height}
      role="group"
      aria-label={t('calendar')}
    >
      {[0, 2, 4].map((i) =>
        days[i] ? (
          <text key={i} x={0} y={top + i * (cell + gap) + 13} className="axis" aria-hidden="true">
            {weekday(i)}
          </text>
        ) : null,
      )}
      {days.map((day, i) => {
        const week = Math.floor(i / 7);
        // The top day of a column falls on the 1st to the 7th (in UTC) once a month, so no month
        // is named twice. If the 1st is a Wednesday, the Monday on the 6th carries the name and
        // the one on the 13th does not.
        const monthStart = new Date(day.dayMs).getUTCDate() <= 7 && i % 7 === 0;
        // Puts into words what the square shows by its class alone. Today is found by exact
        // equality, so todayMs must be the same start-of-day value as that day's dayMs.
        const label = `${formatDate(lang, day.dayMs, { weekday: 'long', day: 'numeric', month: 'long' }, true)}: ${
          day.qualified ? t('trainingDay') : t('noTraining')
        }${day.dayMs === todayMs ? ` (${t('today')})` : ''}`;
        return (
          <g key={day.dayMs}>
            {monthStart && (
              <text x={left + week * (cell + gap)} y={11} className="axis" aria-hidden="true">
                {formatDate(lang, day.dayMs, { month: 'short' }, true)}
              </text>
            )}
            <rect
              x={left + week * (cell + gap)}
              y={top + (i % 7) * (cell + gap)}
              width={cell}
              height={cell}
              rx={4}
              className={`day${day.qualified ? ' trained' : ''}${day.dayMs === todayMs ? ' today' : ''}${
                day.dayMs > todayMs ? ' future' : ''
              }`}
              role="img"
              aria-label={label}
            >
              <title>{label}</title>
            </rect>
          </g>
        );
      })}
    </svg>
  );
}

/** Minutes per week as bars, the current week last. */
export function WeekBars({
  minutes,
  weekStartsMs,
}: {
  /**
   * Runs in step with weekStartsMs: the same index is the same week in both.
   */
  minutes: readonly number[];
  weekStartsMs: readonly number[];
}) {
  const { t, lang } = useConsole();
  // The floor of 10 avoids 0 / 0 when no week has minutes, and keeps a short week from filling the
  // chart: if 5 is the highest value, its bar is 5 / 10 * 120 = 60 high.
  const max = Math.max(10, ...minutes);
  const bar = 44;
  const gap = 18;
  const chartHeight = 120;
  // Half a gap on either side, so that a week's label wider than its bar is not cut off.
  const pad = gap / 2;
  const width = minutes.length * (bar + gap);
  return (
    <svg
      className="bars"
      viewBox={`0 0 ${width} ${chartHeight + 40}`}
      width={width}
      height={chartHeight + 40}
      role="group"
      aria-label={t('minutesPerWeek')}
    >
      {minutes.map((value, i) => {
        // A week of 0 minutes gives h = 0, but its bar is still drawn 1 high. The tallest bar
        // starts at y = 14, which leaves room for its number at y = 10.
        const h = Math.round((value / max) * chartHeight);
        const week = formatDate(lang, weekStartsMs[i], { day: 'numeric', month: 'short' }, true);
        const label = `${t('weekOf', { date: week })}: ${t('minutes', { n: value })}`;
        return (
          <g key={weekStartsMs[i]} role="img" aria-label={label}>
            <title>{label}</title>
            <rect
              x={pad + i * (bar + gap)}
              y={chartHeight - h + 14}
              width={bar}
              height={Math.max(h, 1)}
              rx={4}
              className="bar"
            />
            <text
              x={pad + i * (bar + gap) + bar / 2}
              y={chartHeight - h + 10}
              className="value"
              textAnchor="middle"
              aria-hidden="true"
            >
              {value}
            </text>
            <text
              x={pad + i * (bar + gap) + bar / 2}
              y={chartHeight + 32}
              className="axis"
              textAnchor="middle"
              aria-hidden="true"
            >
              {week}
            </text>
          </g>
        );
      })}
    </svg>
  );
}

/** Cumulative items mastered per training day: comprehension and naming as two lines. */
export function SuccessChart({ points }: { points: readonly FiguresPoint[] }) {
  const { t } = useConsole();
  const last = points.at(-1);
  // The counts are cumulative, so the last point alone tells whether anything was mastered. The
  // return also guarantees at least one point for the code below.
  if (!last || last.comprehensionMastered + last.namingMastered === 0) {
    return <p className="empty">{t('noSeries')}</p>;
  }
  const width = 420;
  const height = 160;
  const pad = 28;
  // At least 5, so that one or two items do not reach the top of the chart.
  const max = Math.max(
    5,
    ...points.map((p) => Math.max(p.comprehensionMastered, p.namingMastered)),
  );
  // A single point sits at the left edge, since dividing by points.length - 1 would be 0 / 0.
  // Three points land at 28, 210 and 392.
  const x = (i: number) =>
    pad + (points.length === 1 ? 0 : (i / (points.length - 1)) * (width - 2 * pad));
  // SVG's y grows downwards, so the value is subtracted from the baseline: 0 lands at 132 and max
  // at 28.
  const y = (v: number) => height - pad - (v / max) * (height - 2 * pad);
  // Two points, from 0 up to max, give "M28.0,132.0 L392.0,28.0".
  const line = (key: 'comprehensionMastered' | 'namingMastered') =>
    points
      .map((p, i) => `${i === 0 ? 'M' : 'L'}${x(i).toFixed(1)},${y(p[key]).toFixed(1)}`)
      .join(' ');
  const summary = `${t('successSeries')}: ${t('comprehension')} ${last.comprehensionMastered}, ${t('naming')} ${last.namingMastered} (${t('trainingDayN', { n: last.dayIndex })})`;
  return (
    <figure className="success">
      <svg viewBox={`0 0 ${width} ${height}`} role="img" aria-label={summary}>
        <title>{summary}</title>
        <line x1={pad} y1={height - pad} x2={width - pad} y2={height - pad} className="axis-line" />
        <text x={4} y={y(max) + 4} className="axis">
          {max}
        </text>
        <text x={4} y={height - pad + 4} className="axis">
          0
        </text>
        <path d={line('comprehensionMastered')} className="series comprehension" />
        <path d={line('namingMastered')} className="series naming" />
        {points.map((p, i) => (
          <g key={p.dayIndex}>
            <circle cx={x(i)} cy={y(p.comprehensionMastered)} r={3} className="dot comprehension" />
            <circle cx={x(i)} cy={y(p.namingMastered)} r={3} className="dot naming" />
          </g>
        ))}
        <text x={pad} y={height - 6} className="axis">
          {t('trainingDayN', { n: 1 })}
        </text>
        <text x={width - pad} y={height - 6} className="axis" textAnchor="end">
          {t('trainingDayN', { n: last.dayIndex })}
        </text>
      </svg>
      <figcaption className="legend">
        <span className="key comprehension">
          {t('comprehension')}: {last.comprehensionMastered}
        </span>
        <span className="key naming">
          {t('naming')}: {last.namingMastered}
        </span>
      </figcaption>
    </figure>
  );
}
