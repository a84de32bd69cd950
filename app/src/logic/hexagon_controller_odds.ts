/**
 * The rival's odds: how likely its next step goes forward, when it takes an early bonus step, and
 * how its mood drifts. Pure functions of the race's numbers and a random source, so the race
 * controller stays about timing and state.
 */

export const RivalMood = {
  slacking: 'slacking',
  steady: 'steady',
  hot: 'hot',
} as const;
export type RivalMood = (typeof RivalMood)[keyof typeof RivalMood];

/** Moods in index order. */
export const RIVAL_MOODS: readonly RivalMood[] = [
  RivalMood.slacking,
  RivalMood.steady,
  RivalMood.hot,
];

/** Tuning of the race, fixed for the app's lifetime. */
export const HEXAGON_TUNING = Object.freeze({
  /** Divisor of the gap in the logistic slow-down. */
  gapScale: 7.2,
  /** The gap is clamped into [−gapLimit, gapLimit]. */
  gapLimit: 20,
  /** Early-phase base probability after a correct learner answer. */
  lastResultHigh: 0.9,
  /** Early-phase base probability after a wrong learner answer. */
  lastResultLow: 0.1,
  accuracyBase: 0.4,
  accuracyWeight: 0.6,
  /** From this many recent results on, the accuracy decides. */
  fullWindow: 10,
  moodBias: Object.freeze({ slacking: -0.06, steady: 0.0, hot: 0.08 } as Record<RivalMood, number>),
  /** Chance that a mood stays at a step once it may change. */
  moodKeepChance: 0.85,
  /** A mood lasts at least this many rival steps. */
  minMoodSteps: 3,
  idleGraceDays: 2,
  idlePerDay: 0.02,
  idleCap: 0.1,
  /** Lowest probability as a share of the base probability. */
  floorFactor: 0.8,
  earlyWindow: 12,
  earlyWeight: 0.1,
  earlyBonusBase: 0.35,
  earlyBonusTie: 0.55,
  rivalDelayMinMs: 300,
  /** The delay adds a uniform 0..899 ms. */
  rivalDelaySpreadMs: 899,
  emptyNamingRivalChance: 0.5,
  winResetDelayMs: 5000,
});

const T = HEXAGON_TUNING;

const clamp = (v: number, lo: number, hi: number): number => Math.min(Math.max(v, lo), hi);

/** Bonus for days without training: nothing for 2 days, then 0.02 a day, at most 0.1. */
export function idleBonus(idleDays: number): number {
  return Math.min(T.idleCap, Math.max(idleDays - T.idleGraceDays, 0) * T.idlePerDay);
}

/** 1 − n/12 while fewer than 12 results are known, else 0. */
export function earlyFactor(resultCount: number): number {
  return resultCount < T.earlyWindow ? 1 - resultCount / T.earlyWindow : 0;
}

export interface RivalOddsInput {
  /** Rival progress minus learner progress (clamped here). */
  readonly gap: number;
  readonly results: readonly boolean[];
  readonly lastPlayerResult: boolean | null;
  readonly idleDays: number;
  readonly mood: RivalMood;
}

/** Base probability p before the floor and the gap slow-down. */
export function rivalBaseProbability(input: RivalOddsInput): number {
  const n = input.results.length;
  const bias = T.moodBias[input.mood] ?? 0;
  const idle = idleBonus(input.idleDays);
  if (n >= T.fullWindow || input.lastPlayerResult === null) {
    const correct = input.results.filter((r) => r).length;
    const accuracy = n === 0 ? 0 : correct / n;
    return clamp(clamp(T.accuracyBase + T.accuracyWeight * accuracy, 0, 1) + bias + idle, 0, 1);
  }
  const last = input.lastPlayerResult ? T.lastResultHigh : T.lastResultLow;
  return clamp(last + bias + idle + T.earlyWeight * earlyFactor(n), 0, 1);
}

/**
 * Probability q that the rival's step goes forward: between 0.8 p (the rival far ahead) and p
 * (far behind), following a logistic curve of the gap.
 */
export function rivalForwardProbability(input: RivalOddsInput): number {
  const gap = clamp(input.gap, -T.gapLimit, T.gapLimit);
  const p = rivalBaseProbability(input);
  const low = clamp(T.floorFactor * p, 0, p);
  return low + (p - low) / (1 + Math.exp(gap / T.gapScale));
}

/**
 * Chance of the early bonus step: only while the rival does not lead and fewer than 12 results
 * are known; full scale when it trails, 0.55 of it when level.
 */
export function earlyBonusChance(lead: number, resultCount: number, idle: number): number {
  const early = earlyFactor(resultCount);
  if (lead > 0 || early <= 0) return 0;
  const tie = lead < 0 ? 1.0 : T.earlyBonusTie;
  return clamp(early * T.earlyBonusBase * tie * (1 + idle), 0, 1);
}

/**
 * One mood step. The first two steps of a mood keep it; after that it stays with chance 0.85,
 * else `steady` turns `hot` (more likely with idle days) or `slacking`, and the others return
 * to `steady`.
 */
export function advanceRivalMood(
  mood: RivalMood,
  moodSteps: number,
  idleDays: number,
  random: () => number,
): { mood: RivalMood; moodSteps: number } {
  if (moodSteps < T.minMoodSteps - 1) return { mood, moodSteps: moodSteps + 1 };
  if (random() < T.moodKeepChance) return { mood, moodSteps: moodSteps + 1 };
  if (mood !== RivalMood.steady) return { mood: RivalMood.steady, moodSteps: 0 };
  const hotChance = clamp(0.5 + idleBonus(idleDays), 0.05, 0.95);
  return { mood: random() < hotChance ? RivalMood.hot : RivalMood.slacking, moodSteps: 0 };
}
