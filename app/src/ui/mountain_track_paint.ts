/**
 * What the mountain track painter draws, as a flat list of shapes in drawing order, so the view
 * only turns them into SVG and tests can check sizes, colours and order without a browser.
 */
import type { HexTrailPoint } from '../logic/hexagon_controller';
import type { TrackPoint } from '../logic/mountain_tracks';

export interface PaintPolyline {
  readonly kind: 'polyline';
  readonly layer: PaintLayer;
  /**
   * In canvas pixels, already scaled from the track's own coordinates.
   */
  readonly points: readonly TrackPoint[];
  readonly stroke: string;
  readonly opacity: number;
  readonly width: number;
}

export interface PaintCircle {
  readonly kind: 'circle';
  readonly layer: PaintLayer;
  readonly cx: number;
  readonly cy: number;
  readonly r: number;
  /**
   * Null leaves the area unfilled, as for the ring of the next node; `stroke` uses null the same
   * way for the halo.
   */
  readonly fill: string | null;
  readonly fillOpacity: number;
  readonly stroke: string | null;
  readonly strokeOpacity: number;
  readonly strokeWidth: number;
}

export type PaintOp = PaintPolyline | PaintCircle;

/**
 * The names label the shapes; the drawing order comes from the order of the calls in
 * `mountainTrackPaintOps`.
 */
export type PaintLayer =
  | 'path-you'
  | 'path-rival'
  | 'trail-you'
  | 'trail-rival'
  | 'nodes-you'
  | 'nodes-rival'
  | 'next-you'
  | 'next-rival'
  | 'climber-you'
  | 'climber-rival';

export interface MountainTrackPaintInput {
  /**
   * Track coordinates are fractions of the canvas: x is multiplied by the width and y by the
   * height.
   */
  readonly youTrack: readonly TrackPoint[];
  readonly rivalTrack: readonly TrackPoint[];
  /**
   * An index into `youTrack`, not a coordinate; `rivalX` is the same for `rivalTrack`.
   */
  readonly youX: number;
  readonly rivalX: number;
  readonly youTrail: readonly HexTrailPoint[];
  readonly rivalTrail: readonly HexTrailPoint[];
}

/** Colours of one climber: path, trail and node/climber colour. */
interface SideColours {
  readonly path: string;
  readonly node: string;
}

const YOU: SideColours = { path: '#1e40af', node: '#1d4ed8' };
const RIVAL: SideColours = { path: '#d97706', node: '#f59e0b' };
const WHITE = '#ffffff';
const NODE_OUTLINE = '#6b7280';
/** Alpha 0xCC of the trail colours. */
const TRAIL_OPACITY = 0xcc / 255;

/** Shapes for a canvas of `width` × `height` pixels. */
export function mountainTrackPaintOps(
  input: MountainTrackPaintInput,
  width: number,
  height: number,
): PaintOp[] {
  // Radii and most line widths scale with the shorter side, so circles stay in proportion on a
  // wide or tall canvas.
  const S = Math.min(width, height);
  const toCanvas = (p: TrackPoint): TrackPoint => ({ x: p.x * width, y: p.y * height });
  const you = input.youTrack.map(toCanvas);
  const rival = input.rivalTrack.map(toCanvas);
  const ops: PaintOp[] = [];

  const path = (layer: PaintLayer, pts: TrackPoint[], c: SideColours): void => {
    // One point makes no line, so nothing is emitted.
    if (pts.length < 2) return;
    ops.push({ kind: 'polyline', layer, points: pts, stroke: c.path, opacity: 0.7, width: 5.04 });
  };
  path('path-you', you, YOU);
  path('path-rival', rival, RIVAL);

  const trail = (
    layer: PaintLayer,
    pts: TrackPoint[],
    t: readonly HexTrailPoint[],
    c: SideColours,
  ): void => {
    // Filtered before the lookup, since an index off the path would yield an undefined point. The
    // remaining points are joined directly across the gap.
    const inside = t.filter((p) => p.index >= 0 && p.index < pts.length).map((p) => pts[p.index]);
    if (inside.length < 2) return;
    const w = 0.0062 * S;
    ops.push({
      kind: 'polyline',
      layer,
      points: inside,
      stroke: c.path,
      opacity: TRAIL_OPACITY,
      width: w,
    });
  };
  trail('trail-you', you, input.youTrail, YOU);
  trail('trail-rival', rival, input.rivalTrail, RIVAL);

  // On a 600 × 400 canvas this is 0.0052 × 400 = 2.08 pixels, with an outline of 0.65 × 2.08 ≈
  // 1.35.
  const nodeR = 0.0052 * S;
  const nodes = (
    layer: PaintLayer,
    pts: TrackPoint[],
    t: readonly HexTrailPoint[],
    c: SideColours,
  ): void => {
    // A set makes the check per node cheap; repeated indices collapse, and those beyond the path
    // match no node.
    const visited = new Set(t.map((p) => p.index));
    pts.forEach((p, i) => {
      const seen = visited.has(i);
      ops.push({
        kind: 'circle',
        layer,
        cx: p.x,
        cy: p.y,
        r: nodeR,
        fill: seen ? c.node : WHITE,
        fillOpacity: seen ? 0.88 : 0.8,
        stroke: seen ? WHITE : NODE_OUTLINE,
        strokeOpacity: seen ? 0.95 : 0.86,
        strokeWidth: 0.65 * nodeR,
      });
    });
  };
  nodes('nodes-you', you, input.youTrail, YOU);
  nodes('nodes-rival', rival, input.rivalTrail, RIVAL);

  const ringR = 0.011 * S;
  const next = (layer: PaintLayer, pts: TrackPoint[], at: number, c: SideColours): void => {
    const last = pts.length - 1;
    // Nothing lies ahead on an empty path or at its end. With 150 nodes `last` is 149, so position
    // 148 still marks node 149 and position 149 marks none.
    if (last < 0 || at >= last) return;
    const p = pts[clampIndex(at + 1, last)];
    const base = { kind: 'circle' as const, layer, cx: p.x, cy: p.y };
    // The translucent halo goes in before the ring, so the ring is painted over it.
    ops.push({
      ...base,
      r: 1.95 * ringR,
      fill: c.node,
      fillOpacity: 0.22,
      stroke: null,
      strokeOpacity: 0,
      strokeWidth: 0,
    });
    ops.push({
      ...base,
      r: ringR,
      fill: null,
      fillOpacity: 0,
      stroke: c.node,
      strokeOpacity: 0.96,
      strokeWidth: 0.55 * ringR,
    });
  };
  next('next-you', you, input.youX, YOU);
  next('next-rival', rival, input.rivalX, RIVAL);

  const climberR = 0.063 * S;
  const climber = (
    layer: PaintLayer,
    pts: TrackPoint[],
    at: number,
    dy: number,
    c: SideColours,
  ): void => {
    // Must come before the clamp: with `last` at -1, `clampIndex` would return -1 and the lookup
    // would give undefined.
    if (pts.length === 0) return;
    const p = pts[clampIndex(at, pts.length - 1)];
    ops.push({
      kind: 'circle',
      layer,
      cx: p.x,
      cy: p.y + dy,
      r: climberR,
      fill: c.node,
      fillOpacity: 1,
      stroke: WHITE,
      strokeOpacity: 1,
      strokeWidth: 0.25 * climberR,
    });
  };
  // The climbers are nudged apart vertically so they stay distinct where the paths meet.
  climber('climber-you', you, input.youX, -0.0255 * S, YOU);
  // Added last, so the rival's circle covers the learner's where they overlap.
  climber('climber-rival', rival, input.rivalX, 0.0255 * S, RIVAL);
  return ops;
}

/**
 * Brings a position into 0 to `last`, which must not be negative. With `last` 149, 2.7 becomes 2,
 * -4 becomes 0 and 500 becomes 149; NaN and both infinities become 0.
 */
function clampIndex(i: number, last: number): number {
  const n = Number.isFinite(i) ? Math.trunc(i) : 0;
  return Math.min(Math.max(n, 0), last);
}
