/**
 * Acknowledging the supervisor's feedback that the resume panel showed: once the learner has
 * started from the resume panel, the first trial on screen sends the acknowledgement; a failure
 * is retried with a capped backoff (2, 4, 8, ... up to 120 seconds) until it succeeds or there is
 * nothing left to acknowledge. Nothing here is stored: feedback not yet acknowledged stays pending
 * on the server, where the resume panel finds it again.
 */
import { normalizeFeedbackIds } from '../data/supervisor_dashboard_service';
import { learnerTag, withoutLearnerId } from '../utils/learner_tag';

export interface AckRetryTimer {
  cancel(): void;
}

/** The fields (under the application state's names) and operations the acknowledgement uses. */
export interface ResumeEmojiAckHost {
  /** The screen still exists. */
  readonly mounted: boolean;
  readonly _userId: string | null;
  /** Ids of the feedback the resume panel selected. */
  _resumeFeedbackIds: string[];
  /** The learner started from the resume panel; the selection still has to be acknowledged. */
  _resumeEmojiAckPending: boolean;
  _resumeEmojiAckInFlight: boolean;
  _resumeEmojiAckRetryTimer: AckRetryTimer | null;
  _resumeEmojiAckNextRetryAt: Date | null;
  /** Retries scheduled so far. */
  _resumeEmojiAckAttempts: number;
  now(): Date;
  startTimer(delayMs: number, callback: () => void): AckRetryTimer;
  /** True when the server marked the items delivered; never throws on network failures. */
  ackEmojiQueue(ids: readonly string[], userId: string): Promise<boolean>;
}

const maxDelaySeconds = 120;

/** 2^(attempt+1) seconds, the attempt clamped to 0..7, at most 120 seconds; in milliseconds. */
export function _resumeEmojiAckBackoffDelay(attempt: number): number {
  const a = Math.min(7, Math.max(0, Math.trunc(Number.isFinite(attempt) ? attempt : 0)));
  return Math.min(2 ** (a + 1), maxDelaySeconds) * 1000;
}

export function _resetResumeEmojiAckRetryState(host: ResumeEmojiAckHost): void {
  host._resumeEmojiAckRetryTimer?.cancel();
  host._resumeEmojiAckRetryTimer = null;
  host._resumeEmojiAckAttempts = 0;
  host._resumeEmojiAckNextRetryAt = null;
}

/** Called each time a trial has been put on screen, and by the retry timer. */
export async function _ackResumeEmojiAfterFirstTrial(
  host: ResumeEmojiAckHost,
  fromRetryTimer = false,
): Promise<void> {
  if (!host._resumeEmojiAckPending || host._resumeEmojiAckInFlight) return;
  if (!fromRetryTimer) {
    const next = host._resumeEmojiAckNextRetryAt;
    if (host._resumeEmojiAckRetryTimer !== null && next !== null && host.now() < next) return;
    host._resumeEmojiAckRetryTimer?.cancel();
    host._resumeEmojiAckRetryTimer = null;
  }
  const userId = (host._userId ?? '').trim();
  const ids = host._resumeFeedbackIds.map((id) => id.trim()).filter((id) => id !== '');
  if (userId === '' || ids.length === 0) {
    host._resumeEmojiAckPending = false;
    _resetResumeEmojiAckRetryState(host);
    return;
  }
  host._resumeEmojiAckInFlight = true;
  let delivered = false;
  try {
    delivered = await host.ackEmojiQueue(ids, userId);
    if (!delivered) {
      console.log(
        `[supervisor-resume] ack-on-start failed ids=${ids.join(',')} uid=${learnerTag(userId)}`,
      );
    }
  } catch (error) {
    console.log(
      `[supervisor-resume] ack-on-start error ids=${ids.join(',')} uid=${learnerTag(userId)}: ${withoutLearnerId(String(error), userId)}`,
    );
  } finally {
    host._resumeEmojiAckInFlight = false;
  }
  if (delivered) {
    host._resumeFeedbackIds = [];
    host._resumeEmojiAckPending = false;
    _resetResumeEmojiAckRetryState(host);
  } else {
    _scheduleResumeEmojiAckRetry(host);
  }
}

export function _scheduleResumeEmojiAckRetry(host: ResumeEmojiAckHost): void {
  if (!host._resumeEmojiAckPending || host._resumeEmojiAckInFlight) return;
  host._resumeEmojiAckRetryTimer?.cancel();
  const delayMs = _resumeEmojiAckBackoffDelay(host._resumeEmojiAckAttempts);
  host._resumeEmojiAckNextRetryAt = new Date(host.now().getTime() + delayMs);
  const timer = host.startTimer(delayMs, () => {
    if (host._resumeEmojiAckRetryTimer === timer) host._resumeEmojiAckRetryTimer = null;
    if (host.mounted && host._resumeEmojiAckPending) {
      void _ackResumeEmojiAfterFirstTrial(host, true);
    }
  });
  host._resumeEmojiAckRetryTimer = timer;
  host._resumeEmojiAckAttempts += 1;
  console.log(
    `[supervisor-resume] ack-on-start retry scheduled attempt=${host._resumeEmojiAckAttempts} delay=${Math.round(delayMs / 1000)}s`,
  );
}

/** The resume panel's selection; a different set of ids starts the retry schedule afresh. */
export function _handleResumeSelectedFeedbackIdsChanged(
  host: ResumeEmojiAckHost,
  ids: readonly string[],
): void {
  const normalized = normalizeFeedbackIds(ids);
  const current = host._resumeFeedbackIds;
  const sameSet =
    normalized.length === current.length && current.every((id) => normalized.includes(id));
  host._resumeFeedbackIds = normalized;
  if (!sameSet) _resetResumeEmojiAckRetryState(host);
}

export function _handleResumeSelectedEmojiChanged(
  host: ResumeEmojiAckHost,
  id: string | null,
): void {
  const trimmed = (id ?? '').trim();
  _handleResumeSelectedFeedbackIdsChanged(host, trimmed === '' ? [] : [trimmed]);
}
