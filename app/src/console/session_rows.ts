/**
 * The console's lists of a learner's recent sessions and naming attempts, from the events the
 * backend answers (oldest first). Pure: no clock, no network.
 */
import type { ConsoleEvent, VerdictMark } from './console_api';

export interface SessionRow {
  readonly session: string;
  /** The earliest "session_start", else the earliest event of the session (ms since the epoch). */
  readonly startMs: number;
  /** Whole minutes from the first to the last event, at least 1. */
  readonly minutes: number;
  /** Trial and naming results. */
  readonly answers: number;
  /** Share of the answers marked correct, 0 to 1; null without answers. */
  readonly shareCorrect: number | null;
}

export interface NamingAttemptRow {
  /** The attempt's id, for verdict marks. */
  readonly id: string;
  readonly atMs: number;
  readonly target: string;
  readonly transcript: string;
  /** The scorer's verdict. */
  readonly accepted: boolean;
  /** The therapist's verdict, when they marked one. */
  readonly marked: boolean | null;
}

function timeOf(event: ConsoleEvent): number | null {
  const ms = typeof event.ts === 'string' ? Date.parse(event.ts) : Number.NaN;
  return Number.isFinite(ms) ? ms : null;
}

/** The newest `limit` sessions, newest first. */
export function recentSessions(events: readonly ConsoleEvent[], limit = 12): SessionRow[] {
  const spans = new Map<
    string,
    { first: number; last: number; start: number | null; answers: number; correct: number }
  >();
  for (const event of events) {
    const ms = timeOf(event);
    if (ms === null || typeof event.session !== 'string' || event.session === '') continue;
    let span = spans.get(event.session);
    if (!span) {
      span = { first: ms, last: ms, start: null, answers: 0, correct: 0 };
      spans.set(event.session, span);
    }
    span.first = Math.min(span.first, ms);
    span.last = Math.max(span.last, ms);
    if (event.type === 'session_start') span.start = Math.min(span.start ?? ms, ms);
    if (event.type === 'trial_result' || event.type === 'naming_result') {
      span.answers += 1;
      if (event.correct === true) span.correct += 1;
    }
  }
  return [...spans.entries()]
    .map(([session, s]) => ({
      session,
      startMs: s.start ?? s.first,
      minutes: Math.max(1, Math.trunc((s.last - s.first) / 60_000)),
      answers: s.answers,
      shareCorrect: s.answers > 0 ? s.correct / s.answers : null,
    }))
    .sort((a, b) => b.startMs - a.startMs)
    .slice(0, limit);
}

/** The newest `limit` naming attempts (scored transcripts), newest first, with the marks. */
export function recentNamingAttempts(
  events: readonly ConsoleEvent[],
  marks: readonly VerdictMark[],
  limit = 30,
): NamingAttemptRow[] {
  const markOf = new Map(marks.map((m) => [m.attempt, m.accepted]));
  const rows: NamingAttemptRow[] = [];
  for (const event of events) {
    if (event.type !== 'audio_target_match') continue;
    const atMs = timeOf(event);
    if (atMs === null) continue;
    rows.push({
      id: event.id,
      atMs,
      target: typeof event.target === 'string' ? event.target : '',
      transcript: typeof event.transcript === 'string' ? event.transcript : '',
      accepted: event.accepted === true,
      marked: markOf.get(event.id) ?? null,
    });
  }
  return rows.sort((a, b) => b.atMs - a.atMs).slice(0, limit);
}
