/**
 * The server's day summaries, asked for once for two needs: the start screen's calendar fetches
 * them, and the session started from that screen takes them for the rival's idle days instead of
 * asking the server again (`HandOver`, held in `_summaryHandOver`).
 */
import { utcDateKey } from '../data/user_summary_service';
import type { DaySummarySource } from '../logic/training_calendar_loader';
import type { _KelvaraAppState } from './kelvara_app_state';

/** `share`: fetch and keep the answer for the next taker; `take`: use a kept answer if fresh. */
export type SummaryUse = 'share' | 'take';

export function sharedSummarySource(
  s: _KelvaraAppState,
  source: DaySummarySource,
  address: string,
  use: SummaryUse,
): DaySummarySource {
  return {
    fetchSummary: (from, to, userId) =>
      s._summaryHandOver[use](`${address} ${userId} ${utcDateKey(from)} ${utcDateKey(to)}`, () =>
        source.fetchSummary(from, to, userId),
      ),
  };
}
