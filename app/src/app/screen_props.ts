import type { WindowSize } from '../ui/use_window_size';
import type { _KelvaraAppState } from './kelvara_app_state';
import type { ScreenPhase } from './screen_phase';

/** What every screen of the root view's table gets: the state, the phase it shows, the window size. */
export interface ScreenProps {
  readonly s: _KelvaraAppState;
  readonly phase: ScreenPhase;
  readonly size: WindowSize;
}
