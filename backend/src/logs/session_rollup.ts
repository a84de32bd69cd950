import type { IncomingLogLine } from '../storage/storage';

/** A pause between two events counts at most this long. */
export const maxGapSeconds = 20;
/** Added once to a session with events other than answers. */
export const otherEventsBonusSeconds = 5;
const dayMs = 86_400_000;
const answerTypes = new Set(['trial_result', 'naming_result']);

/**
 * Adds to `total` the gaps (in seconds, each between 0 and 20) between neighbouring times of
 * `sorted` (ascending), the first one measured from `prev` when given. The sum runs left to
 * right, so continuing it later with newer times gives exactly the sum over all of them.
 */
export function addCappedGaps(total: number, prev: number | null, sorted: readonly number[]) {
  let sum = total;
  let before = prev;
  for (const ts of sorted) {
    if (before !== null) sum += Math.min(Math.max((ts - before) / 1000, 0), maxGapSeconds);
    before = ts;
  }
  return sum;
}

/** Active seconds of a session from its gap sum, as the training calendar counts them. */
export function activeSecondsOf(gapSeconds: number, hasOtherEvents: boolean): number {
  return Math.trunc(hasOtherEvents ? gapSeconds + otherEventsBonusSeconds : gapSeconds);
}

/** The UTC day (days since the epoch) a session is credited to. */
export function sessionDay(startMs: number | null, firstMs: number): number {
  return Math.floor((startMs ?? firstMs) / dayMs);
}

/** What a batch adds to one session: its usable events, in line order. */
export interface SessionEvents {
  readonly times: number[];
  /** Earliest "session_start" among them, or null. */
  startMs: number | null;
  hasOther: boolean;
  answers: number;
}

/** The running totals of one session, kept up to date as its lines arrive. */
export interface SessionRollup {
  readonly session: string;
  readonly startMs: number | null;
  readonly firstMs: number;
  readonly lastMs: number;
  /** Capped gaps summed in time order (see `addCappedGaps`). */
  readonly gapSeconds: number;
  readonly hasOther: boolean;
  readonly answers: number;
  readonly events: number;
}

/** The usable lines of a batch grouped by session (the lines that the day summaries read). */
export function eventsBySession(lines: readonly IncomingLogLine[]): Map<string, SessionEvents> {
  const sessions = new Map<string, SessionEvents>();
  for (const line of lines) {
    if (line.kind !== 'usable' || line.tsMs === null || !line.session) continue;
    let events = sessions.get(line.session);
    if (!events) {
      events = { times: [], startMs: null, hasOther: false, answers: 0 };
      sessions.set(line.session, events);
    }
    events.times.push(line.tsMs);
    if (line.type === 'session_start') {
      events.startMs = events.startMs === null ? line.tsMs : Math.min(events.startMs, line.tsMs);
    } else if (line.type !== null && answerTypes.has(line.type)) {
      events.answers += 1;
    } else {
      events.hasOther = true;
    }
  }
  return sessions;
}

function ascending(times: readonly number[]): number[] {
  return [...times].sort((a, b) => a - b);
}

/** Whether `added` can be folded into `old` without the session's earlier times. */
export function appendsInOrder(old: SessionRollup | null, added: SessionEvents): boolean {
  if (old === null) return true;
  for (const ts of added.times) if (ts < old.lastMs) return false;
  return true;
}

/**
 * The rollup after `added`. When `allTimes` is given (every time of the session, the added ones
 * included) the gaps are summed anew over them; otherwise `added` must append in order
 * (`appendsInOrder`) and the sum goes on from `old`.
 */
export function foldSession(
  session: string,
  old: SessionRollup | null,
  added: SessionEvents,
  allTimes?: readonly number[],
): SessionRollup {
  const sortedAdded = ascending(added.times);
  let gapSeconds: number;
  if (allTimes) gapSeconds = addCappedGaps(0, null, ascending(allTimes));
  else if (old) gapSeconds = addCappedGaps(old.gapSeconds, old.lastMs, sortedAdded);
  else gapSeconds = addCappedGaps(0, null, sortedAdded);
  const firstAdded = sortedAdded[0];
  const lastAdded = sortedAdded[sortedAdded.length - 1];
  const starts = [old?.startMs ?? null, added.startMs].filter((t): t is number => t !== null);
  return {
    session,
    startMs: starts.length > 0 ? Math.min(...starts) : null,
    firstMs: old ? Math.min(old.firstMs, firstAdded) : firstAdded,
    lastMs: old ? Math.max(old.lastMs, lastAdded) : lastAdded,
    gapSeconds,
    hasOther: (old?.hasOther ?? false) || added.hasOther,
    answers: (old?.answers ?? 0) + added.answers,
    events: (old?.events ?? 0) + added.times.length,
  };
}
