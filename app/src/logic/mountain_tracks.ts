/**
 * Geometry of the two race paths up the mountain picture. Points are unit coordinates (x and y
 * from 0 to 1, y growing downwards). The paths are computed, never stored: 13 control points per
 * side are smoothed with a Catmull-Rom spline, resampled to 150 nodes whose spacing narrows
 * towards the summit, and given a deterministic wobble that pulls both paths towards the middle
 * as they rise. The node count fixes the length of the race (the summit is node 149).
 */

export interface TrackPoint {
  readonly x: number;
  readonly y: number;
}

/** The two race paths, each 150 nodes from the bottom to the summit. */
export interface MountainTracks {
  /** The learner's path, bottom left to top. */
  readonly youTrack: readonly TrackPoint[];
  /** The rival's path, bottom right to top. */
  readonly rivalTrack: readonly TrackPoint[];
}

export type TrackSide = 'left' | 'right';

/** Nodes per path; node 0 is the start, the last node the summit. */
export const TRACK_NODE_COUNT = 150;

/** Dense samples per spline segment. */
const SAMPLES_PER_SEGMENT = 96;

const EPSILON = 1e-9;

const pt = (x: number, y: number): TrackPoint => Object.freeze({ x, y });

/** Learner's control points, bottom to top. */
export const LEFT_CONTROL_POINTS: readonly TrackPoint[] = Object.freeze([
  pt(0.17, 0.89),
  pt(0.27, 0.85),
  pt(0.19, 0.8),
  pt(0.29, 0.74),
  pt(0.18, 0.68),
  pt(0.31, 0.62),
  pt(0.21, 0.56),
  pt(0.35, 0.49),
  pt(0.24, 0.43),
  pt(0.39, 0.36),
  pt(0.29, 0.3),
  pt(0.44, 0.23),
  pt(0.48, 0.17),
]);

/** Rival's control points, bottom to top (the learner's mirrored about x = 0.5). */
export const RIGHT_CONTROL_POINTS: readonly TrackPoint[] = Object.freeze([
  pt(0.83, 0.89),
  pt(0.73, 0.85),
  pt(0.81, 0.8),
  pt(0.71, 0.74),
  pt(0.82, 0.68),
  pt(0.69, 0.62),
  pt(0.79, 0.56),
  pt(0.65, 0.49),
  pt(0.76, 0.43),
  pt(0.61, 0.36),
  pt(0.71, 0.3),
  pt(0.56, 0.23),
  pt(0.52, 0.17),
]);

const clamp = (v: number, lo: number, hi: number): number => Math.min(Math.max(v, lo), hi);

/** Uniform Catmull-Rom point between p1 and p2 at parameter t in [0, 1). */
export function _catmullRomPoint(
  p0: TrackPoint,
  p1: TrackPoint,
  p2: TrackPoint,
  p3: TrackPoint,
  t: number,
): TrackPoint {
  const t2 = t * t;
  const t3 = t2 * t;
  const axis = (a: number, b: number, c: number, d: number): number =>
    0.5 * (2 * b + (-a + c) * t + (2 * a - 5 * b + 4 * c - d) * t2 + (-a + 3 * b - 3 * c + d) * t3);
  return pt(axis(p0.x, p1.x, p2.x, p3.x), axis(p0.y, p1.y, p2.y, p3.y));
}

/** Dense polyline through the control points; 13 points give 12 × 96 + 1 = 1153 points. */
export function _catmullRomDensePolyline(control: readonly TrackPoint[]): TrackPoint[] {
  const n = control.length;
  if (n < 2) return control.slice();
  const out: TrackPoint[] = [];
  for (let i = 0; i < n - 1; i++) {
    const p0 = control[Math.max(i - 1, 0)];
    const p1 = control[i];
    const p2 = control[i + 1];
    const p3 = control[Math.min(i + 2, n - 1)];
    for (let j = 0; j < SAMPLES_PER_SEGMENT; j++) {
      out.push(_catmullRomPoint(p0, p1, p2, p3, j / SAMPLES_PER_SEGMENT));
    }
  }
  out.push(control[n - 1]);
  return out;
}

/** Running lengths along the polyline: L0 = 0, Lk = Lk−1 + |Dk − Dk−1|. */
export function _cumulativeLengths(points: readonly TrackPoint[]): number[] {
  const lengths: number[] = [];
  let total = 0;
  for (let k = 0; k < points.length; k++) {
    if (k > 0) total += Math.hypot(points[k].x - points[k - 1].x, points[k].y - points[k - 1].y);
    lengths.push(total);
  }
  return lengths;
}

/**
 * Weights of the gaps between consecutive nodes, gap 1 first: wider steps on the lower 30 % of
 * the path, narrower on the top 20 %, so the climb feels steeper near the summit.
 */
export function _segmentSpacingWeights(nodeCount: number = TRACK_NODE_COUNT): number[] {
  const lowEnd = Math.round(nodeCount * 0.3);
  const midEnd = Math.round(nodeCount * 0.8);
  const weights: number[] = [];
  for (let g = 1; g < nodeCount; g++) weights.push(g <= lowEnd ? 1.2 : g <= midEnd ? 1.0 : 0.78);
  return weights;
}

/** The point at distance d along the polyline with running lengths `lengths`. */
export function _pointAtDistance(
  points: readonly TrackPoint[],
  lengths: readonly number[],
  d: number,
): TrackPoint {
  const last = points.length - 1;
  const total = lengths[last];
  if (d <= 0) return points[0];
  if (d >= total) return points[last];
  let lo = 0;
  let hi = last;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (lengths[mid] >= d) hi = mid;
    else lo = mid + 1;
  }
  const m = Math.max(lo, 1);
  const span = lengths[m] - lengths[m - 1];
  if (span <= EPSILON) return points[m];
  const f = (d - lengths[m - 1]) / span;
  const a = points[m - 1];
  const b = points[m];
  return pt(a.x + (b.x - a.x) * f, a.y + (b.y - a.y) * f);
}

/** 150 nodes along the smoothed control polygon, spaced by `_segmentSpacingWeights`. */
export function _sampleTrack(control: readonly TrackPoint[]): TrackPoint[] {
  const first = control[0] ?? pt(0, 0);
  const copies = (): TrackPoint[] => Array.from({ length: TRACK_NODE_COUNT }, () => first);
  if (control.length < 4) return copies();
  const dense = _catmullRomDensePolyline(control);
  const lengths = _cumulativeLengths(dense);
  const total = lengths[lengths.length - 1];
  if (total <= EPSILON) return copies();
  const weights = _segmentSpacingWeights(TRACK_NODE_COUNT);
  const weightSum = weights.reduce((s, w) => s + w, 0);
  const nodes: TrackPoint[] = [dense[0]];
  let running = 0;
  for (let g = 1; g < TRACK_NODE_COUNT; g++) {
    running += weights[g - 1];
    const d = g === TRACK_NODE_COUNT - 1 ? total : (running / weightSum) * total;
    nodes.push(_pointAtDistance(dense, lengths, d));
  }
  return nodes;
}

/**
 * Deterministic irregular wobble. The ends stay put; in between each node is shifted by a sum of
 * sines keyed by `seed`, and above 33 % of the height it is pulled towards the middle while its
 * side's bounds tighten, so the two paths converge on the summit without crossing.
 */
export function _applyIrregularWobble(
  points: readonly TrackPoint[],
  side: TrackSide,
  seed: number,
  maxX: number,
  minX: number,
): TrackPoint[] {
  const n = points.length;
  if (n < 3) return points.slice();
  const left = side === 'left';
  const tau = 2 * Math.PI;
  const out: TrackPoint[] = [points[0]];
  for (let k = 1; k < n - 1; k++) {
    const h = k / (n - 1);
    const a = seed;
    const amp = h <= 0.3 ? 0.016 : h <= 0.8 ? 0.012 : 0.008;
    const s1 = Math.sin(tau * (21 * h + a));
    const s2 = Math.sin(tau * (53 * h + 1.9 * a));
    const s3 = Math.sin(tau * (87 * h + 0.7 * a));
    const s4 = Math.sin(tau * (29 * h + 1.3 * a));
    const s5 = Math.sin(tau * (61 * h + 0.9 * a));
    let x = clamp(points[k].x + (0.5 * s1 + 0.34 * s2 + 0.16 * s3) * amp, minX, maxX);
    const o = clamp((h - 0.33) / 0.67, 0, 1);
    if (o > 0) {
      const r = Math.pow(o, 1.05);
      const target = left ? 0.43 + 0.065 * o : 0.57 - 0.065 * o;
      const t = x + 0.52 * r * (target - x);
      x = left ? clamp(t, 0.22 + 0.22 * o, 0.505) : clamp(t, 0.495, 0.78 - 0.27 * o);
    }
    const y = clamp(points[k].y + (0.7 * s4 + 0.3 * s5) * amp * 0.26, 0.02, 0.98);
    out.push(pt(x, y));
  }
  out.push(points[n - 1]);
  return out;
}

let cachedTracks: MountainTracks | null = null;

/**
 * The default race paths. Deterministic; the result is computed once and shared, which is safe
 * because it is frozen.
 */
export function buildDefaultMountainTracks(): MountainTracks {
  if (cachedTracks) return cachedTracks;
  const youTrack = _applyIrregularWobble(
    _sampleTrack(LEFT_CONTROL_POINTS),
    'left',
    0.31,
    0.52,
    0.09,
  );
  const rivalTrack = _applyIrregularWobble(
    _sampleTrack(RIGHT_CONTROL_POINTS),
    'right',
    0.67,
    0.91,
    0.48,
  );
  cachedTracks = Object.freeze({
    youTrack: Object.freeze(youTrack),
    rivalTrack: Object.freeze(rivalTrack),
  });
  return cachedTracks;
}
