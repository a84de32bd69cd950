/** The race's wins, set before and after the race's controller is there. */
import { setRaceStateWins } from '../logic/race_state';
import type { _KelvaraAppState } from './kelvara_app_state';
import { loadedSessionPart } from './session_loader';

/** Restores the win counters (from a saved session, the onboarding snapshot or the server). */
export function _setRaceWins(s: _KelvaraAppState, rival: number, you: number): void {
  if (loadedSessionPart(s)) {
    s.ladderController.setWins(rival, you);
    return;
  }
  setRaceStateWins(s._raceState, rival, you);
  if (s.mounted) s.notify();
}
