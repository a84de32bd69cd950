/**
 * Geometry of the win tally painters: the two bars of stacked segments of the victory panel and
 * the tally marks of a calendar day. Pure, so tests check them without a browser.
 */

export interface BarSegment {
  readonly side: 'you' | 'rival';
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

export interface VictoryBars {
  readonly segments: readonly BarSegment[];
  /** Height of one segment (the last pixel row is left as a gap). */
  readonly segmentHeight: number;
  /** Shrink factor of the segments so the larger count fits. */
  readonly factor: number;
  /** Baseline from the learner bar's left edge to the rival bar's right edge. */
  readonly baseline: { readonly x1: number; readonly x2: number; readonly y: number };
}

/** Segments drawn per bar at most. */
const MAX_SEGMENTS = 20;
// Below this the factor is small enough for any count; it only guards the halving loop.
const MIN_FACTOR = 1 / 1024;

/** Bars for a canvas of `width` × `height`: one segment per win, up to 20 per side. */
export function victoryBars(
  width: number,
  height: number,
  youWins: number,
  rivalWins: number,
): VictoryBars {
  const y0 = 0.85 * height;
  const available = 0.48 * height;
  const largest = Math.max(count(youWins), count(rivalWins), 1);
  let factor = 1;
  while (available < (available / 10) * largest * factor && factor > MIN_FACTOR) factor /= 2;
  const s = (available / 10) * factor;
  const barWidth = 0.2 * width;
  const youLeft = width / 2 - 0.16 * width - barWidth / 2;
  const rivalLeft = width / 2 + 0.16 * width - barWidth / 2;
  const segments: BarSegment[] = [];
  const stack = (side: BarSegment['side'], left: number, wins: number): void => {
    for (let i = 1; i <= Math.min(count(wins), MAX_SEGMENTS); i++) {
      const top = y0 - s * i;
      // The epsilon keeps a full stack of exactly A from losing its top to rounding.
      if (top < y0 - available - 1e-9) break;
      segments.push({ side, x: left, y: top, width: barWidth, height: Math.max(0, s - 1) });
    }
  };
  stack('you', youLeft, youWins);
  stack('rival', rivalLeft, rivalWins);
  return {
    segments,
    segmentHeight: s,
    factor,
    baseline: { x1: youLeft, x2: rivalLeft + barWidth, y: y0 },
  };
}

export interface TallyStroke {
  readonly x1: number;
  readonly y1: number;
  readonly x2: number;
  readonly y2: number;
  /** A group's diagonal (else a vertical mark). */
  readonly diagonal: boolean;
}

/** Tally marks for `n` in a `width` × `height` strip: groups of four marks crossed by a fifth. */
export function tallyStrokes(n: number, width: number, height: number): TallyStroke[] {
  const total = count(n);
  if (total <= 0 || width <= 2 || height <= 2) return [];
  const groups = Math.floor(total / 5);
  const v = Math.min(Math.max((width - 2) / Math.max(1, total + groups * 0.9), 0.2), 1.8);
  const strokes: TallyStroke[] = [];
  let x = 1;
  for (let i = 1; i <= total; i++) {
    strokes.push({ x1: x, y1: 1, x2: x, y2: height - 1, diagonal: false });
    if (i % 5 !== 0) {
      x += v;
    } else {
      strokes.push({
        x1: x - 4 * v - 0.15 * v,
        y1: height - 1.6,
        x2: x + 0.15 * v,
        y2: 1.6,
        diagonal: true,
      });
      x += 0.9 * v;
    }
  }
  return strokes;
}

function count(v: number): number {
  return Number.isFinite(v) ? Math.max(0, Math.trunc(v)) : 0;
}
