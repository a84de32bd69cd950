/*
 * Checks the race paths from the finished result down to the steps that build them. The shared
 * default tracks are tested for length, end points, side limits and repeatability. The later
 * blocks feed small hand-made polylines to the spline, the running lengths, the distance lookup,
 * the node spacing and the wobble, where the expected numbers can be worked out by hand. Lengths
 * go with the polyline they were computed from, since the lookup uses the same index in both.
 */
import { describe, expect, it } from 'vitest';
import {
  LEFT_CONTROL_POINTS,
  RIGHT_CONTROL_POINTS,
  TRACK_NODE_COUNT,
  _applyIrregularWobble,
  _catmullRomDensePolyline,
  _cumulativeLengths,
  _pointAtDistance,
  _sampleTrack,
  _segmentSpacingWeights,
  buildDefaultMountainTracks,
  type TrackPoint,
} from './mountain_tracks';

const p = (x: number, y: number): TrackPoint => ({ x, y });

describe('buildDefaultMountainTracks', () => {
  const tracks = buildDefaultMountainTracks();

  it('gives 150 nodes per path, starting and ending on the control polygon ends', () => {
    expect(tracks.youTrack).toHaveLength(TRACK_NODE_COUNT);
    expect(tracks.rivalTrack).toHaveLength(TRACK_NODE_COUNT);
    expect(tracks.youTrack[0]).toEqual(LEFT_CONTROL_POINTS[0]);
    expect(tracks.youTrack[149]).toEqual(LEFT_CONTROL_POINTS[12]);
    expect(tracks.rivalTrack[0]).toEqual(RIGHT_CONTROL_POINTS[0]);
    expect(tracks.rivalTrack[149]).toEqual(RIGHT_CONTROL_POINTS[12]);
  });

  // The limits 0.52 and 0.48 are the ones passed to the wobble; from node 50 on (50/149 is about
  // 0.336) the pull applies and narrows them to 0.505 and 0.495. The y limit skips the end nodes
  // because they are copied without clamping.
  it('keeps each path on its side, tightening towards the middle above a third of the height', () => {
    tracks.youTrack.forEach((pt, k) => {
      expect(pt.x).toBeLessThanOrEqual(0.52);
      if (k > 0 && k < 149) expect(pt.y).toBeGreaterThanOrEqual(0.02);
      if (k / 149 > 0.33) expect(pt.x).toBeLessThanOrEqual(0.505);
    });
    tracks.rivalTrack.forEach((pt, k) => {
      expect(pt.x).toBeGreaterThanOrEqual(0.48);
      if (k / 149 > 0.33) expect(pt.x).toBeGreaterThanOrEqual(0.495);
    });
  });

  it('is deterministic: a fresh computation gives identical coordinates', () => {
    // Calling the steps directly bypasses the cached tracks, which would compare equal to
    // themselves. The seed and bounds must stay the same as in the default builder.
    const again = _applyIrregularWobble(
      _sampleTrack(LEFT_CONTROL_POINTS),
      'left',
      0.31,
      0.52,
      0.09,
    );
    expect(again).toEqual(tracks.youTrack);
    const rival = _applyIrregularWobble(
      _sampleTrack(RIGHT_CONTROL_POINTS),
      'right',
      0.67,
      0.91,
      0.48,
    );
    expect(rival).toEqual(tracks.rivalTrack);
  });

  it('climbs: the summit is far above the start and the paths nearly meet there', () => {
    // y grows downwards, so climbing makes it smaller: 0.89 at the start and 0.17 at the summit, a
    // rise of 0.72.
    expect(tracks.youTrack[149].y).toBeLessThan(tracks.youTrack[0].y - 0.6);
    expect(tracks.rivalTrack[149].x - tracks.youTrack[149].x).toBeCloseTo(0.04, 10);
  });
});

describe('dense polyline and lengths', () => {
  it('samples 96 points per segment plus the last control point', () => {
    const dense = _catmullRomDensePolyline(LEFT_CONTROL_POINTS);
    expect(dense).toHaveLength(12 * 96 + 1);
    expect(dense[0]).toEqual(LEFT_CONTROL_POINTS[0]);
    // Index 96 is the first sample of the second segment, where t is 0 and the spline formula
    // reduces to the control point itself.
    expect(dense[96]).toEqual(expect.objectContaining(LEFT_CONTROL_POINTS[1]));
    expect(dense[dense.length - 1]).toEqual(LEFT_CONTROL_POINTS[12]);
  });

  it('returns fewer than two control points unchanged', () => {
    expect(_catmullRomDensePolyline([p(0.3, 0.4)])).toEqual([p(0.3, 0.4)]);
    expect(_catmullRomDensePolyline([])).toEqual([]);
  });

  it('accumulates Euclidean distances from zero', () => {
    expect(_cumulativeLengths([p(0, 0), p(3, 4), p(3, 5)])).toEqual([0, 5, 6]);
  });
});

describe('_pointAtDistance', () => {
  // The running lengths are 0, 1, 1, 3, with a repeated point making a span of zero length.
  // Distance 1 finds index 1, the first that reaches it. Distance 2 finds index 3, halfway through
  // a span of 2, which gives (1, 1).
  const line = [p(0, 0), p(1, 0), p(1, 0), p(1, 2)];
  const lengths = _cumulativeLengths(line);

  it.each([
    ['before the start', -1, p(0, 0)],
    ['at the start', 0, p(0, 0)],
    ['inside the first span', 0.25, p(0.25, 0)],
    ['at a vertex (first index with L ≥ d)', 1, p(1, 0)],
    ['inside the span after a zero-length span', 2, p(1, 1)],
    ['at the total', 3, p(1, 2)],
    ['beyond the total', 7, p(1, 2)],
  ])('%s', (_name, d, expected) => {
    const got = _pointAtDistance(line, lengths, d);
    expect(got.x).toBeCloseTo(expected.x, 12);
    expect(got.y).toBeCloseTo(expected.y, 12);
  });
});

describe('_sampleTrack', () => {
  it('weights the gaps 1.2 / 1.0 / 0.78 with the boundaries at gaps 45 and 120', () => {
    const w = _segmentSpacingWeights();
    expect(w).toHaveLength(149);
    // Entry g - 1 holds the weight of gap g, so indices 44 and 45 lie on either side of the first
    // boundary. The sum is 45 × 1.2 + 75 × 1.0 + 29 × 0.78 = 151.62.
    expect([w[0], w[44], w[45], w[119], w[120], w[148]]).toEqual([1.2, 1.2, 1.0, 1.0, 0.78, 0.78]);
    expect(w.reduce((a, b) => a + b, 0)).toBeCloseTo(151.62, 9);
  });

  it('spaces the lower nodes 1.2/0.78 times as far apart as the top ones', () => {
    // On a straight horizontal polygon arc length equals the x distance, so gaps are exact.
    const nodes = _sampleTrack([p(0, 0.5), p(1 / 3, 0.5), p(2 / 3, 0.5), p(1, 0.5)]);
    const gap = (g: number): number => nodes[g].x - nodes[g - 1].x;
    // The total length and the weight sum cancel in a ratio of two gaps, leaving just the ratio of
    // their weights.
    expect(gap(1) / gap(149)).toBeCloseTo(1.2 / 0.78, 9);
    expect(gap(45) / gap(46)).toBeCloseTo(1.2, 9);
    expect(gap(120) / gap(121)).toBeCloseTo(1 / 0.78, 9);
    // The last node takes the total length directly, so rounding in the running sum cannot leave
    // it short of the end.
    expect(nodes[149]).toEqual(p(1, 0.5));
  });

  it.each([
    ['no control points', [], p(0, 0)],
    ['three control points', [p(0.1, 0.2), p(0.3, 0.4), p(0.5, 0.6)], p(0.1, 0.2)],
    ['a polygon of zero length', [p(0.4, 0.4), p(0.4, 0.4), p(0.4, 0.4), p(0.4, 0.4)], p(0.4, 0.4)],
  ])('falls back to 150 copies of the first point for %s', (_name, control, first) => {
    const nodes = _sampleTrack(control);
    expect(nodes).toHaveLength(150);
    // The set merges equal coordinates, so a single entry proves that the 150 nodes coincide.
    expect(new Set(nodes.map((n) => `${n.x},${n.y}`))).toEqual(new Set([`${first.x},${first.y}`]));
  });
});

describe('_applyIrregularWobble', () => {
  it('returns paths of fewer than three points unchanged', () => {
    const two = [p(0.1, 0.9), p(0.5, 0.1)];
    expect(_applyIrregularWobble(two, 'left', 0.31, 0.52, 0.09)).toEqual(two);
  });

  it('keeps the ends and clamps x into the given range below the pull zone', () => {
    // x starts right on the lower bound 0.09, so a wobble to the left would leave the range if it
    // were not clamped.
    const flat = Array.from({ length: 150 }, (_, k) => p(0.09, 0.9 - k * 0.005));
    const out = _applyIrregularWobble(flat, 'left', 0.31, 0.52, 0.09);
    expect(out[0]).toEqual(flat[0]);
    expect(out[149]).toEqual(flat[149]);
    // Node 149 is left out because it is copied unchanged at 0.09, below the raised bound.
    for (let k = 1; k < 149; k++) {
      expect(out[k].x).toBeGreaterThanOrEqual(0.09);
      // Above h = 0.33 the pull lifts the lower bound to 0.22 + 0.22 o.
      if (k / 149 > 0.33) expect(out[k].x).toBeGreaterThanOrEqual(0.22 - 1e-12);
    }
  });
});
