/** The race beside the trials, made at start-up: the start screen shows its wins. */
import { HexagonController } from '../logic/hexagon_controller';
import { _playMoveSound } from './audio_effects';
import type { _KelvaraAppState } from './kelvara_app_state';
import { loadedSessionPart } from './session_loader';

export function createRaceController(s: _KelvaraAppState): void {
  // A race is won only during a session, so the session's code is there to celebrate it.
  const celebrate = (youWon: boolean): void =>
    loadedSessionPart(s)?._startRaceCelebration(s, youWon);
  s.ladderController = new HexagonController({
    onChanged: () => {
      if (s.mounted) s.notify();
    },
    onWinYou: () => celebrate(true),
    onWinRival: () => celebrate(false),
    onMove: (event) => void _playMoveSound(s, event.forward, event.isYou, event.kind),
    recentResults: () => s._recentResults,
    random: s._random.next,
  });
  s._lifetime.onEnd(() => s.ladderController.dispose());
}
