/** Minutes trained in each of the last five UTC weeks (Monday to Sunday), for the dashboard. */
import { NOT_TEXT, type LogEntrySource } from './log_digest';
import { DAY_MS, utcWeekStartMs } from './log_time';

export interface DashboardDataSources {
  /** The device's event log. */
  readonly localLog: LogEntrySource;
  readonly now: () => Date;
}

/** The weeks shown, the current one last. */
export const WEEKS_SHOWN = 5;
const WEEK_MS = 7 * DAY_MS;

interface SessionSpan {
  first: number;
  last: number;
}

/** Whole minutes from the first to the last event, truncated, but at least 1. */
export function durationMinutes(span: SessionSpan): number {
  return Math.max(1, Math.trunc((span.last - span.first) / 60_000));
}

export class DashboardDataLoader {
  constructor(private readonly sources: DashboardDataSources) {}

  /**
   * Five numbers, oldest week first, the current week last: each session of the log counts
   * its duration (at least 1 minute) in the week of its last event, and `currentMinutes` (the
   * running session's minutes) count in the current week. Never fails: when the log cannot be
   * read, only the running session's minutes are shown.
   */
  async loadWeekMinutes(currentMinutes: number): Promise<number[]> {
    const now = this.sources.now().getTime();
    const current = utcWeekStartMs(now);
    const byWeek = new Map<number, number>();
    const running = currentMinutes > 0 ? currentMinutes : 0;
    try {
      const spans = new Map<string, SessionSpan>();
      for (const entry of await this.sources.localLog.readEntries()) {
        if (entry.tsMs === null || entry.session === NOT_TEXT) continue;
        const key = entry.session ?? 'unknown';
        const span = spans.get(key);
        if (!span) spans.set(key, { first: entry.tsMs, last: entry.tsMs });
        else {
          if (entry.tsMs < span.first) span.first = entry.tsMs;
          if (entry.tsMs > span.last) span.last = entry.tsMs;
        }
      }
      for (const span of spans.values()) {
        const week = utcWeekStartMs(span.last);
        byWeek.set(week, (byWeek.get(week) ?? 0) + durationMinutes(span));
      }
    } catch {
      byWeek.clear();
    }
    if (running > 0) byWeek.set(current, (byWeek.get(current) ?? 0) + running);
    return _lastFiveWeeks(byWeek, current);
  }
}

/** The minutes of the current week and the four before it, oldest first; 0 for empty weeks. */
export function _lastFiveWeeks(
  byWeek: ReadonlyMap<number, number>,
  currentWeekMs: number,
): number[] {
  const weeks: number[] = [];
  for (let i = WEEKS_SHOWN - 1; i >= 0; i--)
    weeks.push(byWeek.get(currentWeekMs - i * WEEK_MS) ?? 0);
  return weeks;
}
