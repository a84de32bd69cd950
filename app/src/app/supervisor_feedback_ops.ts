/**
 * The supervisor's feedback that the resume card showed: which ids it selected, and their
 * acknowledgement once the learner started from the resume screen and the first trial is on
 * screen, retried with a capped backoff (the rules are in `logic/resume_emoji_ack.ts`).
 */
import {
  _ackResumeEmojiAfterFirstTrial as ackOnTrial,
  _handleResumeSelectedEmojiChanged as selectedEmojiChanged,
  _handleResumeSelectedFeedbackIdsChanged as selectedIdsChanged,
  _resetResumeEmojiAckRetryState as resetRetryState,
  type ResumeEmojiAckHost,
} from '../logic/resume_emoji_ack';
import type { _KelvaraAppState } from './kelvara_app_state';
import { withOperations } from './state_host';

function ackHost(s: _KelvaraAppState): ResumeEmojiAckHost {
  return withOperations(s, {
    now: () => s.platform.now(),
    startTimer: (delayMs: number, callback: () => void) =>
      s._lifetime.setTimeout(callback, delayMs),
    ackEmojiQueue: (ids: readonly string[], userId: string) =>
      s.supervisorDashboardService.ackEmojiQueue(ids, userId),
  });
}

/** Called each time a trial has been put on screen. */
export function _ackResumeEmojiAfterFirstTrial(s: _KelvaraAppState): Promise<void> {
  return ackOnTrial(ackHost(s));
}

/** The learner started from the resume screen: what the card showed is to be acknowledged. */
export function _recordResumeStartForAck(s: _KelvaraAppState): void {
  s._resumeEmojiAckPending = true;
  resetRetryState(ackHost(s));
}

export function _handleResumeSelectedFeedbackIdsChanged(
  s: _KelvaraAppState,
  ids: readonly string[],
): void {
  selectedIdsChanged(ackHost(s), ids);
}

export function _handleResumeSelectedEmojiChanged(s: _KelvaraAppState, id: string | null): void {
  selectedEmojiChanged(ackHost(s), id);
}
