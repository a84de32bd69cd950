/*
 * Drives the acknowledgement cycle through a host held in memory, on a faked clock, so that
 * minutes of backoff run at once. Each test sets the host's fields and its next answer, puts a
 * trial on screen, moves the clock on, then reads back what was sent and which fields changed. The
 * host's timers and its recorded send times follow the same faked clock, so the clock has to be
 * faked before the host is built. The last group changes the selection between sends, to show when
 * the retry schedule survives and when it starts again.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  _ackResumeEmojiAfterFirstTrial,
  _handleResumeSelectedEmojiChanged,
  _handleResumeSelectedFeedbackIdsChanged,
  _resumeEmojiAckBackoffDelay,
  type AckRetryTimer,
  type ResumeEmojiAckHost,
} from './resume_emoji_ack';

class FakeHost implements ResumeEmojiAckHost {
  mounted = true;
  _userId: string | null = 'u1';
  _resumeFeedbackIds: string[] = [];
  _resumeEmojiAckPending = false;
  _resumeEmojiAckInFlight = false;
  _resumeEmojiAckRetryTimer: AckRetryTimer | null = null;
  _resumeEmojiAckNextRetryAt: Date | null = null;
  _resumeEmojiAckAttempts = 0;
  /** Seconds since the start at which an acknowledgement was sent, with its ids. */
  readonly sent: { at: number; ids: readonly string[] }[] = [];
  /**
   * Read anew at each send, so a test can replace it between two attempts and let a retry end
   * differently from the first try.
   */
  answer: () => Promise<boolean> = async () => true;
  private readonly start = Date.now();

  now(): Date {
    return new Date();
  }

  startTimer(delayMs: number, callback: () => void): AckRetryTimer {
    // Looks up `setTimeout` when called, so the faked one is used and `advanceTimersByTimeAsync`
    // fires the retry.
    const handle = setTimeout(callback, delayMs);
    return { cancel: () => clearTimeout(handle) };
  }

  ackEmojiQueue(ids: readonly string[]): Promise<boolean> {
    // The ids are copied, so a later change to the list passed in cannot alter what was recorded.
    this.sent.push({ at: (Date.now() - this.start) / 1000, ids: [...ids] });
    return this.answer();
  }
}

let host: FakeHost;
beforeEach(() => {
  // Has to come before `new FakeHost()`: the host takes its start time on construction, and a real
  // start time would make every `at` meaningless.
  vi.useFakeTimers();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  host = new FakeHost();
  host._resumeFeedbackIds = ['a', 'b'];
  // Stands for a learner who started from the resume panel; without it the first trial would
  // return before sending.
  host._resumeEmojiAckPending = true;
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** A trial put on screen. */
async function trial(): Promise<void> {
  await _ackResumeEmojiAfterFirstTrial(host);
}

describe('_resumeEmojiAckBackoffDelay', () => {
  // Attempts are clamped to 0..7 before the power is taken: -3 counts as 0 and gives 2 s, 6 gives
  // 128 s cut to 120, and 50 counts as 7, 256 s cut to 120.
  it.each([
    [-3, 2],
    [0, 2],
    [1, 4],
    [2, 8],
    [3, 16],
    [4, 32],
    [5, 64],
    [6, 120],
    [7, 120],
    [50, 120],
  ])('attempt %d waits %d s', (attempt, seconds) => {
    expect(_resumeEmojiAckBackoffDelay(attempt)).toBe(seconds * 1000);
  });
});

describe('acknowledging the resumed feedback', () => {
  it('with the server down, retries after 2, 4, 8, ... up to 120 s, and later trials wait for the retry', async () => {
    host.answer = async () => false;
    await trial();
    await vi.advanceTimersByTimeAsync(1000);
    // At 1 s the timer set at 0 s is still due at 2 s, so this call returns early; otherwise a 1
    // would appear among the send times.
    await trial(); // second trial of the session: the retry is due later
    await vi.advanceTimersByTimeAsync(500_000);
    // Each time adds the next delay: 0, +2, +4, +8, +16, +32, +64, then +120 each. After 486 the
    // next send is due at 606, past the 501 s that were run.
    expect(host.sent.map((s) => s.at)).toEqual([0, 2, 6, 14, 30, 62, 126, 246, 366, 486]);
    expect(host._resumeEmojiAckPending).toBe(true);
  });

  it('a success clears the selection; later trials and timers send nothing', async () => {
    host.answer = async () => false;
    await trial();
    host.answer = async () => true;
    await vi.advanceTimersByTimeAsync(2000);
    expect(host.sent).toHaveLength(2);
    expect(host._resumeFeedbackIds).toEqual([]);
    expect(host._resumeEmojiAckPending).toBe(false);
    expect(host._resumeEmojiAckAttempts).toBe(0);
    await trial();
    await vi.advanceTimersByTimeAsync(600_000);
    expect(host.sent).toHaveLength(2);
  });

  it('never sends a second acknowledgement while one is on its way', async () => {
    let release: (ok: boolean) => void = () => {};
    // The request stays open until `release` is called, which keeps the in-flight flag set during
    // the next two trials.
    host.answer = () => new Promise((resolve) => (release = resolve));
    const first = trial();
    await trial();
    await trial();
    expect(host.sent).toHaveLength(1);
    release(true);
    await first;
    await trial();
    expect(host.sent).toHaveLength(1);
  });

  it('retries after an error as after a refusal', async () => {
    host.answer = async () => {
      // Rejects the awaited call instead of answering false; the flag must still be cleared, or
      // the scheduling that follows would return without setting a timer.
      throw new Error('socket closed');
    };
    await trial();
    expect(host._resumeEmojiAckInFlight).toBe(false);
    expect(host._resumeEmojiAckAttempts).toBe(1);
    host.answer = async () => true;
    await vi.advanceTimersByTimeAsync(2000);
    expect(host.sent).toHaveLength(2);
    expect(host._resumeEmojiAckPending).toBe(false);
  });

  it('does nothing until the learner started from the resume panel', async () => {
    host._resumeEmojiAckPending = false;
    await trial();
    expect(host.sent).toEqual([]);
  });

  // Both values are blank only after trimming. Pending is switched off as well, so later trials do
  // not try again.
  it.each<[string, Partial<FakeHost>]>([
    ['no learner id', { _userId: ' ' }],
    ['only blank ids', { _resumeFeedbackIds: [' ', ''] }],
  ])('with %s, ends the cycle without a request', async (_, change) => {
    Object.assign(host, change);
    await trial();
    expect(host.sent).toEqual([]);
    expect(host._resumeEmojiAckPending).toBe(false);
  });

  it('a retry that fires after the screen went away sends nothing', async () => {
    host.answer = async () => false;
    await trial();
    // The timer is left running; its callback checks `mounted` when it fires at 2 s and stops
    // there.
    host.mounted = false;
    await vi.advanceTimersByTimeAsync(10_000);
    expect(host.sent).toHaveLength(1);
  });
});

describe('the resume panel selection', () => {
  // Sending trims ids and drops blank ones but does not remove duplicates, so the second 'a' must
  // already be gone once the selection is stored.
  it('acknowledges an id given twice, a blank one and a second id as the two trimmed ids', async () => {
    _handleResumeSelectedFeedbackIdsChanged(host, ['a', ' a ', ' ', 'b']);
    await trial();
    expect(host.sent[0].ids).toEqual(['a', 'b']);
  });

  it('keeps the retry schedule for the same ids in another order, and resets it for other ids', async () => {
    host.answer = async () => false;
    await trial();
    await vi.advanceTimersByTimeAsync(2000);
    // Two failures, at 0 s and 2 s, each counted when its retry was scheduled.
    expect(host._resumeEmojiAckAttempts).toBe(2);
    _handleResumeSelectedFeedbackIdsChanged(host, ['b', 'a']);
    expect(host._resumeEmojiAckAttempts).toBe(2);
    expect(host._resumeEmojiAckRetryTimer).not.toBeNull();
    _handleResumeSelectedFeedbackIdsChanged(host, ['a']);
    expect(host._resumeEmojiAckAttempts).toBe(0);
    expect(host._resumeEmojiAckRetryTimer).toBeNull();
    // Changing the selection leaves pending alone, and with the timer gone the next trial sends at
    // once instead of waiting until 6 s.
    expect(host._resumeEmojiAckPending).toBe(true);
    await trial();
    expect(host.sent.at(-1)?.ids).toEqual(['a']);
  });

  it('an emoji selection is a list of its one trimmed id, or empty', () => {
    _handleResumeSelectedEmojiChanged(host, ' e1 ');
    expect(host._resumeFeedbackIds).toEqual(['e1']);
    _handleResumeSelectedEmojiChanged(host, null);
    expect(host._resumeFeedbackIds).toEqual([]);
  });
});
