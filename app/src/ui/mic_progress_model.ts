/**
 * Timing of the microphone stage bar: when the current stage began, minus the time spent
 * paused, so that pausing freezes the fill and resuming continues from the same fraction.
 */

export interface MicBarInputs {
  /** −1 idle, 0 first listening window, 1 hint, 2 second listening window. */
  readonly micStage: number;
  readonly micOn: boolean;
  readonly recordingPaused: boolean;
}

export interface MicBarTiming {
  readonly stageStart: number;
  readonly pauseStart: number | null;
  readonly pausedTotal: number;
}

export function initialMicBarTiming(inputs: MicBarInputs, now: number): MicBarTiming {
  return { stageStart: now, pauseStart: inputs.recordingPaused ? now : null, pausedTotal: 0 };
}

/** The timing after the inputs changed from `prev` to `next` at `now`. */
export function nextMicBarTiming(
  timing: MicBarTiming,
  prev: MicBarInputs,
  next: MicBarInputs,
  now: number,
): MicBarTiming {
  const listeningStage = next.micStage === 0 || next.micStage === 2;
  const micTurnedOn = !prev.micOn && next.micOn;
  const pauseEnded = prev.recordingPaused && !next.recordingPaused;
  if (next.micStage !== prev.micStage || (micTurnedOn && listeningStage && !pauseEnded)) {
    return initialMicBarTiming(next, now);
  }
  if (!prev.recordingPaused && next.recordingPaused) {
    return { ...timing, pauseStart: now };
  }
  if (pauseEnded) {
    const paused = timing.pauseStart === null ? 0 : now - timing.pauseStart;
    return { ...timing, pauseStart: null, pausedTotal: timing.pausedTotal + paused };
  }
  return timing;
}

/** Fraction of a stage of `seconds` that has run, paused time excluded. */
export function elapsedFraction(
  timing: MicBarTiming,
  recordingPaused: boolean,
  now: number,
  seconds: number,
): number {
  const running = recordingPaused && timing.pauseStart !== null ? now - timing.pauseStart : 0;
  const total = seconds * 1000;
  const elapsed = Math.round(now - timing.stageStart - timing.pausedTotal - running);
  return Math.min(total, Math.max(0, elapsed)) / total;
}

export interface MicSegment {
  readonly fill: number;
  readonly done: boolean;
  /** Drawn in full colour; otherwise at 45 % opacity. */
  readonly active: boolean;
  readonly color: string;
  readonly flex: number;
}

const green = '#0FA958';
const orange = '#F39C12';

export function micSegments(
  inputs: MicBarInputs,
  timing: MicBarTiming,
  now: number,
  durations: readonly [number, number, number] = [3, 2, 2],
): readonly MicSegment[] {
  const { micStage: stage, micOn, recordingPaused } = inputs;
  const frac = (i: number): number => elapsedFraction(timing, recordingPaused, now, durations[i]);
  const listening = micOn || recordingPaused;
  return [
    {
      fill: stage === 0 && listening ? frac(0) : stage >= 1 ? 1 : 0,
      done: stage >= 1,
      active: stage === 0 && micOn,
      color: green,
      flex: 3,
    },
    {
      fill: stage === 1 ? frac(1) : stage >= 2 ? 1 : 0,
      done: stage >= 2,
      active: stage === 1,
      color: orange,
      flex: 2,
    },
    {
      fill: stage === 2 && listening ? frac(2) : 0,
      done: false,
      active: stage === 2 && micOn,
      color: green,
      flex: 2,
    },
  ];
}

/** Whether the bar needs repainting: a stage is running. */
export function micBarAnimating(inputs: MicBarInputs): boolean {
  return (
    ((inputs.micStage === 0 || inputs.micStage === 2) && inputs.micOn) || inputs.micStage === 1
  );
}
