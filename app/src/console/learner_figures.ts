/**
 * A learner's figures in the console, computed by the learner app's own progress loaders from
 * the events the backend lets a supervisor see, so the therapist sees what the learner sees.
 */
import { summaryDaysOf } from '../data/user_summary_service';
import {
  DashboardDataLoader,
  digestAll,
  SuccessSeriesLoader,
  TrainingCalendarData,
  TrainingCalendarLoader,
  type DaySummarySource,
  type LogEntrySource,
  type SuccessPoint,
} from '../logic/progress_loaders';
import type { ConsoleEvent } from './console_api';

const DAY_MS = 86_400_000;
const WEEK_MS = 7 * DAY_MS;
/** The learner app's calendar counts a day from one minute of training. */
const calendarMinimumMinutes = 1;

export interface DayCell {
  /** UTC midnight of the day. */
  readonly dayMs: number;
  readonly qualified: boolean;
}

export type FiguresPoint = SuccessPoint;

export interface LearnerFigures {
  /** `weeks` × 7 days ending with the current week, Monday first. */
  readonly calendar: readonly DayCell[];
  readonly todayMs: number;
  /** The latest training day up to today, or null. */
  readonly lastTrainingDayMs: number | null;
  /** Minutes of the last five weeks, oldest first, and the Monday of each. */
  readonly weekMinutes: readonly number[];
  readonly weekStartsMs: readonly number[];
  readonly success: readonly FiguresPoint[];
  readonly masteredComprehension: number;
  readonly masteredNaming: number;
}

/** The events as the log the loaders read (same fields, same names). */
function logOf(events: readonly ConsoleEvent[]): LogEntrySource {
  const lines = events.map((event) => JSON.stringify(event));
  return { readEntries: () => digestAll(lines) };
}

const noSummary: DaySummarySource = { fetchSummary: async () => new Map() };

/**
 * The figures of one learner. With `summary` (the backend's day totals, as the learner app reads
 * them first) the calendar comes from those; otherwise from the events.
 */
export async function learnerFigures(
  events: readonly ConsoleEvent[],
  now: Date,
  options: { weeks?: number; summary?: DaySummarySource } = {},
): Promise<LearnerFigures> {
  const weeks = options.weeks ?? 13;
  const localLog = logOf(events);
  const clock = () => now;
  const summary = options.summary ?? noSummary;
  const calendarLoader = new TrainingCalendarLoader({
    summaryServiceFor: () => summary,
    logServiceFor: () => ({ fetchLines: async () => [] }),
    localLog,
    now: clock,
  });
  // A non-empty learner id makes the loader ask the summary first, as the app does.
  const calendar = await calendarLoader.load(
    '',
    null,
    calendarMinimumMinutes,
    options.summary ? 'learner' : '',
    '',
  );
  const todayMs = TrainingCalendarData.dayKey(now).getTime();
  const start = new Date(todayMs - (weeks - 1) * WEEK_MS);
  const cells = calendar
    .buildWeeks(start, now, weeks)
    .map((day) => ({ dayMs: day.date.getTime(), qualified: day.qualified }));
  let lastTrainingDayMs: number | null = null;
  for (const day of calendar.secondsByDay.keys()) {
    if (day <= todayMs && (lastTrainingDayMs === null || day > lastTrainingDayMs)) {
      if (calendar.isQualified(new Date(day))) lastTrainingDayMs = day;
    }
  }
  const success = await new SuccessSeriesLoader({ localLog, now: clock }).load(
    new Map(),
    new Map(),
    null,
  );
  const weekMinutes = await new DashboardDataLoader({ localLog, now: clock }).loadWeekMinutes(0);
  const currentWeek = TrainingCalendarData.weekStartFor(now).getTime();
  const last = success.at(-1);
  return {
    calendar: cells,
    todayMs,
    lastTrainingDayMs,
    weekMinutes,
    weekStartsMs: weekMinutes.map((_, i) => currentWeek - (weekMinutes.length - 1 - i) * WEEK_MS),
    success,
    masteredComprehension: last?.comprehensionMastered ?? 0,
    masteredNaming: last?.namingMastered ?? 0,
  };
}

/** The backend's day summaries of one pairing as the loaders' summary source. */
export function pairingSummary(
  fetchSummary: (from: string, to: string) => Promise<unknown>,
): DaySummarySource {
  return {
    async fetchSummary(from, to) {
      try {
        return summaryDaysOf(
          await fetchSummary(from.toISOString().slice(0, 10), to.toISOString().slice(0, 10)),
        );
      } catch {
        return new Map();
      }
    },
  };
}
