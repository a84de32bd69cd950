/** Three-stage bar of a naming attempt: first listening window, hint, second listening window. */
import { useEffect, useReducer, useRef, type ReactNode } from 'react';
import {
  initialMicBarTiming,
  micBarAnimating,
  micSegments,
  nextMicBarTiming,
  type MicBarInputs,
  type MicBarTiming,
} from './mic_progress_model';
import { uiLabel } from './ui_labels';

export interface MicProgressBarProps {
  readonly micStage: number;
  readonly micOn: boolean;
  readonly recordingPaused: boolean;
  /** Stage lengths in seconds; the session screen gives 3, 2 and 2. */
  readonly durations?: readonly [number, number, number];
  readonly lang?: string;
  /** Clock in milliseconds; `performance.now` by default. */
  readonly now?: () => number;
}

const idleColour = '#D2D8DD';

/**
 * Expects "#" and six hex digits: "#D2D8DD" with 0.25 gives rgba(210, 216, 221, 0.25). A
 * three-digit colour would be split wrongly.
 */
function withAlpha(hex: string, alpha: number): string {
  const n = Number.parseInt(hex.slice(1), 16);
  return `rgba(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255}, ${alpha})`;
}

export function MicProgressBar(props: MicProgressBarProps): ReactNode {
  // Times from this clock are kept in `timing` across renders, so a replacement must keep the same
  // zero point while the bar is mounted.
  const clock = props.now ?? (() => performance.now());
  const inputs: MicBarInputs = {
    micStage: props.micStage,
    micOn: props.micOn,
    recordingPaused: props.recordingPaused,
  };
  const now = clock();
  // Refs rather than state: they are written during rendering and must not cause another render.
  const prevInputs = useRef<MicBarInputs | null>(null);
  const timing = useRef<MicBarTiming | null>(null);
  // Transitions are applied while rendering so the frame that shows a change already uses it.
  if (timing.current === null || prevInputs.current === null) {
    timing.current = initialMicBarTiming(inputs, now);
  } else if (
    prevInputs.current.micStage !== inputs.micStage ||
    prevInputs.current.micOn !== inputs.micOn ||
    prevInputs.current.recordingPaused !== inputs.recordingPaused
  ) {
    // Needs the inputs from before and after the change, so it has to run before `prevInputs` is
    // overwritten. The fields are compared one by one because `inputs` is a new object on each
    // render.
    timing.current = nextMicBarTiming(timing.current, prevInputs.current, inputs, now);
  }
  prevInputs.current = inputs;

  // The count itself is never read; raising it forces a render, which reads the clock again and so
  // moves the fill.
  const [, repaint] = useReducer((n: number) => n + 1, 0);
  const animating = micBarAnimating(inputs);
  // Repaints about 30 times a second, and only while the bar moves; a pause or unmounting clears
  // the interval.
  useEffect(() => {
    if (!animating) return;
    const id = setInterval(repaint, 33);
    return () => clearInterval(id);
  }, [animating]);

  const segments = micSegments(inputs, timing.current, now, props.durations);
  // Mean fill weighted by segment width, so the announced value matches the painted length. Fills
  // of 1, 0.5 and 0 with widths 3, 2 and 2 give 4 / 7, announced as 57.
  const overall = Math.round(
    (segments.reduce((sum, s) => sum + s.fill * s.flex, 0) /
      segments.reduce((sum, s) => sum + s.flex, 0)) *
      100,
  );
  return (
    <div
      className="kv-mic-bar"
      role="progressbar"
      aria-label={uiLabel('recording_progress', props.lang)}
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={overall}
    >
      {segments.map((s, i) => (
        <div
          key={i}
          className="kv-mic-segment"
          style={{ flex: s.flex, background: s.done ? withAlpha(s.color, 0.25) : idleColour }}
        >
          <div
            className="kv-mic-fill"
            data-testid={`mic-fill-${i}`}
            style={{
              width: `${s.fill * 100}%`,
              background: s.active ? s.color : withAlpha(s.color, 0.45),
            }}
          />
        </div>
      ))}
    </div>
  );
}
