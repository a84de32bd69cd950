/** The comprehension trial: the word is played and the learner taps one of two pictures. */
import { PresentationMode } from '../../data/models';
import { _playNextTrialAudio } from '../audio_ops';
import type { TrialKind } from './trial_kind';

export const comprehensionTrial: TrialKind = {
  mode: PresentationMode.comprehension,
  runsOnScreen: () => true,
  trialIndex: (s) => s._policy.comprehensionIndex,
  prefetchSet: (s) => s._policy.prefetchSetForComprehensionBlock(),
  waitsForTapPrimer: true,
  start: (s, token) => _playNextTrialAudio(s, token),
  answeredByTap: true,
  advancesItself: false,
  busy: () => false,
  cancel: () => undefined,
};
