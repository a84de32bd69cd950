/**
 * A naming attempt without a microphone: the stages of the real flow on fixed timers (4 s first
 * window, the hint twice, 3 s second window), always scored wrong.
 */
import type { Trial } from '../data/models';
import { sleep } from './naming_clock';
import type { NamingFlowOutcome } from './naming_controller';
import { isCurrentToken, noMicNamingText, type NamingFlowDeps } from './naming_flow_deps';

export const NO_MIC_FIRST_WINDOW_MS = 4000;
export const NO_MIC_REPEAT_WINDOW_MS = 3000;
export const HINT_GAP_MS = 250;

/** Runs the imitation; null as soon as the screen is gone or `token` is stale. */
export async function _runNoMicNamingFlow(
  deps: NamingFlowDeps,
  token: number,
  trial: Trial,
): Promise<NamingFlowOutcome | null> {
  const { host, clock } = deps;
  const current = () => isCurrentToken(host, token);
  host.protocolLog.addNote(
    `Naming no-mic run: token=${token} uuid=${trial.target.uuid} action=simulate_without_asr`,
  );
  host.setState(() => {
    const v = host._voiceState;
    v.namingInProgress = true;
    v.namingHold = false;
    v.namingOutcome = null;
    v.namingCorrectDetected = false;
    v.namingStatus = noMicNamingText(host, 'continue_without_recording');
    v.liveTranscript = '';
    v.micStage = 0;
    v.micOn = true;
  });
  await sleep(clock, NO_MIC_FIRST_WINDOW_MS);
  if (!current()) return null;
  host.setState(() => {
    host._voiceState.micStage = 1;
    host._voiceState.micOn = false;
  });
  await host._playHintAudioForItem(trial.target);
  if (!current()) return null;
  await sleep(clock, HINT_GAP_MS);
  if (!current()) return null;
  await host._playHintAudioForItem(trial.target);
  if (!current()) return null;
  host.setState(() => {
    host._voiceState.micStage = 2;
    host._voiceState.micOn = true;
  });
  await sleep(clock, NO_MIC_REPEAT_WINDOW_MS);
  if (!current()) return null;
  return { moves: 0, transcript: '' };
}
