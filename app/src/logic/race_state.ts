/**
 * The race's state as the screens read it (`HexagonState`), made before the race's controller:
 * the start screen shows the wins, and the controller, which comes with the session's code,
 * takes this object over.
 */

/** One visited node of a climber's trail. */
export interface HexTrailPoint {
  readonly index: number;
}

/** The race as the screen reads it. Trails are replaced on every change, never edited. */
export interface HexagonState {
  youX: number;
  rivalX: number;
  /** Equal to `youX` after every move (both are logged). */
  youProgress: number;
  rivalProgress: number;
  winsYou: number;
  winsRival: number;
  /** A win has happened since the last `reset`; the return to the start keeps it. */
  raceWon: boolean;
  youTrail: readonly HexTrailPoint[];
  rivalTrail: readonly HexTrailPoint[];
}

export const trailPoint = (index: number): HexTrailPoint => Object.freeze({ index });

/** Both climbers at `start`, no wins. */
export function initialRaceState(start: number): HexagonState {
  return {
    youX: start,
    rivalX: start,
    youProgress: start,
    rivalProgress: start,
    winsYou: 0,
    winsRival: 0,
    raceWon: false,
    youTrail: [trailPoint(start)],
    rivalTrail: [trailPoint(start)],
  };
}

function nonNegativeInt(v: number): number {
  return Number.isFinite(v) ? Math.max(0, Math.trunc(v)) : 0;
}

/** Sets the win counters, as whole numbers not below 0. */
export function setRaceStateWins(state: HexagonState, rival: number, you: number): void {
  state.winsRival = nonNegativeInt(rival);
  state.winsYou = nonNegativeInt(you);
}
