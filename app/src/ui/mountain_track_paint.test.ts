/*
 * Checks the list of shapes that `mountainTrackPaintOps` returns for the default tracks on a 600 ×
 * 400 canvas. The first tests read one shared result built from `base`, picking shapes out by kind
 * and layer with `circles` and `lines`. The edge-case tests spread `base` with a few fields
 * replaced and compute their own list, so they don't affect the shared one.
 */
import { describe, expect, it } from 'vitest';
import type { HexTrailPoint } from '../logic/hexagon_controller';
import { buildDefaultMountainTracks } from '../logic/mountain_tracks';
import {
  mountainTrackPaintOps,
  type MountainTrackPaintInput,
  type PaintCircle,
  type PaintPolyline,
} from './mountain_track_paint';

/**
 * Builds a trail from node indices: `trail(0, 1)` gives `[{ index: 0 }, { index: 1 }]`.
 */
const trail = (...i: number[]): HexTrailPoint[] => i.map((index) => ({ index }));
const tracks = buildDefaultMountainTracks();
const base: MountainTrackPaintInput = {
  youTrack: tracks.youTrack,
  rivalTrack: tracks.rivalTrack,
  youX: 2,
  rivalX: 1,
  youTrail: trail(0, 1, 2),
  rivalTrail: trail(0, 1),
};
/**
 * The sides differ so that a mix-up of the axes shows. The height is the shorter one, which is why
 * expected sizes below are multiples of `H`.
 */
const W = 600;
const H = 400;

const circles = (ops: ReturnType<typeof mountainTrackPaintOps>, layer: string): PaintCircle[] =>
  ops.filter((o): o is PaintCircle => o.kind === 'circle' && o.layer === layer);
const lines = (ops: ReturnType<typeof mountainTrackPaintOps>, layer: string): PaintPolyline[] =>
  ops.filter((o): o is PaintPolyline => o.kind === 'polyline' && o.layer === layer);

describe('mountainTrackPaintOps', () => {
  const ops = mountainTrackPaintOps(base, W, H);

  it('draws in the fixed order: paths, trails, nodes, next nodes, climbers; learner first', () => {
    // Collapses each run of equal layers to one entry. A layer that came back later would be
    // listed twice, so this also proves that layers don't interleave.
    const layers = ops.map((o) => o.layer).filter((l, i, a) => a[i - 1] !== l);
    expect(layers).toEqual([
      'path-you',
      'path-rival',
      'trail-you',
      'trail-rival',
      'nodes-you',
      'nodes-rival',
      'next-you',
      'next-rival',
      'climber-you',
      'climber-rival',
    ]);
  });

  it('strokes the paths through every node in canvas coordinates', () => {
    const [you] = lines(ops, 'path-you');
    expect(you.points).toHaveLength(150);
    expect(you.points[0]).toEqual({ x: tracks.youTrack[0].x * W, y: tracks.youTrack[0].y * H });
    // The path width is a fixed 5.04 and doesn't scale with the canvas.
    expect([you.stroke, you.opacity, you.width]).toEqual(['#1e40af', 0.7, 5.04]);
    expect(lines(ops, 'path-rival')[0].stroke).toBe('#d97706');
  });

  it('colours visited nodes and sizes them by the shorter side', () => {
    const nodes = circles(ops, 'nodes-you');
    expect(nodes).toHaveLength(150);
    const r = 0.0052 * H;
    // The trail is 0, 1, 2, so node 2 is the last visited one and node 3 the first unvisited.
    expect(nodes[2]).toMatchObject({ r, fill: '#1d4ed8', fillOpacity: 0.88, stroke: '#ffffff' });
    expect(nodes[2].strokeWidth).toBeCloseTo(0.65 * r, 12);
    expect(nodes[3]).toMatchObject({ fill: '#ffffff', fillOpacity: 0.8, stroke: '#6b7280' });
    expect(circles(ops, 'nodes-rival')[1]).toMatchObject({ fill: '#f59e0b', strokeOpacity: 0.95 });
  });

  it('marks the next node with a halo and a ring', () => {
    const [halo, ring] = circles(ops, 'next-you');
    // The learner stands on node 2, so the marker belongs on node 3.
    expect(halo).toMatchObject({ cx: tracks.youTrack[3].x * W, fillOpacity: 0.22, stroke: null });
    expect(halo.r).toBeCloseTo(1.95 * 0.011 * H, 12);
    expect(ring).toMatchObject({ fill: null, stroke: '#1d4ed8', strokeOpacity: 0.96 });
    expect(ring.strokeWidth).toBeCloseTo(0.55 * 0.011 * H, 12);
  });

  it('places the climbers above and below their nodes with a white ring', () => {
    const [you] = circles(ops, 'climber-you');
    const [rival] = circles(ops, 'climber-rival');
    // Canvas y grows downwards, so subtracting 0.0255 × 400 = 10.2 moves the learner up.
    expect(you.cy).toBeCloseTo(tracks.youTrack[2].y * H - 0.0255 * H, 9);
    expect(rival.cy).toBeCloseTo(tracks.rivalTrack[1].y * H + 0.0255 * H, 9);
    expect(you.r).toBeCloseTo(0.063 * H, 12);
    expect(you).toMatchObject({ stroke: '#ffffff', fill: '#1d4ed8' });
    expect(you.strokeWidth).toBeCloseTo(0.25 * you.r, 12);
  });

  it('skips trail indices beyond the path and draws no trail of one point', () => {
    const o = mountainTrackPaintOps(
      { ...base, youTrail: trail(0, 1, 400, 2), rivalTrail: trail(0) },
      W,
      H,
    );
    const [t] = lines(o, 'trail-you');
    expect(t.points).toEqual(
      [0, 1, 2].map((i) => ({ x: tracks.youTrack[i].x * W, y: tracks.youTrack[i].y * H })),
    );
    expect(t.width).toBeCloseTo(0.0062 * H, 12);
    expect(t.opacity).toBeCloseTo(0.8, 12);
    expect(lines(o, 'trail-rival')).toEqual([]);
  });

  it('draws no next node at the summit and clamps a climber beyond it onto the path', () => {
    // 149 is the last index, so the learner has no next node; 500 is clamped to 149.
    const o = mountainTrackPaintOps({ ...base, youX: 149, rivalX: 500 }, W, H);
    expect(circles(o, 'next-you')).toEqual([]);
    expect(circles(o, 'next-rival')).toEqual([]);
    expect(circles(o, 'climber-rival')[0].cx).toBeCloseTo(tracks.rivalTrack[149].x * W, 9);
  });

  it('draws nothing but nodes for empty or single-node paths', () => {
    const o = mountainTrackPaintOps(
      { ...base, youTrack: [], rivalTrack: [{ x: 0.5, y: 0.5 }], youX: 0, rivalX: 0 },
      W,
      H,
    );
    // The single rival node is also its last, so no next marker appears, and only index 0 of its
    // trail is on the path, too few for a line.
    expect(o.map((op) => op.layer)).toEqual(['nodes-rival', 'climber-rival']);
  });
});
