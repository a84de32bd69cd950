import type { SummaryRecord } from '../storage/storage';
import { utcDateKey } from './iso_time';

/** One UTC day of a learner's training, as answered by "/summary". */
export interface DaySummary {
  /** YYYY-MM-DD. */
  readonly date: string;
  /** Active seconds of the sessions that started on this day. */
  readonly seconds: number;
  /** Answers ("trial_result" and "naming_result" events) of those sessions. */
  readonly runs: number;
  /** Number of those sessions. */
  readonly sessions: number;
  /** Latest event time of those sessions, ms since the epoch. */
  readonly lastEventTs: number;
}

interface SessionData {
  timestamps: number[];
  startMs: number | null;
  hasOtherEvents: boolean;
  answers: number;
}

const maxGapSeconds = 20;
const otherEventsBonusSeconds = 5;

function activeSeconds(session: SessionData): number {
  const sorted = [...session.timestamps].sort((a, b) => a - b);
  let total = 0;
  for (let i = 1; i < sorted.length; i += 1) {
    const gap = (sorted[i] - sorted[i - 1]) / 1000;
    total += Math.min(Math.max(gap, 0), maxGapSeconds);
  }
  if (session.hasOtherEvents) total += otherEventsBonusSeconds;
  return Math.trunc(total);
}

/**
 * Per-day totals of a learner's log, computed as the app's training calendar does:
 * lines grouped by session, each session credited wholly to the UTC day it started, gaps between
 * neighbouring events capped at 20 s, 5 s more for a session with events other than answers.
 * Records that are not `usable` are passed over; a `stop` record too, so one malformed line
 * never hides the days after it (the app's calendar, reading a device log, ends at such a line;
 * the server holds every device's lines of a learner). Days are answered in date order, only
 * days with a session.
 */
export function summarizeDays(records: readonly SummaryRecord[]): DaySummary[] {
  const sessions = new Map<string, SessionData>();
  for (const record of records) {
    if (record.kind !== 'usable' || record.tsMs === null || !record.session) continue;
    let data = sessions.get(record.session);
    if (!data) {
      data = { timestamps: [], startMs: null, hasOtherEvents: false, answers: 0 };
      sessions.set(record.session, data);
    }
    data.timestamps.push(record.tsMs);
    if (record.type === 'session_start') {
      data.startMs = data.startMs === null ? record.tsMs : Math.min(data.startMs, record.tsMs);
    } else if (record.type === 'trial_result' || record.type === 'naming_result') {
      data.answers += 1;
    } else {
      data.hasOtherEvents = true;
    }
  }
  const days = new Map<string, { seconds: number; runs: number; sessions: number; last: number }>();
  for (const data of sessions.values()) {
    if (data.timestamps.length === 0) continue;
    // Loops, not spread: a long session must not overflow the call stack.
    let first = Infinity;
    let last = -Infinity;
    for (const ts of data.timestamps) {
      if (ts < first) first = ts;
      if (ts > last) last = ts;
    }
    const key = utcDateKey(data.startMs ?? first);
    const day = days.get(key) ?? { seconds: 0, runs: 0, sessions: 0, last: 0 };
    day.seconds += activeSeconds(data);
    if (data.answers > 0) day.runs += data.answers;
    day.sessions += 1;
    day.last = Math.max(day.last, last);
    days.set(key, day);
  }
  return [...days.entries()]
    .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
    .map(([date, d]) => ({
      date,
      seconds: d.seconds,
      runs: d.runs,
      sessions: d.sessions,
      lastEventTs: d.last,
    }));
}
