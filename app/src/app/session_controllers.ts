/**
 * The controllers of a session (presentation policy, naming, voice, playback, naming flow),
 * created once the session's code has loaded (`session_loader.ts`) and disposed with the state.
 */
import { ItemPresentationConfig } from '../logic/item_presentation_config';
import { ItemPresentationPolicy } from '../logic/item_presentation_policy';
import { NamingController } from '../logic/naming_controller';
import { NamingFlowRunner } from '../logic/naming_flow_runner';
import { VoiceController } from '../logic/voice_controller';
import { disposeSessionAudio, startSessionAudio } from './audio_lifecycle';
import { namingFlowHost } from './controller_hosts';
import { lifetimeClock } from './lifetime_clock';
import type { _KelvaraAppState } from './kelvara_app_state';

export function createSessionControllers(s: _KelvaraAppState): void {
  s._policy = new ItemPresentationPolicy(
    ItemPresentationConfig.forDepth(s._trainingDepthMode),
    s._random.next,
  );
  s.namingController = new NamingController(
    s._speech,
    s._permissions,
    (text) => s.namingRunner._handleSpeechError(text),
    null,
    { platform: 'web' },
  );
  s.playbackEngine = startSessionAudio(s, s.platform.createAudioPlayer);
  s.voiceController = new VoiceController(
    s._speech,
    s.namingController,
    null,
    s._voiceState,
    () => {
      if (!s._disposed) s.platform.afterFrame(() => s.notify());
    },
  );
  s.namingRunner = new NamingFlowRunner(namingFlowHost(s), { clock: lifetimeClock(s._lifetime) });
}

/** The policy follows the learner's training depth. */
export function _applyTrainingDepthMode(s: _KelvaraAppState): void {
  s._policy.config = ItemPresentationConfig.forDepth(s._trainingDepthMode);
}

export function disposeSessionControllers(s: _KelvaraAppState): void {
  void disposeSessionAudio(s.playbackEngine, s);
  s.voiceController.cancelActive();
  s._micControllerDisposed = true;
  s.namingRunner._cancelNamingAutoStart();
}
