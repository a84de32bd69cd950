/**
 * Size of the race view for the space it is given: the track picture in the middle (aspect 1.5)
 * takes 68 % of the width, the two avatars share the side margins.
 */

export interface HexagonTrackLayout {
  /** Whole view width. */
  readonly width: number;
  /** View and track height. */
  readonly height: number;
  /** Track (picture) width. */
  readonly trackWidth: number;
  /** Width of each side margin. */
  readonly margin: number;
  /** Side of each avatar square. */
  readonly avatar: number;
}

const TRACK_SHARE = 0.68;
const TRACK_ASPECT = 1.5;

const clamp = (v: number, lo: number, hi: number): number => Math.min(Math.max(v, lo), hi);

/**
 * Layout for the available width and height (Infinity or null = unbounded) and a width factor
 * clamped into [0.4, 2.0].
 */
export function hexagonTrackLayout(
  availableWidth: number | null,
  availableHeight: number | null,
  scale: number,
): HexagonTrackLayout {
  const bounded = (v: number | null): v is number => v !== null && Number.isFinite(v) && v >= 0;
  const base = bounded(availableWidth)
    ? availableWidth
    : bounded(availableHeight)
      ? TRACK_ASPECT * availableHeight
      : 900;
  const upper = bounded(availableHeight)
    ? (availableHeight * TRACK_ASPECT) / TRACK_SHARE
    : Infinity;
  const factor = clamp(Number.isFinite(scale) ? scale : 1, 0.4, 2.0);
  const width = clamp(base * factor, 0, upper);
  const trackWidth = TRACK_SHARE * width;
  const height = trackWidth / TRACK_ASPECT;
  const margin = (width - trackWidth) / 2;
  // The avatar rule min 32 / max 0.98 × margin has no solution on very narrow views; there the
  // margin wins, so the avatars shrink instead of overlapping the track.
  const avatar = Math.max(0, Math.min(Math.max(0.5 * height, 32), 0.98 * margin));
  return { width, height, trackWidth, margin, avatar };
}
