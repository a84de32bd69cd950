/**
 * The race's state as the screens read it (`HexagonState`), made before the race's controller:
 * the start screen shows the wins, and the controller, which comes with the session's code,
 * takes this object over.
 */
import type { HexagonState, HexTrailPoint } from './hexagon_controller';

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
