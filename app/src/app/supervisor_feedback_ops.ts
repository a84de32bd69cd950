/**
 * The supervisor's feedback on the resume panel. The feedback service is not part of the app
 * yet, so there is nothing to acknowledge once the first trial is on screen.
 */
import type { _KelvaraAppState } from './kelvara_app_state';

export function _ackResumeEmojiAfterFirstTrial(s: _KelvaraAppState): void {
  if (s._resumeFeedbackIds.length === 0) return;
  s._resumeEmojiAckPending = true;
}
