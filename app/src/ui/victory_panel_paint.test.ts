/*
 * These tests check the pure geometry of the win bars and the tally marks as plain numbers,
 * without a canvas. Expected positions are rebuilt from the same fractions of width and height
 * that the painter uses, so changing a proportion there means changing it here too. Sums that can
 * pick up rounding are compared with toBeCloseTo.
 */
import { describe, expect, it } from 'vitest';
import { tallyStrokes, victoryBars } from './victory_panel_paint';

describe('victoryBars', () => {
  const W = 400;
  const H = 200;
  // On the 400 × 200 canvas, A is 96, the height a stack may fill above the baseline y0 = 170.
  const A = 0.48 * H;
  const y0 = 0.85 * H;

  it('halves the segments until 25 wins fit, drawing 20 for the learner and 3 for the rival', () => {
    // A full-size segment is 96 / 10 = 9.6, so 25 wins need 240; halving gives 120, then 60, which
    // fits at factor 0.25. The cap of 20 applies afterwards, so the factor still follows all 25
    // wins.
    const bars = victoryBars(W, H, 25, 3);
    expect(bars.factor).toBe(0.25);
    expect(bars.segmentHeight).toBeCloseTo(A / 40, 12);
    const you = bars.segments.filter((s) => s.side === 'you');
    const rival = bars.segments.filter((s) => s.side === 'rival');
    expect(you).toHaveLength(20);
    expect(rival).toHaveLength(3);
    expect(you[0]).toMatchObject({ x: W / 2 - 0.16 * W - 0.1 * W, width: 0.2 * W });
    expect(you[0].y).toBeCloseTo(y0 - A / 40, 12);
    expect(you[0].height).toBeCloseTo(A / 40 - 1, 12);
    expect(rival[0].x).toBeCloseTo(W / 2 + 0.16 * W - 0.1 * W, 12);
  });

  it('fills exactly the available height with 10 wins at full size', () => {
    const bars = victoryBars(W, H, 10, 0);
    expect(bars.factor).toBe(1);
    expect(bars.segments).toHaveLength(10);
    // The tenth top lands on the upper limit itself, where rounding could otherwise drop the
    // segment.
    expect(bars.segments[9].y).toBeCloseTo(y0 - A, 9);
  });

  it('halves once for 11 wins', () => {
    const bars = victoryBars(W, H, 11, 11);
    expect(bars.factor).toBe(0.5);
    expect(bars.segments).toHaveLength(22);
  });

  it('draws only the baseline without wins, from the learner bar to the rival bar', () => {
    const bars = victoryBars(W, H, 0, 0);
    expect(bars.segments).toEqual([]);
    expect(bars.baseline).toEqual({ x1: W / 2 - 0.26 * W, x2: W / 2 + 0.26 * W, y: y0 });
  });
});

describe('tallyStrokes', () => {
  it('draws five marks crossed by a diagonal, then two marks, for 7', () => {
    const strokes = tallyStrokes(7, 40, 12);
    const v = 1.8; // (40 − 2) / (7 + 0.9) ≈ 4.8, clamped to 1.8
    expect(strokes.map((s) => (s.diagonal ? '/' : '|')).join('')).toBe('|||||/||');
    // Without the diagonal, the seven vertical marks line up with the seven expected positions;
    // the sixth follows the fifth by only 0.9 v.
    const xs = strokes.filter((s) => !s.diagonal).map((s) => s.x1);
    const expected = [1, 1 + v, 1 + 2 * v, 1 + 3 * v, 1 + 4 * v, 1 + 4.9 * v, 1 + 5.9 * v];
    xs.forEach((x, i) => expect(x).toBeCloseTo(expected[i], 9));
    expect(strokes[0]).toMatchObject({ y1: 1, y2: 11 });
    const diagonal = strokes[5];
    expect(diagonal.x1).toBeCloseTo(1 + 4 * v - 4.15 * v, 9);
    expect(diagonal.x2).toBeCloseTo(1 + 4.15 * v, 9);
    expect([diagonal.y1, diagonal.y2]).toEqual([12 - 1.6, 1.6]);
  });

  it('narrows the step on a tight strip, down to 0.2', () => {
    const strokes = tallyStrokes(3, 5, 12);
    expect(strokes[1].x1 - strokes[0].x1).toBeCloseTo(1, 9);
    // Eight groups give (4 − 2) / (40 + 7.2) ≈ 0.04, which is raised to 0.2.
    const tight = tallyStrokes(40, 4, 12);
    expect(tight[1].x1 - tight[0].x1).toBeCloseTo(0.2, 9);
  });

  it.each([
    ['no count', 0, 40, 12],
    ['a negative count', -3, 40, 12],
    ['a strip 2 wide', 4, 2, 12],
    ['a strip 2 high', 4, 40, 2],
  ])('draws nothing for %s', (_name, count, w, h) => {
    expect(tallyStrokes(count, w, h)).toEqual([]);
  });
});
