/** The state's side of the race: the learner's idle days tune the rival. */
import type { _KelvaraAppState } from './kelvara_app_state';
import { _loadTrainingCalendar, RIVAL_MINIMUM_MINUTES } from './progress_ops';

/** How long a session start waits for the idle days before it goes on without them. */
export const IDLE_DAYS_WAIT_MS = 1500;

/**
 * Days since the learner last trained (5 minutes or 10 answers make a day), from the calendar;
 * the rival gets a little keener the longer the learner stayed away. A session start waits for
 * it at most `IDLE_DAYS_WAIT_MS`: the server may be slow or away, and the days arrive later then.
 */
export async function _updateRivalIdleDays(s: _KelvaraAppState): Promise<void> {
  const userId = s._userId;
  // The summaries the start screen's calendar has just fetched serve here too.
  const update = _loadTrainingCalendar(s, RIVAL_MINIMUM_MINUTES, 'take').then(
    (data) => {
      if (s._userId !== userId) return;
      s.ladderController.setRivalIdleDays(data.idleDaysSince(s.platform.now()));
    },
    () => {
      // The rival keeps its previous idle days.
    },
  );
  await Promise.race([update, s.platform.delay(IDLE_DAYS_WAIT_MS)]);
}
