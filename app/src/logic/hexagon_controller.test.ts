/*
 * Runs the race controller on fake timers with scripted random numbers, so each delay, rival step
 * and bonus is decided by the test. The harness records callbacks while the cases read the state
 * directly. The draws must be listed in the order the controller makes them: the delay when a step
 * is scheduled, then, when it fires, a mood draw if one is due, the forward draw, and a bonus draw
 * if there is a chance of one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HexagonController, type MoveEvent } from './hexagon_controller';
import { rivalForwardProbability } from './hexagon_controller_odds';

/** Random numbers in the given order; an unexpected extra draw fails the test. */
function scripted(...values: number[]): () => number {
  // Copied so that `shift` consumes a private queue.
  const queue = [...values];
  return () => {
    const v = queue.shift();
    if (v === undefined) throw new Error('unexpected random draw');
    return v;
  };
}

interface Harness {
  race: HexagonController;
  moves: MoveEvent[];
  changed: { count: number };
  wins: string[];
}

/**
 * With no `results` given the learner has no recent answers, which leaves the rival's bonus step
 * possible. The counter sits in an object so that a case sees later callbacks through the returned
 * harness.
 */
function makeRace(random: () => number, results: boolean[] = []): Harness {
  const moves: MoveEvent[] = [];
  const changed = { count: 0 };
  const wins: string[] = [];
  const race = new HexagonController({
    onChanged: () => changed.count++,
    onWinYou: () => wins.push('you'),
    onWinRival: () => wins.push('rival'),
    onMove: (e) => moves.push(e),
    recentResults: () => results,
    random,
  });
  return { race, moves, changed, wins };
}

const indices = (trail: readonly { index: number }[]): number[] => trail.map((p) => p.index);

// The fake clock has to be in place before a race schedules its first step, or that step would
// wait in real time.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('learner steps', () => {
  it('moves forward from node 0 on a correct answer', () => {
    // The single draw is the delay of the owed step; time is not advanced, so the rival never uses
    // another.
    const { race, moves, changed } = makeRace(scripted(0.5));
    race.applyPlayerStep(true);
    expect(race.state.youX).toBe(1);
    expect(race.state.youProgress).toBe(1);
    expect(indices(race.state.youTrail)).toEqual([0, 1]);
    expect(moves).toEqual([{ isYou: true, kind: 'forward', forward: true }]);
    expect(changed.count).toBe(1);
    expect(race.pendingRivalMoves).toBe(1);
    expect(race.rivalMoveScheduled).toBe(true);
  });

  it('stays at node 0 on a wrong answer, still growing the trail', () => {
    const { race, moves } = makeRace(scripted(0.5));
    race.applyPlayerStep(false);
    expect(race.state.youX).toBe(0);
    // The learner stays on node 0, but the visit is still added as a second point.
    expect(indices(race.state.youTrail)).toEqual([0, 0]);
    expect(moves).toEqual([{ isYou: true, kind: 'side', forward: false }]);
  });

  it('caps a trail at 300 points, dropping the oldest, with a new list every move', () => {
    // One draw is enough for 305 steps: while a rival step is waiting, further answers only raise
    // the owed count. The climb stops at 140, below the summit, so no win clears the trail's owner
    // back to the start.
    const { race } = makeRace(scripted(0.5));
    let previous = race.state.youTrail;
    // 140 steps up, then 165 down: 306 points in all, indices 0..140 and back to 0.
    for (let i = 0; i < 305; i++) {
      race.applyPlayerStep(i < 140);
      expect(race.state.youTrail).not.toBe(previous);
      previous = race.state.youTrail;
    }
    expect(race.state.youTrail).toHaveLength(300);
    // The six oldest of the 306 points, indices 0 to 5, are gone, so the trail now begins at 6.
    expect(indices(race.state.youTrail).slice(0, 3)).toEqual([6, 7, 8]);
    expect(race.state.youTrail.at(-1)?.index).toBe(0);
  });
});

describe('owed rival steps', () => {
  it('takes three owed steps one after another, each 300–1199 ms after the previous', () => {
    const full = Array(12).fill(true);
    // delay 300, forward; delay 1199, forward; delay 750, mood kept, forward.
    const { race, moves } = makeRace(scripted(0, 0.1, 0.999, 0.1, 0.5, 0.1, 0.1), full);
    race.applyPlayerStep(true);
    race.applyPlayerStep(true);
    race.applyPlayerStep(true);
    // Three steps are owed but only one timer is waiting; the next delay is drawn after the
    // previous step has been taken.
    expect(race.pendingRivalMoves).toBe(3);
    vi.advanceTimersByTime(299);
    expect(race.state.rivalX).toBe(0);
    vi.advanceTimersByTime(1);
    expect(race.state.rivalX).toBe(1);
    vi.advanceTimersByTime(1198);
    expect(race.state.rivalX).toBe(1);
    vi.advanceTimersByTime(1);
    expect(race.state.rivalX).toBe(2);
    vi.advanceTimersByTime(749);
    expect(race.state.rivalX).toBe(2);
    vi.advanceTimersByTime(1);
    expect(race.state.rivalX).toBe(3);
    expect(race.pendingRivalMoves).toBe(0);
    expect(race.rivalMoveScheduled).toBe(false);
    expect(race.state.rivalProgress).toBe(3);
    expect(moves.filter((m) => !m.isYou)).toEqual(
      Array(3).fill({ isYou: false, kind: 'forward', forward: true }),
    );
    vi.advanceTimersByTime(10_000);
    expect(race.state.rivalX).toBe(3);
  });

  it('steps forward exactly when the random number is below q, with the learner one ahead', () => {
    // The gap is rival minus learner, so a learner on node 1 and a rival on node 0 give -1.
    const q = rivalForwardProbability({
      gap: -1,
      results: [],
      lastPlayerResult: true,
      idleDays: 0,
      mood: 'steady',
    });
    // forward, then a missed level-bonus draw (chance 0.35 × 0.55).
    const ahead = makeRace(scripted(0, q - 1e-9, 0.2));
    ahead.race.applyPlayerStep(true);
    vi.advanceTimersByTime(300);
    expect(ahead.race.state.rivalX).toBe(1);
    expect(ahead.race.lastRivalForward).toBe(true);

    // back (side at node 0), then a trailing bonus draw below 0.35 moves it forward.
    const behind = makeRace(scripted(0, q + 1e-9, 0.34));
    behind.race.applyPlayerStep(true);
    vi.advanceTimersByTime(300);
    // The first recorded move is the learner's own and is skipped.
    expect(behind.moves.slice(1)).toEqual([
      { isYou: false, kind: 'side', forward: false },
      { isYou: false, kind: 'forward', forward: true },
    ]);
    expect(indices(behind.race.state.rivalTrail)).toEqual([0, 0, 1]);
    // The bonus step overwrites the result of the failed step before it.
    expect(behind.race.lastRivalForward).toBe(true);
  });

  it('feeds the idle days into the odds', () => {
    const q = rivalForwardProbability({
      gap: 0,
      results: [],
      lastPlayerResult: false,
      idleDays: 10,
      mood: 'steady',
    });
    // Pins the odds to 0.27 independently, because the draw below is built from the function's own
    // result and would follow a changed formula.
    expect(q).toBeCloseTo(0.9 * (0.1 + 0.1 + 0.1), 12);
    const { race } = makeRace(scripted(0, q - 1e-9, 0.99));
    race.setRivalIdleDays(10);
    // A wrong answer on node 0 keeps the learner level with the rival, which matches the gap of 0
    // used for `q`.
    race.applyPlayerStep(false);
    vi.advanceTimersByTime(300);
    expect(race.state.rivalX).toBe(1);
  });

  it('a correct naming moves both forward and cancels the owed steps', () => {
    const { race, moves, changed } = makeRace(scripted(0.5));
    race.applyPlayerStep(true);
    race.applyPlayerStep(true);
    const before = changed.count;
    // The learner goes from 2 to 3 and the rival from 0 to 1. The reward makes one redraw and
    // sends no move events, so `moves` still holds just the two answers.
    race.applyCoupledForwardSteps();
    expect([race.state.youX, race.state.rivalX]).toEqual([3, 1]);
    expect(race.pendingRivalMoves).toBe(0);
    expect(race.rivalMoveScheduled).toBe(false);
    expect(changed.count).toBe(before + 1);
    expect(moves).toHaveLength(2);
    vi.advanceTimersByTime(5000);
    expect(race.state.rivalX).toBe(1);
  });

  it('dispose cancels a waiting step', () => {
    const { race, moves } = makeRace(scripted(0.5));
    race.applyPlayerStep(true);
    race.dispose();
    vi.advanceTimersByTime(5000);
    expect(race.state.rivalX).toBe(0);
    // The one move is the learner's, reported before the race was disposed.
    expect(moves).toHaveLength(1);
    expect(race.pendingRivalMoves).toBe(0);
  });
});

describe('tryRivalStep', () => {
  it('steps on a draw below 0.5, without a bonus step', () => {
    // The first number passes the even chance and the second decides the direction. A bonus draw
    // would find the queue empty and throw.
    const { race, moves, changed } = makeRace(scripted(0.49, 0.0));
    expect(race.tryRivalStep()).toBe(true);
    expect(race.state.rivalX).toBe(1);
    expect(moves).toEqual([{ isYou: false, kind: 'forward', forward: true }]);
    expect(changed.count).toBe(1);
  });

  it('does nothing on a draw of 0.5', () => {
    const { race, moves } = makeRace(scripted(0.5));
    expect(race.tryRivalStep()).toBe(false);
    expect(race.state.rivalTrail).toHaveLength(1);
    expect(moves).toEqual([]);
  });
});

describe('wins', () => {
  it('a learner reaching node 149 wins, drops the owed steps and both restart after 5 s', () => {
    const { race, wins, changed } = makeRace(scripted(0.5));
    // The clock stands still here, so the rival takes none of its 148 owed steps before the
    // learner's last one.
    for (let i = 0; i < 148; i++) race.applyPlayerStep(true);
    expect(race.pendingRivalMoves).toBe(148);
    race.applyPlayerStep(true);
    expect(wins).toEqual(['you']);
    expect(race.state.youX).toBe(149);
    expect(race.state.winsYou).toBe(1);
    expect(race.state.raceWon).toBe(true);
    expect(race.pendingRivalMoves).toBe(0);
    expect(race.rivalMoveScheduled).toBe(false);
    const beforeReset = changed.count;
    vi.advanceTimersByTime(4999);
    expect(race.state.youX).toBe(149);
    vi.advanceTimersByTime(1);
    // The delayed restart moves the climbers and trails but leaves `raceWon` set; `reset` is what
    // clears it.
    expect(race.state).toMatchObject({
      youX: 0,
      rivalX: 0,
      youProgress: 0,
      rivalProgress: 0,
      winsYou: 1,
      raceWon: true,
    });
    expect(indices(race.state.youTrail)).toEqual([0]);
    expect(indices(race.state.rivalTrail)).toEqual([0]);
    expect(changed.count).toBe(beforeReset + 1);
  });

  it('a rival reaching the summit wins once; staying there does not win again', () => {
    // A constant 0 passes the even chance and falls below any positive forward probability, so
    // each call climbs one node.
    const { race, wins } = makeRace(() => 0);
    for (let i = 0; i < 149; i++) race.tryRivalStep();
    expect(wins).toEqual(['rival']);
    expect(race.tryRivalStep()).toBe(true);
    expect(race.state.rivalX).toBe(149);
    expect(wins).toEqual(['rival']);
    expect(race.state.winsRival).toBe(1);
  });

  it('the rival arriving in the same coupled step as the winning learner does not win too', () => {
    const { race, wins } = makeRace(() => 0);
    for (let i = 0; i < 148; i++) race.applyPlayerStep(true);
    for (let i = 0; i < 148; i++) race.tryRivalStep();
    // Both stand on node 148. The learner is moved first and takes the win, and the rival's
    // arrival finds the restart already waiting, so it is not counted.
    race.applyCoupledForwardSteps();
    expect(wins).toEqual(['you']);
    expect(race.state).toMatchObject({ youX: 149, rivalX: 149, winsYou: 1, winsRival: 0 });
  });

  it('reset cancels a pending return to the start', () => {
    const { race } = makeRace(() => 0);
    for (let i = 0; i < 149; i++) race.applyPlayerStep(true);
    race.reset(false);
    expect(race.state.winsYou).toBe(1);
    race.applyPlayerStep(true);
    // Had the old five-second timer survived the reset, it would put the learner back on node 0
    // here.
    vi.advanceTimersByTime(5000);
    expect(race.state.youX).toBe(1);
  });
});

describe('reset and settings', () => {
  it.each([
    [true, 0, 0],
    [false, 4, 2],
  ])('reset(%s) restarts the race, wins left at %i/%i', (resetWins, you, rival) => {
    const { race, changed } = makeRace(() => 0);
    // The rival's wins come first in `setWins`, while the table lists the learner's first, hence 4
    // and 2.
    race.setWins(2, 4);
    race.applyPlayerStep(true);
    // Long enough for the owed rival step to run, so the reset has a moved rival to bring back.
    vi.advanceTimersByTime(2000);
    // Mood and its step count are set away from their defaults so that the checks below can see
    // them restored.
    race.rivalMood = 'hot';
    race.moodSteps = 2;
    race.reset(resetWins);
    expect(race.state).toMatchObject({
      youX: 0,
      rivalX: 0,
      youProgress: 0,
      rivalProgress: 0,
      raceWon: false,
      winsYou: you,
      winsRival: rival,
    });
    expect(indices(race.state.youTrail)).toEqual([0]);
    expect([race.rivalMood, race.moodSteps, race.lastPlayerResult, race.lastRivalForward]).toEqual([
      'steady',
      0,
      null,
      null,
    ]);
    expect(changed.count).toBeGreaterThan(0);
  });

  it.each([
    [400, 365],
    [-3, 0],
    [10, 10],
  ])('setRivalIdleDays(%i) stores %i', (days, stored) => {
    // The empty script makes any random draw throw, so storing the days must not use one.
    const { race } = makeRace(scripted());
    race.setRivalIdleDays(days);
    expect(race.rivalIdleDays).toBe(stored);
  });

  it('setWins sets both counters and redraws', () => {
    const { race, changed } = makeRace(scripted());
    race.setWins(3, 5);
    expect([race.state.winsRival, race.state.winsYou]).toEqual([3, 5]);
    expect(changed.count).toBe(1);
  });
});
