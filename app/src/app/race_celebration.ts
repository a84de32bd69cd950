/** A race won during a session starts the mountain celebration. */
import { celebrationHost } from './controller_hosts';
import type { _KelvaraAppState } from './kelvara_app_state';
import { _startMountainCelebration } from './mountain_celebration_ops';

export function _startRaceCelebration(s: _KelvaraAppState, youWon: boolean): void {
  _startMountainCelebration(celebrationHost(s), youWon);
}
