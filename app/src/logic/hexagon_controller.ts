/**
 * The race against the computer rival. Each climber walks a path of 150 nodes (node 149 is the
 * summit). The learner moves one node per comprehension answer; every learner step owes the rival
 * a step of its own, taken after a short random delay, forward with a probability that follows the
 * learner's recent accuracy, the gap between the two, a changing mood and the learner's idle days.
 * The first to reach the summit wins; five seconds later both start again, the wins kept.
 */
import { buildDefaultMountainTracks, type MountainTracks } from './mountain_tracks';
import {
  initialRaceState,
  setRaceStateWins,
  trailPoint,
  type HexagonState,
  type HexTrailPoint,
} from './race_state';
import {
  HEXAGON_TUNING,
  RivalMood,
  advanceRivalMood,
  earlyBonusChance,
  idleBonus,
  rivalForwardProbability,
} from './hexagon_controller_odds';

export { HEXAGON_TUNING, RivalMood } from './hexagon_controller_odds';
export type { HexagonState, HexTrailPoint } from './race_state';

export const MoveKind = {
  forward: 'forward',
  back: 'back',
  /** Stayed in place: forward at the summit, or back at node 0. */
  side: 'side',
} as const;
export type MoveKind = (typeof MoveKind)[keyof typeof MoveKind];

/** One move of a climber, sent to `onMove` for its sound. */
export interface MoveEvent {
  /** The learner moved (else the rival). */
  readonly isYou: boolean;
  readonly kind: MoveKind;
  /** Whether a forward step was asked for; null when the rival has not stepped yet. */
  readonly forward: boolean | null;
}

export interface HexagonControllerOptions {
  /** The race changed; redraw. */
  onChanged(): void;
  /** The learner reached the summit first. */
  onWinYou(): void;
  /** The rival reached the summit first. */
  onWinRival(): void;
  /** A climber moved (for the step sound). */
  onMove(event: MoveEvent): void;
  /** The learner's latest comprehension answers (true = correct), at most 10, newest last. */
  recentResults(): readonly boolean[];
  /** Uniform random numbers in [0, 1); `Math.random` by default. */
  random?: () => number;
  /** The state to take over (made before the controller); a new one when absent. */
  state?: HexagonState;
}

const MAX_TRAIL = 300;
/** Both climbers start here; kept a constant so a handicap start stays a one-line change. */
const START_NODE = 0;

export class HexagonController {
  /** The default mountain tracks; the learner's path fixes the summit. */
  readonly tracks: MountainTracks = buildDefaultMountainTracks();
  readonly state: HexagonState;
  rivalMood: RivalMood = RivalMood.steady;
  /** Rival steps since the last mood change. */
  moodSteps = 0;
  /** Days without training, 0..365. */
  rivalIdleDays = 0;
  lastPlayerResult: boolean | null = null;
  lastRivalForward: boolean | null = null;
  /** Rival steps still owed. */
  pendingRivalMoves = 0;
  /** A delayed rival step is waiting. */
  rivalMoveScheduled = false;
  /** Bumped to cancel every waiting rival step. */
  generation = 0;

  private readonly _finishIndex: number;
  private readonly _startOffset: number;
  private readonly _cb: HexagonControllerOptions;
  private readonly _random: () => number;
  private _rivalTimer: ReturnType<typeof setTimeout> | null = null;
  private _winResetTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(options: HexagonControllerOptions) {
    this._cb = options;
    this._random = options.random ?? Math.random;
    const nodeCount = this.tracks.youTrack.length;
    this._finishIndex = nodeCount - 1;
    this._startOffset = Math.min(Math.max(START_NODE, 0), Math.max(0, nodeCount - 2));
    const start = this._startOffset;
    // A state made before the controller keeps its wins; the climbers stand at this start.
    const adopted = options.state;
    this.state = adopted
      ? Object.assign(adopted, {
          ...initialRaceState(start),
          winsYou: adopted.winsYou,
          winsRival: adopted.winsRival,
        })
      : initialRaceState(start);
  }

  /** One learner step after a comprehension answer; owes the rival a delayed step. */
  applyPlayerStep(correct: boolean): void {
    const kind = this._applyMove(correct, true);
    this.lastPlayerResult = correct;
    this._cb.onMove({ isYou: true, kind, forward: correct });
    this._cb.onChanged();
    // A winning step ends the race: the rival is owed nothing until the next one starts.
    if (this._winResetTimer !== null) return;
    this.pendingRivalMoves += 1;
    if (!this.rivalMoveScheduled) this._scheduleRivalMoves();
  }

  /** The naming reward: both climbers one node forward, owed rival steps cancelled. */
  applyCoupledForwardSteps(): void {
    this._cancelRivalSteps();
    this._applyMove(true, true);
    this._applyMove(true, false);
    this._cb.onChanged();
  }

  /** With an even chance, one rival step now (after an empty wrong naming answer). */
  tryRivalStep(): boolean {
    if (!(this._random() < HEXAGON_TUNING.emptyNamingRivalChance)) return false;
    const kind = this._applyRivalStep();
    this._cb.onMove({ isYou: false, kind, forward: this.lastRivalForward });
    this._cb.onChanged();
    return true;
  }

  /** Stores the learner's days without training, clamped into [0, 365]. */
  setRivalIdleDays(days: number): void {
    const d = Number.isFinite(days) ? Math.trunc(days) : 0;
    this.rivalIdleDays = Math.min(Math.max(d, 0), 365);
  }

  /** Restores the win counters (from a saved session or onboarding snapshot). */
  setWins(rival: number, you: number): void {
    setRaceStateWins(this.state, rival, you);
    this._cb.onChanged();
  }

  /** Back to the start; `resetWins` also clears the win counters (a new session). */
  reset(resetWins: boolean): void {
    this._cancelRivalSteps();
    this._cancelWinReset();
    const s = this.state;
    s.youX = this._startOffset;
    s.rivalX = this._startOffset;
    s.youProgress = 0;
    s.rivalProgress = 0;
    s.raceWon = false;
    s.youTrail = [trailPoint(this._startOffset)];
    s.rivalTrail = [trailPoint(this._startOffset)];
    this.rivalMood = RivalMood.steady;
    this.moodSteps = 0;
    this.lastPlayerResult = null;
    this.lastRivalForward = null;
    if (resetWins) {
      s.winsYou = 0;
      s.winsRival = 0;
    }
    this._cb.onChanged();
  }

  /** Cancels every timer and owed step; the controller stays usable but silent. */
  dispose(): void {
    this._cancelRivalSteps();
    this._cancelWinReset();
  }

  private _applyMove(forward: boolean, isYou: boolean): MoveKind {
    const s = this.state;
    let x = isYou ? s.youX : s.rivalX;
    let kind: MoveKind;
    if (forward) {
      if (x < this._finishIndex) {
        x += 1;
        kind = MoveKind.forward;
      } else kind = MoveKind.side;
    } else if (x >= 1) {
      x -= 1;
      kind = MoveKind.back;
    } else kind = MoveKind.side;
    if (isYou) {
      s.youX = x;
      s.youProgress = x;
      s.youTrail = appendTrail(s.youTrail, x);
    } else {
      s.rivalX = x;
      s.rivalProgress = x;
      s.rivalTrail = appendTrail(s.rivalTrail, x);
    }
    if (x >= this._finishIndex) this._handleWin(isYou);
    return kind;
  }

  private _handleWin(isYou: boolean): void {
    // One race has one winner: a climber arriving while the finished race waits for its reset
    // (the rival's half of a coupled step, a step at the summit) does not win again.
    if (this._winResetTimer !== null) return;
    const s = this.state;
    if (isYou) s.winsYou += 1;
    else s.winsRival += 1;
    s.raceWon = true;
    this._cancelRivalSteps();
    if (isYou) this._cb.onWinYou();
    else this._cb.onWinRival();
    this._winResetTimer = setTimeout(() => {
      this._winResetTimer = null;
      s.youX = this._startOffset;
      s.rivalX = this._startOffset;
      s.youProgress = this._startOffset;
      s.rivalProgress = this._startOffset;
      s.youTrail = [trailPoint(this._startOffset)];
      s.rivalTrail = [trailPoint(this._startOffset)];
      this._cb.onChanged();
    }, HEXAGON_TUNING.winResetDelayMs);
  }

  private _scheduleRivalMoves(): void {
    if (this.pendingRivalMoves <= 0) {
      this.rivalMoveScheduled = false;
      return;
    }
    this.rivalMoveScheduled = true;
    this.generation += 1;
    const gen = this.generation;
    const delay =
      HEXAGON_TUNING.rivalDelayMinMs +
      Math.floor(this._random() * (HEXAGON_TUNING.rivalDelaySpreadMs + 1));
    this._rivalTimer = setTimeout(() => {
      this._rivalTimer = null;
      if (gen !== this.generation) return;
      const kind = this._applyRivalStep();
      if (gen === this.generation) {
        this.pendingRivalMoves = Math.max(0, this.pendingRivalMoves - 1);
        this._cb.onMove({ isYou: false, kind, forward: this.lastRivalForward });
        const bonus = this._maybeApplyEarlyRivalBonusStep();
        if (bonus !== null) this._cb.onMove({ isYou: false, kind: bonus, forward: true });
      }
      this._cb.onChanged();
      this._scheduleRivalMoves();
    }, delay);
  }

  private _applyRivalStep(): MoveKind {
    const idleDays = this.rivalIdleDays;
    const mood = advanceRivalMood(this.rivalMood, this.moodSteps, idleDays, this._random);
    this.rivalMood = mood.mood;
    this.moodSteps = mood.moodSteps;
    const q = rivalForwardProbability({
      gap: this.state.rivalProgress - this.state.youProgress,
      results: this._cb.recentResults(),
      lastPlayerResult: this.lastPlayerResult,
      idleDays,
      mood: this.rivalMood,
    });
    const forward = q > this._random();
    this.lastRivalForward = forward;
    return this._applyMove(forward, false);
  }

  private _maybeApplyEarlyRivalBonusStep(): MoveKind | null {
    const lead = this.state.rivalProgress - this.state.youProgress;
    const chance = earlyBonusChance(
      lead,
      this._cb.recentResults().length,
      idleBonus(this.rivalIdleDays),
    );
    if (chance <= 0 || !(this._random() < chance)) return null;
    this.lastRivalForward = true;
    return this._applyMove(true, false);
  }

  private _cancelRivalSteps(): void {
    this.generation += 1;
    if (this._rivalTimer !== null) clearTimeout(this._rivalTimer);
    this._rivalTimer = null;
    this.pendingRivalMoves = 0;
    this.rivalMoveScheduled = false;
  }

  private _cancelWinReset(): void {
    if (this._winResetTimer !== null) clearTimeout(this._winResetTimer);
    this._winResetTimer = null;
  }
}

function appendTrail(trail: readonly HexTrailPoint[], index: number): HexTrailPoint[] {
  const kept = trail.length >= MAX_TRAIL ? trail.slice(trail.length - MAX_TRAIL + 1) : trail;
  return [...kept, trailPoint(index)];
}
