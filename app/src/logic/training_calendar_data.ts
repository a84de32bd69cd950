/**
 * Training days as the calendar and the rival see them: active seconds and answers per UTC day,
 * and the rule that makes a day a training day. Days are UTC calendar dates, each represented by
 * the instant of its UTC midnight; weeks begin on Monday. The device's time zone is never used.
 */
import { DAY_MS, utcDayStartMs, utcWeekStartMs } from './log_time';

/** One day of a calendar grid. */
export interface DayStatus {
  /** UTC midnight of the day. */
  readonly date: Date;
  readonly qualified: boolean;
}

/**
 * Immutable. The maps are keyed by the milliseconds since the epoch of each day's UTC midnight
 * (`TrainingCalendarData.dayKey(t).getTime()`).
 */
export class TrainingCalendarData {
  /** Active seconds per day. */
  readonly secondsByDay: ReadonlyMap<number, number>;
  /** Answers (trial and naming results) per day; only days with at least one. */
  readonly runsByDay: ReadonlyMap<number, number>;

  /**
   * @param qualifiedSeconds seconds a day needs to count as a training day
   * @param minRuns answers that make a day count whatever its seconds (the loader sets 10); null
   *   for none
   */
  constructor(
    secondsByDay: ReadonlyMap<number, number>,
    runsByDay: ReadonlyMap<number, number>,
    readonly qualifiedSeconds: number,
    readonly minRuns: number | null,
  ) {
    this.secondsByDay = new Map(secondsByDay);
    this.runsByDay = new Map(runsByDay);
  }

  /** No days at all. */
  static empty(qualifiedSeconds: number): TrainingCalendarData {
    return new TrainingCalendarData(new Map(), new Map(), qualifiedSeconds, null);
  }

  /** The day of an instant: its UTC midnight. */
  static dayKey(instant: Date): Date {
    return new Date(utcDayStartMs(instant.getTime()));
  }

  /** The Monday that begins the instant's UTC week, as a day. */
  static weekStartFor(instant: Date): Date {
    return new Date(utcWeekStartMs(instant.getTime()));
  }

  /**
   * Whether a day (any instant of it) is a training day: its seconds reach `qualifiedSeconds`,
   * or `minRuns` is at least 1 and its answers reach `minRuns`.
   */
  isQualified(day: Date): boolean {
    return this._isQualified(utcDayStartMs(day.getTime()));
  }

  private _isQualified(dayMs: number): boolean {
    if ((this.secondsByDay.get(dayMs) ?? 0) >= this.qualifiedSeconds) return true;
    const min = this.minRuns;
    return min !== null && min >= 1 && (this.runsByDay.get(dayMs) ?? 0) >= min;
  }

  /** Whole days from the latest training day to the instant's day; 0 without one or when later. */
  idleDaysSince(instant: Date): number {
    let latest: number | null = null;
    for (const day of this.secondsByDay.keys()) {
      if ((latest === null || day > latest) && this._isQualified(day)) latest = day;
    }
    if (latest === null) return 0;
    return Math.max(0, Math.round((utcDayStartMs(instant.getTime()) - latest) / DAY_MS));
  }

  /**
   * `weeks` × 7 consecutive days from the Monday of `start`'s week. `today` does not change the
   * result: every day, also one after today, is judged only by its data.
   */
  buildWeeks(start: Date, _today: Date, weeks: number): DayStatus[] {
    const first = utcWeekStartMs(start.getTime());
    const days: DayStatus[] = [];
    for (let i = 0; i < Math.max(0, weeks) * 7; i++) {
      const day = first + i * DAY_MS;
      days.push({ date: new Date(day), qualified: this._isQualified(day) });
    }
    return days;
  }

  /** Answers on a day (any instant of it); 0 without any. */
  runsOn(day: Date): number {
    return this.runsByDay.get(utcDayStartMs(day.getTime())) ?? 0;
  }
}
