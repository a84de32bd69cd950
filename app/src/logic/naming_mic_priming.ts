/**
 * Getting the microphone ready for a naming trial: the armed auto-start with its preflight, and
 * priming with two quick retries before the flow starts or the trial is held.
 */
import { PresentationMode } from '../data/models';
import { sleep } from './naming_clock';
import {
  heldMessage,
  instructionText,
  isCurrentToken,
  type NamingFlowDeps,
} from './naming_flow_deps';

export const NAMING_AUTO_START_DELAY_MS = 3000;
export const PRIME_RETRY_DELAYS_MS = [220, 520] as const;

/** The runner's operations that priming calls back into. */
export interface NamingFlowOps {
  readonly _namingSessionBusy: boolean;
  _isNamingTrial(): boolean;
  _primeMicAndStart(): Promise<void>;
  _startNamingFlow(token: number): Promise<void>;
}

/** Arms the automatic start 3 seconds after the picture, checking the microphone meanwhile. */
export function _scheduleNamingAutoStart(
  deps: NamingFlowDeps,
  ops: NamingFlowOps,
  token: number,
): void {
  const host = deps.host;
  if (!isCurrentToken(host, token) || !ops._isNamingTrial()) return;
  if (host._namingAutoStartTimer !== null) deps.clock.clearTimeout(host._namingAutoStartTimer);
  host._namingAutoStartTimer = null;
  const prompt = instructionText(host, 'naming_auto_start_prompt');
  host.setState(() => {
    host._namingAutoStartScheduled = true;
    host._voiceState.namingStatus = prompt;
  });
  host.protocolLog.addNote(
    `Naming auto-start armed: token=${token} delay_ms=${NAMING_AUTO_START_DELAY_MS}`,
  );
  void _prepareMicForNamingSession(deps, ops, token);
  host._namingAutoStartTimer = deps.clock.setTimeout(() => {
    host._namingAutoStartTimer = null;
    if (!isCurrentToken(host, token) || !ops._isNamingTrial()) return;
    host.protocolLog.addNote(
      `Naming auto-start timeout reached: token=${token} action=prime_and_start_after_3s`,
    );
    host.setState(() => {
      host._namingAutoStartScheduled = false;
      if (host._voiceState.namingStatus === prompt) host._voiceState.namingStatus = '';
    });
    void ops._primeMicAndStart();
  }, NAMING_AUTO_START_DELAY_MS);
}

/** The microphone check that runs while the auto-start is armed. */
export async function _prepareMicForNamingSession(
  deps: NamingFlowDeps,
  ops: NamingFlowOps,
  token: number,
): Promise<void> {
  const host = deps.host;
  if (!isCurrentToken(host, token) || !ops._isNamingTrial()) return;
  host.protocolLog.addNote(
    `Naming mic preflight requested: token=${token} action=ensure_mic_ready_at_session_start`,
  );
  const ready = await host.voiceController.ensureMicReady(() => {
    if (isCurrentToken(host, token)) host.setState(() => (host._voiceState.micDenied = true));
  });
  if (!isCurrentToken(host, token) || !ops._isNamingTrial()) return;
  const voice = host._voiceState;
  host.setState(() => {
    voice.micDenied = !ready;
    if (ready) {
      voice.micPrimed = true;
      voice.namingNoMicMode = false;
    }
  });
  host.protocolLog.addNote(
    `Naming mic preflight result: token=${token} ready=${ready} micPermanentDenied=${voice.micPermanentlyDenied} speechPermanentDenied=${voice.speechPermanentlyDenied}`,
  );
}

/** Makes the microphone ready (with two quick retries) and starts the flow, or holds the trial. */
export async function _primeMicAndStart(deps: NamingFlowDeps, ops: NamingFlowOps): Promise<void> {
  const host = deps.host;
  const voice = host._voiceState;
  if (ops._namingSessionBusy || voice.namingOutcome !== null) return;
  const token = host._presentationToken;
  const skip = true;
  await host._primeAudioForUserGestureAsync('naming-start-skip-gate');
  if (!isCurrentToken(host, token)) return;
  deps.log(`[naming][prime] token=${token} skipGate=${skip} primed=${voice.micPrimed}`);
  host.protocolLog.addNote(`Naming mic prime requested: token=${token} skipGate=${skip}`);
  host.setState(() => (voice.micDenied = false));

  const permanent = () => voice.micPermanentlyDenied || voice.speechPermanentlyDenied;
  const check = () =>
    host.voiceController.ensureMicReady(() => {
      if (host.mounted) host.setState(() => (voice.micDenied = true));
    });
  // The controls stay usable while the checks run: an attempt started meanwhile ("Without mic")
  // owns the trial, and this priming must neither hold it nor clear its status.
  const superseded = () =>
    !isCurrentToken(host, token) || voice.namingInProgress || voice.namingOutcome !== null;
  let ready = await check();
  for (const delay of PRIME_RETRY_DELAYS_MS) {
    if (superseded()) return;
    // Waiting will neither lift a refusal nor plug in a microphone; and in the mode without a
    // microphone the learner is not kept waiting for one.
    if (ready || permanent() || voice.micMissing || voice.namingNoMicMode) break;
    await sleep(deps.clock, delay);
    if (superseded()) return;
    ready = await check();
  }
  if (superseded()) return;
  const micPerm = voice.micPermanentlyDenied;
  const speechPerm = voice.speechPermanentlyDenied;
  host.protocolLog.addNote(
    `Naming mic prime readiness: token=${token} ready=${ready} skipGate=${skip} micPermanentDenied=${micPerm} speechPermanentDenied=${speechPerm}`,
  );
  if (ready) {
    if (voice.namingNoMicMode) {
      host.protocolLog.addNote(
        `Naming no-mic mode disabled: token=${token} reason=mic_prime_ready`,
      );
    }
    host.protocolLog.addNote(
      `Naming mic prime succeeded: token=${token} skipGate=${skip} action=start_naming_flow`,
    );
    host.setState(() => {
      voice.micPrimed = true;
      voice.namingHold = false;
      voice.namingNoMicMode = false;
      voice.namingStatus = '';
    });
    await ops._startNamingFlow(token);
    return;
  }
  const isPermanent = micPerm || speechPerm;
  if (voice.namingNoMicMode) {
    // The learner chose to go on without a microphone; the mode holds for the following naming
    // trials until a check finds one, so this trial runs without recording too.
    host.protocolLog.addNote(
      `Naming no-mic mode kept: token=${token} action=start_without_recording`,
    );
    host.setState(() => {
      voice.micDenied = true;
      voice.namingHold = false;
      voice.namingStatus = '';
    });
    await ops._startNamingFlow(token);
    return;
  }
  if (!isPermanent && host._currentSlot.mode === PresentationMode.naming) {
    host.protocolLog.addNote(
      `Naming mic prime transient-not-ready after gate allow: token=${token} action=hold_for_retry`,
    );
  } else if (isPermanent) {
    host.protocolLog.addNote(
      `Naming mic prime blocked-permanent: token=${token} action=hold_with_recovery_options`,
    );
  } else {
    host.protocolLog.addNote(
      `Naming mic prime not-ready: token=${token} action=hold_with_recovery_options`,
    );
  }
  // The trial waits for the learner, with a message on screen that says why and what to do.
  const message = heldMessage(host);
  host.setState(() => {
    voice.micDenied = true;
    voice.namingStatus = message;
    voice.micPrimed = false;
    voice.namingHold = true;
  });
}
