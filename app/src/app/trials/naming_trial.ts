/**
 * The naming trial: one picture, and the learner says its name. The naming flow runner does the
 * work (auto-start, microphone, listening, scoring, advance); this kind hands the trial to it.
 */
import { PresentationMode } from '../../data/models';
import type { _KelvaraAppState } from '../kelvara_app_state';
import type { TrialKind } from './trial_kind';

/** Whether the trial on screen is a naming trial. */
export function _isNamingTrial(s: _KelvaraAppState): boolean {
  return s.namingRunner._isNamingTrial();
}

export const namingTrial: TrialKind = {
  mode: PresentationMode.naming,
  runsOnScreen: _isNamingTrial,
  trialIndex: () => -1,
  prefetchSet: (s, slot) => s._policy.prefetchSetForTarget(slot.uuid),
  waitsForTapPrimer: false,
  start: (s, token) => {
    s.namingRunner._scheduleNamingAutoStart(token);
    return Promise.resolve();
  },
  answeredByTap: false,
  advancesItself: true,
  busy: (s) => s.namingRunner._namingSessionBusy,
  cancel: (s) => s.namingRunner._cancelNamingAutoStart(),
};
