/**
 * The controllers of a session (presentation policy, naming, voice, playback, naming flow, race),
 * created once the session's code has loaded (`session_loader.ts`) and disposed with the state.
 */
import { ItemPresentationConfig } from '../logic/item_presentation_config';
import { ItemPresentationPolicy } from '../logic/item_presentation_policy';
import { NamingController } from '../logic/naming_controller';
import { NamingFlowRunner } from '../logic/naming_flow_runner';
import { VoiceController } from '../logic/voice_controller';
import { disposeSessionAudio, startSessionAudio } from './audio_lifecycle';
import { celebrationHost, namingFlowHost } from './controller_hosts';
import { HexagonController } from '../logic/hexagon_controller';
import { _playMoveSound } from './audio_effects';
import { _startMountainCelebration } from './mountain_celebration_ops';
import { lifetimeClock } from './lifetime_clock';
import type { _KelvaraAppState } from './kelvara_app_state';

/**
 * Order matters here: `voiceController` is handed `namingController`, so that one is made first,
 * while the speech-error callback reads `s.namingRunner` only when it runs, because the runner is
 * assigned last. `loadSessionPart` sets `_sessionPart` after this returns, so code asking
 * `loadedSessionPart` never meets a half-built set, and a later load does not build a second one.
 */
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
      // The redraw is asked for after the frame, and not at all once the state is disposed.
      if (!s._disposed) s.platform.afterFrame(() => s.notify());
    },
  );
  const celebration = celebrationHost(s);
  s.ladderController = new HexagonController({
    onChanged: () => {
      if (s.mounted) s.notify();
    },
    onWinYou: () => _startMountainCelebration(celebration, true),
    onWinRival: () => _startMountainCelebration(celebration, false),
    onMove: (event) => void _playMoveSound(s, event.forward, event.isYou, event.kind),
    // Passed as a function so that the list is read at the moment of use, even if `_recentResults`
    // was replaced since.
    recentResults: () => s._recentResults,
    random: s._random.next,
    state: s._raceState,
  });
  s.namingRunner = new NamingFlowRunner(namingFlowHost(s), { clock: lifetimeClock(s._lifetime) });
}

/** The policy follows the learner's training depth. */
export function _applyTrainingDepthMode(s: _KelvaraAppState): void {
  // Only the config is swapped: the policy object stays, so what else it holds, such as the
  // refiller queue, is not thrown away.
  s._policy.config = ItemPresentationConfig.forDepth(s._trainingDepthMode);
}

/**
 * Needs the controllers to exist, which `disposeSessionPart` checks. Audio shutdown is started but
 * not awaited, so this stays synchronous.
 */
export function disposeSessionControllers(s: _KelvaraAppState): void {
  void disposeSessionAudio(s.playbackEngine, s);
  s.voiceController.cancelActive();
  s.ladderController.dispose();
  s._micControllerDisposed = true;
  s.namingRunner._cancelNamingAutoStart();
}
