/** The state's side of the race: the learner's idle days tune the rival. */
import { readEventLogLines } from './event_log_ops';
import type { _KelvaraAppState } from './kelvara_app_state';

const dayMs = 86_400_000;

function utcDay(time: Date): number {
  return Math.floor(time.getTime() / dayMs);
}

/**
 * Days since the learner last trained, from the local event log's answers and the server's resume
 * dates; the rival gets a little keener the longer the learner stayed away.
 */
export function idleDaysSince(
  lines: readonly string[],
  resumeDates: readonly Date[],
  now: Date,
): number {
  let latest: number | null = null;
  for (const line of lines) {
    if (!line.includes('"trial_result"') && !line.includes('"naming_result"')) continue;
    try {
      const record = JSON.parse(line) as { ts?: unknown };
      const millis = typeof record.ts === 'string' ? Date.parse(record.ts) : NaN;
      if (!Number.isNaN(millis) && (latest === null || millis > latest)) latest = millis;
    } catch {
      continue;
    }
  }
  for (const date of resumeDates) {
    const millis = date.getTime();
    if (latest === null || millis > latest) latest = millis;
  }
  if (latest === null) return 0;
  return Math.max(0, utcDay(now) - utcDay(new Date(latest)));
}

export async function _updateRivalIdleDays(s: _KelvaraAppState): Promise<void> {
  try {
    const lines = await readEventLogLines(s);
    const dates = s.resumeStateController.state?.entries.map((entry) => entry.date) ?? [];
    s.ladderController.setRivalIdleDays(idleDaysSince(lines, dates, s.platform.now()));
  } catch {
    // The rival keeps its previous idle days.
  }
}
