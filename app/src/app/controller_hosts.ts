/**
 * The hosts that controllers work on, built from closures over the application state: the naming
 * flow's and the celebration's. A host reads and writes the state's fields under their own names
 * and reaches the operations of other concerns through the closures here, so the state itself
 * imports no operation. A controller that needs a new host gets its builder in this file.
 */
import type { NamingFlowHost } from '../logic/naming_flow_host';
import {
  _playFanfare,
  _playRewardStepSound,
  _primeAudioForUserGestureAsync,
} from './audio_effects';
import { _playHintAudioForItem } from './audio_hint_ops';
import { logEvent } from './event_log_ops';
import type { _KelvaraAppState } from './kelvara_app_state';
import { withOperations } from './state_host';
import {
  _queueResumeAfterMountainCelebration,
  type MountainCelebrationHost,
} from './mountain_celebration_ops';
import { _openMicHelp } from './learner_settings_ops';
import { _saveOnboardingSnapshot } from './onboarding_store_ops';
import { _persistRefillerQueue } from './session_cache_ops';
import { _gotoNextTrial } from './trial_flow';

type State = _KelvaraAppState;

export function namingFlowHost(s: State): NamingFlowHost {
  return withOperations(s, {
    setState: (mutate: () => void) => s.update(mutate),
    logEvent: (type: string, fields: Record<string, unknown>) =>
      logEvent(s, type, fields as Parameters<typeof logEvent>[2]),
    _primeAudioForUserGestureAsync: (source: string) => _primeAudioForUserGestureAsync(s, source),
    _playHintAudioForItem: (item: Parameters<NamingFlowHost['_playHintAudioForItem']>[0]) =>
      _playHintAudioForItem(s, item),
    // Only the sound: the naming runner has applied the coupled race step itself.
    _playRewardStepSound: () => void _playRewardStepSound(s),
    _persistRefillerQueue: () => _persistRefillerQueue(s),
    _queueResumeAfterMountainCelebration: (
      action: Parameters<NamingFlowHost['_queueResumeAfterMountainCelebration']>[0],
    ) => _queueResumeAfterMountainCelebration(s, action),
    _gotoNextTrial: () => _gotoNextTrial(s),
    _openMicHelp: () => _openMicHelp(s),
  });
}

export function celebrationHost(s: State): MountainCelebrationHost {
  return withOperations(s, {
    _playFanfare: () => _playFanfare(s),
    _saveOnboardingSnapshot: () => _saveOnboardingSnapshot(s, null),
    _advanceAfterNamingAttempt: () => s.namingRunner._advanceAfterNamingAttempt(),
    _gotoNextTrial: () => _gotoNextTrial(s),
    startTimer: (delayMs: number, callback: () => void) =>
      s._lifetime.setTimeout(callback, delayMs),
    now: () => s.platform.now(),
  });
}
