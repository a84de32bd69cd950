/**
 * Training days from the server's daily summaries, else from the server's copy of the event log,
 * else from the device's own log, else from the dates of the server resume state.
 */
import type { UserDaySummary } from '../data/user_summary_service';
import {
  digestAll,
  NOT_TEXT,
  type DigestPacing,
  type LogEntry,
  type LogEntrySource,
} from './log_digest';
import { DAY_MS, utcDayStartMs } from './log_time';
import { TrainingCalendarData } from './training_calendar_data';

/** Per-day totals computed by the server (`UserSummaryService`). Never fails. */
export interface DaySummarySource {
  fetchSummary(from: Date, to: Date, userId: string): Promise<ReadonlyMap<number, UserDaySummary>>;
}

/** The server's copy of the learner's log lines (`UserLogService`). Never fails. */
export interface RemoteLogSource {
  fetchLines(userId: string): Promise<readonly string[]>;
}

export interface TrainingCalendarSources {
  /** The summary service on an API host and prefix. */
  readonly summaryServiceFor: (host: string, prefix: string) => DaySummarySource;
  /** The log read-back service on an API host and prefix. */
  readonly logServiceFor: (host: string, prefix: string) => RemoteLogSource;
  /** The device's event log. */
  readonly localLog: LogEntrySource;
  readonly now: () => Date;
  /** Pauses while lines are parsed and counted (the local log paces its own parsing). */
  readonly pacing?: DigestPacing;
}

/** Answers that make a day a training day whatever its seconds. */
export const MIN_RUNS = 10;
/** A pause between two events counts as at most this many seconds. */
export const GAP_CAP_SECONDS = 20;
/** Seconds added to a session that has events other than its start and its answers. */
export const OTHER_EVENTS_BONUS_SECONDS = 5;
const summaryDays = 59;

interface SessionData {
  timestampsMs: number[];
  startMs: number | null;
  hasOtherEvents: boolean;
  answers: number;
}

/**
 * Adds the entries to their sessions, in order. Entries without a usable time or session are
 * skipped; a "ts", "session" or "type" that is present but not text ends the reading (what came
 * before it stays).
 */
export async function _accumulateSessionLines(
  entries: readonly LogEntry[],
  sessions: Map<string, SessionData>,
  pacing: DigestPacing = {},
): Promise<void> {
  const chunk = Math.max(1, pacing.chunkLines ?? 10_000);
  for (let i = 0; i < entries.length; i++) {
    if (i > 0 && i % chunk === 0 && pacing.yieldToHost) await pacing.yieldToHost();
    const entry = entries[i];
    const { session, type, tsMs } = entry;
    if (entry.tsNotText || session === NOT_TEXT || type === NOT_TEXT) return;
    if (session === undefined || session === '' || tsMs === null) continue;
    let data = sessions.get(session);
    if (!data) {
      data = { timestampsMs: [], startMs: null, hasOtherEvents: false, answers: 0 };
      sessions.set(session, data);
    }
    data.timestampsMs.push(tsMs);
    if (type === 'session_start') {
      if (data.startMs === null || tsMs < data.startMs) data.startMs = tsMs;
    } else if (type === 'trial_result' || type === 'naming_result') data.answers += 1;
    else data.hasOtherEvents = true;
  }
}

/** Seconds between neighbouring events, each gap at most 20, plus 5 for other events; truncated. */
export function _computeActiveSeconds(session: SessionData): number {
  const times = session.timestampsMs;
  let ordered = true;
  for (let i = 1; i < times.length && ordered; i++) ordered = times[i - 1] <= times[i];
  if (!ordered) times.sort((a, b) => a - b);
  let seconds = 0;
  for (let i = 1; i < times.length; i++) {
    seconds += Math.min(GAP_CAP_SECONDS, Math.max(0, (times[i] - times[i - 1]) / 1000));
  }
  if (session.hasOtherEvents) seconds += OTHER_EVENTS_BONUS_SECONDS;
  return Math.trunc(seconds);
}

/** Seconds and answers per day; a whole session counts on the day it started. */
export function _computeDailyAggregates(sessions: ReadonlyMap<string, SessionData>): {
  secondsByDay: Map<number, number>;
  runsByDay: Map<number, number>;
} {
  const secondsByDay = new Map<number, number>();
  const runsByDay = new Map<number, number>();
  for (const session of sessions.values()) {
    if (session.timestampsMs.length === 0) continue;
    const seconds = _computeActiveSeconds(session);
    const day = utcDayStartMs(session.startMs ?? session.timestampsMs[0]);
    secondsByDay.set(day, (secondsByDay.get(day) ?? 0) + seconds);
    if (session.answers > 0) runsByDay.set(day, (runsByDay.get(day) ?? 0) + session.answers);
  }
  return { secondsByDay, runsByDay };
}

export class TrainingCalendarLoader {
  constructor(private readonly sources: TrainingCalendarSources) {}

  /**
   * The learner's training days. `minimumMinutes` × 60 are the seconds a day needs; 10 answers
   * make a day count as well. Sources in order: the server's summaries of the last 60 days
   * (when the user id is not empty and the server knows any day), the server's log lines, the
   * local log; when none of them holds a session, each fallback date counts as a training day.
   * Never fails.
   */
  async load(
    prefix: string,
    fallbackDates: readonly Date[] | null,
    minimumMinutes: number,
    userId: string,
    host: string,
  ): Promise<TrainingCalendarData> {
    const qualifiedSeconds = minimumMinutes * 60;
    const sessions = new Map<string, SessionData>();
    if (userId !== '') {
      const summary = await this._summary(host, prefix, userId);
      if (summary.size > 0) {
        const seconds = new Map<number, number>();
        const runs = new Map<number, number>();
        for (const [day, totals] of summary) {
          seconds.set(day, totals.seconds);
          if (totals.runs > 0) runs.set(day, totals.runs);
        }
        return new TrainingCalendarData(seconds, runs, qualifiedSeconds, MIN_RUNS);
      }
      try {
        const lines = await this.sources.logServiceFor(host, prefix).fetchLines(userId);
        if (lines.length > 0) {
          const entries = await digestAll(lines, this.sources.pacing);
          await _accumulateSessionLines(entries, sessions, this.sources.pacing);
        }
      } catch {
        // The local log comes next.
      }
    }
    if (sessions.size === 0) {
      try {
        const entries = await this.sources.localLog.readEntries();
        await _accumulateSessionLines(entries, sessions, this.sources.pacing);
      } catch {
        // No local log either: the fallback dates below.
      }
    }
    const daily = _computeDailyAggregates(sessions);
    if (daily.secondsByDay.size === 0 && fallbackDates && fallbackDates.length > 0) {
      const seconds = new Map<number, number>();
      for (const date of fallbackDates) {
        const ms = date.getTime();
        if (Number.isFinite(ms)) seconds.set(utcDayStartMs(ms), qualifiedSeconds);
      }
      return new TrainingCalendarData(seconds, new Map(), qualifiedSeconds, MIN_RUNS);
    }
    return new TrainingCalendarData(
      daily.secondsByDay,
      daily.runsByDay,
      qualifiedSeconds,
      MIN_RUNS,
    );
  }

  private async _summary(
    host: string,
    prefix: string,
    userId: string,
  ): Promise<ReadonlyMap<number, UserDaySummary>> {
    try {
      const now = this.sources.now();
      const from = new Date(now.getTime() - summaryDays * DAY_MS);
      return await this.sources.summaryServiceFor(host, prefix).fetchSummary(from, now, userId);
    } catch {
      return new Map();
    }
  }
}
