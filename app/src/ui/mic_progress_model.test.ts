/*
 * Checks the timing model of the bar without rendering it or waiting for real time. Most cases
 * hand a list of timed input changes to `replay`, which carries the timing from one change to the
 * next and reads the three fills at a chosen moment. Times are in milliseconds, and the expected
 * fractions rest on the model's default stage lengths.
 */
import { describe, expect, it } from 'vitest';
import {
  initialMicBarTiming,
  micBarAnimating,
  micSegments,
  nextMicBarTiming,
  type MicBarInputs,
  type MicBarTiming,
} from './mic_progress_model';

/** Replays input changes at given times and answers the fills at the end. */
function replay(steps: readonly [number, MicBarInputs][], at: number): number[] {
  // The first step sets the starting state, so the list must not be empty; later steps are
  // transitions and belong in time order.
  const [t0, first] = steps[0];
  let prev = first;
  let timing: MicBarTiming = initialMicBarTiming(prev, t0);
  for (const [t, next] of steps.slice(1)) {
    // The transition depends on the inputs before and after it, so `prev` moves on only once the
    // new timing is known.
    timing = nextMicBarTiming(timing, prev, next, t);
    prev = next;
  }
  // Rounding to three decimals keeps floating-point noise out of the exact comparison.
  return micSegments(prev, timing, at).map((s) => Number(s.fill.toFixed(3)));
}

const listen0: MicBarInputs = { micStage: 0, micOn: true, recordingPaused: false };
const paused0: MicBarInputs = { micStage: 0, micOn: false, recordingPaused: true };

describe('mic progress bar timing', () => {
  it('fills the first window over 3 seconds', () => {
    // 1500 of 3000 ms is half; at 5000 ms the fill stays capped at 1.
    expect(replay([[0, listen0]], 1500)).toEqual([0.5, 0, 0]);
    expect(replay([[0, listen0]], 5000)).toEqual([1, 0, 0]);
  });

  it('freezes while paused half-way and continues from the same fraction', () => {
    const steps: [number, MicBarInputs][] = [
      [0, listen0],
      [1500, paused0],
    ];
    expect(replay(steps, 1500)).toEqual([0.5, 0, 0]);
    // The 7500 ms spent paused add nothing.
    expect(replay(steps, 9000)).toEqual([0.5, 0, 0]);
    const resumed: [number, MicBarInputs][] = [...steps, [9000, listen0]];
    expect(replay(resumed, 9000)).toEqual([0.5, 0, 0]);
    // 750 ms after resuming add a quarter of the 3-second window to the frozen half.
    expect(replay(resumed, 9750)).toEqual([0.75, 0, 0]);
  });

  it('fills the first segment and starts the hint from zero on entering the hint stage', () => {
    const hint: MicBarInputs = { micStage: 1, micOn: false, recordingPaused: false };
    const steps: [number, MicBarInputs][] = [
      [0, listen0],
      [2000, hint],
    ];
    // Only 2 of the 3 seconds had passed, yet leaving the stage shows its segment full.
    expect(replay(steps, 2000)).toEqual([1, 0, 0]);
    // One second into the 2-second hint.
    expect(replay(steps, 3000)).toEqual([1, 0.5, 0]);
  });

  it('restarts the window when the microphone turns on, but not when a pause ends', () => {
    const off: MicBarInputs = { micStage: 2, micOn: false, recordingPaused: false };
    const on: MicBarInputs = { micStage: 2, micOn: true, recordingPaused: false };
    // The window counts from 1000 ms, when the microphone came on, so 1000 of 2000 ms have run.
    // Counted from 0 it would already be full.
    expect(
      replay(
        [
          [0, off],
          [1000, on],
        ],
        2000,
      ),
    ).toEqual([1, 1, 0.5]);
    const pausedAt2: MicBarInputs = { micStage: 2, micOn: false, recordingPaused: true };
    // 500 ms before the pause and 500 ms after it make half the window; a restart at 1500 would
    // give 0.25.
    expect(
      replay(
        [
          [0, on],
          [500, pausedAt2],
          [1500, on],
        ],
        2000,
      ),
    ).toEqual([1, 1, 0.5]);
  });

  it('shows nothing running when idle and marks done segments', () => {
    const idle: MicBarInputs = { micStage: -1, micOn: false, recordingPaused: false };
    expect(replay([[0, idle]], 5000)).toEqual([0, 0, 0]);
    // The timing belongs to stage 0 on purpose of nothing but filling the argument: `done` and
    // `active` are checked here, the fills are not.
    const segments = micSegments(
      { micStage: 2, micOn: true, recordingPaused: false },
      initialMicBarTiming(listen0, 0),
      0,
    );
    expect(segments.map((s) => [s.done, s.active])).toEqual([
      [true, false],
      [true, false],
      [false, true],
    ]);
  });

  // The last row shows that a microphone that is on does not animate the bar while the stage is
  // -1.
  it.each<[MicBarInputs, boolean]>([
    [listen0, true],
    [paused0, false],
    [{ micStage: 1, micOn: false, recordingPaused: false }, true],
    [{ micStage: -1, micOn: true, recordingPaused: false }, false],
  ])('animates %o: %s', (inputs, animating) => {
    expect(micBarAnimating(inputs)).toBe(animating);
  });
});
