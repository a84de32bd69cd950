/*
 * Checks the layout function on plain numbers, without rendering: the proportions at one width,
 * the choice and limits of the width over a table of inputs, and the avatar size where the side
 * margin limits it.
 */
import { describe, expect, it } from 'vitest';
import { hexagonTrackLayout } from './hexagon_track_layout';

describe('hexagonTrackLayout', () => {
  it('lays the track at 68 % of the width with aspect 1.5 and avatars in the margins', () => {
    const l = hexagonTrackLayout(600, null, 1);
    expect(l.width).toBe(600);
    expect(l.trackWidth).toBeCloseTo(408, 9);
    expect(l.height).toBeCloseTo(272, 9);
    expect(l.margin).toBeCloseTo(96, 9);
    expect(l.avatar).toBeCloseTo(0.98 * 96, 9);
  });

  // Height 200 gives the base 300, below the cap 200 × 1.5 / 0.68 ≈ 441; height 100 caps the
  // offered 1000 at about 220.6.
  it.each([
    ['both unbounded', null, null, 1, 900],
    ['both unbounded, scale 1.5', Infinity, Infinity, 1.5, 1350],
    ['unbounded width: 1.5 × height, then capped by the height', null, 200, 1, 300],
    ['height caps the width', 1000, 100, 1, (100 * 1.5) / 0.68],
    ['scale clamped up to 0.4', 500, null, 0.1, 200],
    ['scale clamped down to 2', 500, null, 5, 1000],
    ['a scale that is not a number counts as 1', 500, null, Number.NaN, 500],
  ])('%s', (_name, w, h, scale, width) => {
    expect(hexagonTrackLayout(w, h, scale).width).toBeCloseTo(width, 9);
  });

  it('keeps the avatar at least 32 while the margin allows it', () => {
    // w = 300: h = 136, m = 48 → 0.5 h = 68 capped to 0.98 m = 47.04.
    expect(hexagonTrackLayout(300, null, 1).avatar).toBeCloseTo(47.04, 9);
    // w = 240: h = 108.8, m = 38.4 → 0.5 h = 54.4, capped at 37.632.
    expect(hexagonTrackLayout(240, null, 1).avatar).toBeCloseTo(37.632, 9);
  });

  it('shrinks the avatar with the margin on views too narrow for 32', () => {
    // Width 150 gives height 68 and margin 24, so half the height, 34, is cut to 0.98 × 24 =
    // 23.52.
    const l = hexagonTrackLayout(150, null, 1);
    expect(l.avatar).toBeCloseTo(0.98 * l.margin, 9);
    expect(l.avatar).toBeLessThan(32);
  });
});
