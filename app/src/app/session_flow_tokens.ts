/** Stale-work counters of a session, moved on when its flow stops (see `_invalidateActiveSessionFlow`). */
import type { _KelvaraAppState } from './kelvara_app_state';

/** Makes every asynchronous step of the trial on screen stale and hides the tap primer. */
export function _bumpSessionFlowTokens(s: _KelvaraAppState): void {
  s._presentationToken++;
  s._answerGeneration++;
  s._pendingSlot = null;
  s._tapPrimerVisible = false;
}
