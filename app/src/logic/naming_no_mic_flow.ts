/**
 * A naming attempt without a microphone: the stages of the real flow on fixed timers (4 s first
 * window, the hint twice, 3 s second window), always scored wrong. With the self-check, the
 * second window is the learner's own verdict instead ("I said it" / "Not yet"), which is scored.
 */
import type { Trial } from '../data/models';
import { sleep } from './naming_clock';
import type { NamingFlowOutcome } from './naming_controller';
import {
  instructionText,
  isCurrentToken,
  noMicNamingText,
  type NamingFlowDeps,
} from './naming_flow_deps';
import type { SelfCheckQuestion } from './naming_self_check';

export const NO_MIC_FIRST_WINDOW_MS = 4000;
export const NO_MIC_REPEAT_WINDOW_MS = 3000;
export const HINT_GAP_MS = 250;

/**
 * Runs the imitation; null as soon as the screen is gone or `token` is stale. With `selfCheck`
 * the question is asked after the word and its answer decides the outcome; `onSaid` runs at once
 * when the learner says they named it (the reward comes with the answer, as with a microphone).
 */
export async function _runNoMicNamingFlow(
  deps: NamingFlowDeps,
  token: number,
  trial: Trial,
  selfCheck: { readonly question: SelfCheckQuestion; readonly onSaid: () => void } | null = null,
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
  if (selfCheck) return askSelfCheck(deps, token, trial, selfCheck);
  host.setState(() => {
    host._voiceState.micStage = 2;
    host._voiceState.micOn = true;
  });
  await sleep(clock, NO_MIC_REPEAT_WINDOW_MS);
  if (!current()) return null;
  return { moves: 0, transcript: '' };
}

async function askSelfCheck(
  deps: NamingFlowDeps,
  token: number,
  trial: Trial,
  selfCheck: { readonly question: SelfCheckQuestion; readonly onSaid: () => void },
): Promise<NamingFlowOutcome | null> {
  const { host } = deps;
  const voice = host._voiceState;
  const prompt = instructionText(host, 'self_check_prompt');
  host.setState(() => {
    voice.micStage = 2;
    voice.micOn = false;
    voice.selfCheckPending = true;
    voice.namingStatus = prompt;
  });
  const said = await selfCheck.question.ask(token);
  if (isCurrentToken(host, token)) {
    host.setState(() => {
      voice.selfCheckPending = false;
      if (voice.namingStatus === prompt) voice.namingStatus = '';
    });
  } else {
    voice.selfCheckPending = false;
  }
  if (said === null || !isCurrentToken(host, token)) return null;
  host.protocolLog.addNote(
    `Naming self-check: token=${token} uuid=${trial.target.uuid} answer=${said ? 'said_it' : 'not_yet'}`,
  );
  if (said) selfCheck.onSaid();
  return { moves: said ? 1 : 0, transcript: '' };
}
