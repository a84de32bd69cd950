/*
 * Checks both test random sources: the seeded one for repeatability and an even spread over [0,
 * 1), the scripted one for its cycling and its refusal of an empty list.
 */
import { describe, expect, it } from 'vitest';
import { scriptedRandom, seededRandom } from './seeded_random';

describe('seededRandom', () => {
  it('repeats its sequence for one seed and differs between seeds', () => {
    const take = (random: () => number) => Array.from({ length: 20 }, random);
    expect(take(seededRandom(7))).toEqual(take(seededRandom(7)));
    expect(take(seededRandom(7))).not.toEqual(take(seededRandom(8)));
  });

  it('stays in [0, 1) and spreads over the range', () => {
    const random = seededRandom(123);
    const values = Array.from({ length: 10_000 }, random);
    expect(Math.min(...values)).toBeGreaterThanOrEqual(0);
    expect(Math.max(...values)).toBeLessThan(1);
    const buckets = new Array<number>(10).fill(0);
    for (const value of values) buckets[Math.floor(value * 10)]++;
    // Ten buckets share 10,000 values, about 1,000 each, so 800 leaves room for chance yet catches
    // clustering; the fixed seed keeps the result the same on each run.
    expect(Math.min(...buckets)).toBeGreaterThan(800);
  });
});

describe('scriptedRandom', () => {
  it('answers the given values in turn and cycles', () => {
    const random = scriptedRandom([0.1, 0.9]);
    expect([random(), random(), random()]).toEqual([0.1, 0.9, 0.1]);
  });

  it('refuses an empty script', () => {
    expect(() => scriptedRandom([])).toThrow();
  });
});
