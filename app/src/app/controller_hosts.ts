/**
 * The hosts that controllers work on, built from closures over the application state: the naming
 * flow's and the celebration's. A host reads and writes the state's fields under their own names
 * and reaches the operations of other concerns through the closures here, so the state itself
 * imports no operation. A controller that needs a new host gets its builder in this file.
 */
import type { NamingClock } from '../logic/naming_clock';
import type { NamingFlowHost } from '../logic/naming_flow_host';
import {
  _playFanfare,
  _primeAudioForUserGestureAsync,
  stepSound,
  stepVolume,
} from './audio_effects';
import { _playHintAudioForItem } from './audio_hint_ops';
import { logEvent } from './event_log_ops';
import type { _KelvaraAppState } from './kelvara_app_state';
import type { Lifetime } from './lifetime';
import {
  _queueResumeAfterMountainCelebration,
  type MountainCelebrationHost,
} from './mountain_celebration_ops';
import { _saveOnboardingSnapshot } from './onboarding_store_ops';
import { _persistRefillerQueue } from './session_cache_ops';
import { _gotoNextTrial } from './trial_flow';

type State = _KelvaraAppState;

/** An object whose properties `keys` read and write the state's fields of the same names. */
function liveFields<K extends keyof State>(s: State, keys: readonly K[]): Pick<State, K> {
  const view = {} as Pick<State, K>;
  for (const key of keys) {
    Object.defineProperty(view, key, {
      enumerable: true,
      get: () => s[key],
      set: (value: State[K]) => {
        s[key] = value;
      },
    });
  }
  return view;
}

/** Timers of the naming flow that end with the state's lifetime. */
export function lifetimeClock(lifetime: Lifetime): NamingClock {
  return {
    now: () => Date.now(),
    setTimeout: (callback, ms) => lifetime.setTimeout(callback, ms),
    clearTimeout: (handle) => (handle as { cancel(): void } | null)?.cancel(),
  };
}

export function namingFlowHost(s: State): NamingFlowHost {
  const fields = liveFields(s, [
    'mounted',
    '_presentationToken',
    '_currentTrial',
    '_currentSlot',
    '_lang',
    '_nativeLang',
    '_loggingEnabled',
    '_micControllerDisposed',
    '_answeredItems',
    '_trialBuffer',
    '_namingResults',
    '_answerLocked',
    '_advancePending',
    '_namingAutoStartScheduled',
    '_namingAutoStartTimer',
    '_micRecheckRunning',
    '_pendingSlot',
    '_lastPresentedUuid',
    '_voiceState',
    'namingController',
    'voiceController',
    '_namingLocaleHelper',
    '_speech',
    '_permissions',
    'protocolLog',
    '_stats',
    '_policy',
    'ladderController',
  ]);
  return Object.assign(fields, {
    setState: (mutate: () => void) => s.update(mutate),
    logEvent: (type: string, fields: Record<string, unknown>) =>
      logEvent(s, type, fields as Parameters<typeof logEvent>[2]),
    _primeAudioForUserGestureAsync: (source: string) => _primeAudioForUserGestureAsync(s, source),
    _playHintAudioForItem: (item: Parameters<NamingFlowHost['_playHintAudioForItem']>[0]) =>
      _playHintAudioForItem(s, item),
    // Only the sound: the naming runner has applied the coupled race step itself.
    _playRewardStepSound: () => {
      const player = s._rewardStepPlayer;
      void (async () => {
        try {
          await player.stop();
          await player.setVolume(stepVolume);
          await player.play({ kind: 'asset', path: stepSound });
        } catch {
          // The reward sound is decoration; naming goes on without it.
        }
      })();
    },
    _persistRefillerQueue: () => _persistRefillerQueue(s),
    _queueResumeAfterMountainCelebration: (
      action: Parameters<NamingFlowHost['_queueResumeAfterMountainCelebration']>[0],
    ) => _queueResumeAfterMountainCelebration(s, action),
    _gotoNextTrial: () => _gotoNextTrial(s),
  });
}

export function celebrationHost(s: State): MountainCelebrationHost {
  const fields = liveFields(s, [
    '_mountainCelebrating',
    '_mountainResumeAction',
    '_mountainCelebrationTimer',
    '_mountainThemeDayKey',
    '_mountainThemeIndex',
    '_pendingThemeAdvance',
    '_mountainThemeTimer',
    '_mountainThemeCycleStore',
    '_loggingEnabled',
    '_lang',
    'logger',
    'mounted',
  ]);
  return Object.assign(fields, {
    notify: () => s.notify(),
    _playFanfare: () => _playFanfare(s),
    _saveOnboardingSnapshot: () => _saveOnboardingSnapshot(s, null),
    _advanceAfterNamingAttempt: () => s.namingRunner._advanceAfterNamingAttempt(),
    _gotoNextTrial: () => _gotoNextTrial(s),
    startTimer: (delayMs: number, callback: () => void) =>
      s._lifetime.setTimeout(callback, delayMs),
    now: () => s.platform.now(),
  });
}
