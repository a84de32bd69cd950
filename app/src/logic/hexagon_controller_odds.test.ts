/*
 * Checks the rival's probability formulas against expected values written out as arithmetic, so a
 * row shows which terms should add up. Inputs start from a neutral race and override only what a
 * case is about. Mood steps draw from a scripted source instead of real randomness, which makes
 * both the outcome and the number of draws testable. Decimal sums are compared to 12 places
 * because floating-point addition is not exact.
 */
import { describe, expect, it } from 'vitest';
import {
  RivalMood,
  advanceRivalMood,
  earlyBonusChance,
  idleBonus,
  rivalBaseProbability,
  rivalForwardProbability,
  type RivalOddsInput,
} from './hexagon_controller_odds';

const input = (over: Partial<RivalOddsInput>): RivalOddsInput => ({
  gap: 0,
  results: [],
  lastPlayerResult: null,
  idleDays: 0,
  mood: RivalMood.steady,
  ...over,
});

/**
 * Throws once the values run out, so a case given one value also proves that no second draw
 * happens.
 */
const seq = (...values: number[]): (() => number) => {
  let i = 0;
  return () => {
    if (i >= values.length) throw new Error('random source exhausted');
    return values[i++];
  };
};

describe('rival odds', () => {
  const tenWith7 = [true, true, false, true, true, false, true, true, false, true];

  // With one result the early factor is 11/12, so a correct first answer gives about 0.992; hot
  // mood and the capped idle bonus raise that to about 1.172, which the clamp cuts to 1.
  it.each([
    ['no answers yet', input({}), 0.4],
    ['no answers, hot mood, 4 idle days', input({ mood: 'hot', idleDays: 4 }), 0.4 + 0.08 + 0.04],
    [
      'first answer correct',
      input({ results: [true], lastPlayerResult: true }),
      0.9 + 0.1 * (11 / 12),
    ],
    [
      'first answer correct, hot, 10 idle days (clamped to 1)',
      input({ results: [true], lastPlayerResult: true, mood: 'hot', idleDays: 10 }),
      1,
    ],
    [
      'first answer wrong',
      input({ results: [false], lastPlayerResult: false }),
      0.1 + 0.1 * (11 / 12),
    ],
    [
      'early phase, slacking',
      input({ results: [true, false, true], lastPlayerResult: true, mood: 'slacking' }),
      0.9 - 0.06 + 0.1 * (9 / 12),
    ],
    ['full window of 10, 7 correct', input({ results: tenWith7, lastPlayerResult: true }), 0.82],
    [
      'results restored but no answer this race: accuracy decides',
      input({ results: [true, false, false, false] }),
      0.4 + 0.6 * 0.25,
    ],
  ])('base probability: %s', (_name, i, p) => {
    expect(rivalBaseProbability(i)).toBeCloseTo(p, 12);
  });

  // At gap 0 the logistic term is 1/2, so half of the span above the floor is added: 0.32 + 0.04 =
  // 0.36.
  it('is 0.9 p with the climbers level', () => {
    expect(rivalForwardProbability(input({}))).toBeCloseTo(0.36, 12);
  });

  it('tends to 0.8 p when the rival leads by 20 or more, and to p when it trails', () => {
    const p = 0.4;
    const ahead = rivalForwardProbability(input({ gap: 20 }));
    expect(ahead).toBeCloseTo(0.8 * p + (0.2 * p) / (1 + Math.exp(20 / 7.2)), 12);
    expect(ahead - 0.8 * p).toBeLessThan(0.006);
    // Exact equality holds because 60 is clamped to 20 before the curve is computed.
    expect(rivalForwardProbability(input({ gap: 60 }))).toBe(ahead);
    const behind = rivalForwardProbability(input({ gap: -60 }));
    expect(behind).toBeCloseTo(0.8 * p + (0.2 * p) / (1 + Math.exp(-20 / 7.2)), 12);
    expect(p - behind).toBeLessThan(0.006);
  });

  it.each([
    [0, 0],
    [2, 0],
    [3, 0.02],
    [7, 0.1],
    [10, 0.1],
    [365, 0.1],
  ])('idle bonus after %i days is %f', (days, bonus) => {
    expect(idleBonus(days)).toBeCloseTo(bonus, 12);
  });
});

describe('early bonus chance', () => {
  it.each([
    ['rival trails, no results', -1, 0, 0, 0.35],
    ['level, no results', 0, 0, 0, 0.35 * 0.55],
    ['trailing, 6 results, 0.1 idle', -4, 6, 0.1, 0.5 * 0.35 * 1.1],
    ['rival leads', 1, 0, 0, 0],
    ['12 results known', -3, 12, 0, 0],
  ])('%s', (_name, lead, n, idle, chance) => {
    expect(earlyBonusChance(lead, n, idle)).toBeCloseTo(chance, 12);
  });
});

describe('mood', () => {
  it('keeps a fresh mood for two steps without drawing', () => {
    const never = (): number => {
      throw new Error('no draw expected');
    };
    expect(advanceRivalMood('hot', 0, 0, never)).toEqual({ mood: 'hot', moodSteps: 1 });
    expect(advanceRivalMood('hot', 1, 0, never)).toEqual({ mood: 'hot', moodSteps: 2 });
  });

  // Starting at 2 steps is the first point where a draw happens. Both comparisons are strict: 0.85
  // no longer keeps the mood and 0.5 no longer turns it hot. Ten idle days raise the hot chance to
  // 0.6, so 0.59 still gives hot.
  it.each([
    ['stays below 0.85', 'steady', seq(0.849), 0, { mood: 'steady', moodSteps: 3 }],
    ['steady turns hot', 'steady', seq(0.85, 0.49), 0, { mood: 'hot', moodSteps: 0 }],
    ['steady turns slacking', 'steady', seq(0.9, 0.5), 0, { mood: 'slacking', moodSteps: 0 }],
    ['idle days make hot likelier', 'steady', seq(0.9, 0.59), 10, { mood: 'hot', moodSteps: 0 }],
    ['hot returns to steady', 'hot', seq(0.95), 0, { mood: 'steady', moodSteps: 0 }],
    ['slacking returns to steady', 'slacking', seq(0.95), 0, { mood: 'steady', moodSteps: 0 }],
  ] as const)('%s', (_name, mood, random, idle, expected) => {
    expect(advanceRivalMood(mood, 2, idle, random)).toEqual(expected);
  });
});
