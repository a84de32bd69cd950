/** The controllers of a session, created at start-up and disposed with the state. */
import { HexagonController } from '../logic/hexagon_controller';
import { NamingController } from '../logic/naming_controller';
import { NamingFlowRunner } from '../logic/naming_flow_runner';
import { VoiceController } from '../logic/voice_controller';
import { PresentationProtocolLog } from '../logic/presentation_protocol_log';
import { disposeSessionAudio, startSessionAudio } from './audio_lifecycle';
import { _playMoveSound } from './audio_effects';
import { celebrationHost, lifetimeClock, namingFlowHost } from './controller_hosts';
import { _startMountainCelebration } from './mountain_celebration_ops';
import type { _KelvaraAppState } from './kelvara_app_state';

export function createSessionControllers(s: _KelvaraAppState): void {
  s.logger = s.platform.eventLogger;
  s.protocolLog = new PresentationProtocolLog(s.platform.now);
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
  const celebration = celebrationHost(s);
  s.ladderController = new HexagonController({
    onChanged: () => {
      if (s.mounted) s.notify();
    },
    onWinYou: () => _startMountainCelebration(celebration, true),
    onWinRival: () => _startMountainCelebration(celebration, false),
    onMove: (event) => void _playMoveSound(s, event.forward, event.isYou, event.kind),
    recentResults: () => s._recentResults,
    random: s._random.next,
  });
  s.namingRunner = new NamingFlowRunner(namingFlowHost(s), { clock: lifetimeClock(s._lifetime) });
  s._lifetime.onEnd(() => disposeSessionControllers(s));
}

function disposeSessionControllers(s: _KelvaraAppState): void {
  void disposeSessionAudio(s.playbackEngine, s);
  s.voiceController?.cancelActive();
  s.ladderController?.dispose();
  s._micControllerDisposed = true;
  s.namingRunner._cancelNamingAutoStart();
}
