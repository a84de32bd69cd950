/**
 * One kind of trial (comprehension, naming, …): how the trial loop starts it, whether it is
 * answered by a tap, when its own work holds the loop, and how that work is dropped. The trial
 * loop (`trial_flow.ts`) asks the kind of the slot instead of branching on the mode; the session
 * page shows the view registered under the same mode (`ui/session/trial_views.tsx`).
 */
import type { PresentationMode, PresentationSlot } from '../../data/models';
import type { _KelvaraAppState } from '../kelvara_app_state';

export interface TrialKind {
  /** The mode of the slots this kind presents. */
  readonly mode: PresentationMode;
  /**
   * Whether the trial on screen runs as this kind. Asked only of the current slot's kind; when
   * it says no, the trial runs as a comprehension trial.
   */
  runsOnScreen(s: _KelvaraAppState): boolean;
  /** The trial index of a slot of this kind (the comprehension index, or −1). */
  trialIndex(s: _KelvaraAppState): number;
  /** The items to load ahead while a slot of this kind is presented. */
  prefetchSet(s: _KelvaraAppState, slot: PresentationSlot): Iterable<string>;
  /** The trial waits for the first-run tap primer to be dismissed before it starts. */
  readonly waitsForTapPrimer: boolean;
  /** Starts the trial on screen for the presentation `token`. */
  start(s: _KelvaraAppState, token: number): Promise<void>;
  /** A tap on a picture (or its key) answers the trial. */
  readonly answeredByTap: boolean;
  /** The kind goes on to the next trial by itself; the loop's timed advance after a tap waits. */
  readonly advancesItself: boolean;
  /** Its work for the trial on screen runs or is armed: the loop does not move on meanwhile. */
  busy(s: _KelvaraAppState): boolean;
  /** Drops its pending work (a new slot is presented, the session is left). */
  cancel(s: _KelvaraAppState): void;
}
