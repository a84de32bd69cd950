/**
 * The success series of the dashboard: for each training day, how many items the learner has
 * mastered so far in comprehension and in naming, counting each item once, on the first day it
 * was mastered.
 */
import { NOT_TEXT, type LogEntrySource } from './log_digest';
import { utcDayStartMs } from './log_time';

/** Immutable. */
export interface SuccessPoint {
  /** 1 for the first training day. */
  readonly dayIndex: number;
  readonly comprehensionMastered: number;
  readonly namingMastered: number;
}

export interface SuccessSeriesSources {
  /** The device's event log. */
  readonly localLog: LogEntrySource;
  readonly now: () => Date;
}

interface TrainingDayAccumulator {
  readonly dayStartMs: number;
  active: boolean;
  readonly comprehensionMastered: Set<string>;
  readonly namingMastered: Set<string>;
}

export class SuccessSeriesLoader {
  constructor(private readonly sources: SuccessSeriesSources) {}

  /**
   * One point per training day (a day with an answer or a mastery), oldest first. A running
   * session (`sessionStart` given and an attempt in either map) makes today a training day even
   * before its lines are in the log. Never fails.
   */
  async load(
    comprehensionAttempts: ReadonlyMap<string, number>,
    namingAttempts: ReadonlyMap<string, number>,
    sessionStart: Date | null,
  ): Promise<SuccessPoint[]> {
    const days = new Map<number, TrainingDayAccumulator>();
    const dayOf = (ms: number): TrainingDayAccumulator => {
      const start = utcDayStartMs(ms);
      let day = days.get(start);
      if (!day) {
        day = {
          dayStartMs: start,
          active: false,
          comprehensionMastered: new Set(),
          namingMastered: new Set(),
        };
        days.set(start, day);
      }
      return day;
    };
    try {
      for (const entry of await this.sources.localLog.readEntries()) {
        const { type, tsMs } = entry;
        if (entry.tsNotText || type === NOT_TEXT) break;
        if (tsMs === null) continue;
        const mastery = type === 'item_mastered' || type === 'item_naming_mastered';
        if (mastery && entry.uuid === NOT_TEXT) break;
        const day = dayOf(tsMs);
        if (type === 'trial_result' || type === 'naming_result') day.active = true;
        else if (mastery) {
          const uuid = typeof entry.uuid === 'string' ? entry.uuid.trim() : '';
          if (uuid === '') continue;
          (type === 'item_mastered' ? day.comprehensionMastered : day.namingMastered).add(uuid);
          day.active = true;
        }
      }
    } catch {
      // What was read before the error counts.
    }
    const attempted = (attempts: ReadonlyMap<string, number>) => {
      for (const count of attempts.values()) if (count >= 1) return true;
      return false;
    };
    if (sessionStart && (attempted(comprehensionAttempts) || attempted(namingAttempts))) {
      dayOf(this.sources.now().getTime()).active = true;
    }
    const active = [...days.values()]
      .filter((d) => d.active)
      .sort((a, b) => a.dayStartMs - b.dayStartMs);
    const comprehension = new Set<string>();
    const naming = new Set<string>();
    return active.map((day, i) => {
      for (const uuid of day.comprehensionMastered) comprehension.add(uuid);
      for (const uuid of day.namingMastered) naming.add(uuid);
      return {
        dayIndex: i + 1,
        comprehensionMastered: comprehension.size,
        namingMastered: naming.size,
      };
    });
  }
}
