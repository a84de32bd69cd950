/**
 * The ways back to a working microphone and the handling of recognizer trouble: recognizer
 * errors, pausing, the system settings page and the re-check when the app comes back.
 */
import { heldMessage, instructionText, type NamingFlowDeps } from './naming_flow_deps';

const IGNORED_ERROR_PARTS = ['no_match', 'no-match', 'speech timeout', 'speech_timeout'];

/** The plain message for a recognizer error code ("error_audio", "error_network", …). */
export function recognizerErrorKey(code: string): string {
  const c = code.toLowerCase();
  if (c.includes('audio')) return 'asr_error_audio';
  if (c.includes('permission') || c.includes('not_allowed') || c.includes('not-allowed'))
    return 'asr_error_permission';
  if (c.includes('network') || c.includes('server')) return 'asr_error_network';
  if (c.includes('language')) return 'asr_error_language';
  return 'asr_error_other';
}

/**
 * A recognizer error: "nothing was said" errors are ignored; any other is printed with its code
 * and answers the message for the learner, in their language and without the code (null when
 * ignored). The caller stops the attempt so that the learner can try again or go on without the
 * microphone.
 */
export function _handleSpeechError(deps: NamingFlowDeps, text: string): string | null {
  const { host, log } = deps;
  const lower = text.toLowerCase();
  if (IGNORED_ERROR_PARTS.some((part) => lower.includes(part))) {
    log(`[asr][error-ignored] ${text}`);
    return null;
  }
  log(`[asr][error] ${text}`);
  const message = instructionText(host, recognizerErrorKey(text));
  return `${message} ${instructionText(host, 'asr_error_next')}`;
}

/** Pauses or resumes recording during a listening window. */
export function _toggleNamingPauseResume(deps: NamingFlowDeps): void {
  const { host } = deps;
  const voice = host._voiceState;
  if (!host.mounted || !voice.namingInProgress || (voice.micStage !== 0 && voice.micStage !== 2))
    return;
  // Without a microphone nothing is recorded, so there is nothing to pause.
  if (voice.namingNoMicMode) return;
  const token = host._presentationToken;
  const wasPaused = voice.recordingPaused;
  host.voiceController.toggleRecordingPause();
  host.protocolLog.addNote(
    wasPaused
      ? `Naming resumed: token=${token} action=continue_recording`
      : `Naming paused: token=${token} action=pause_recording`,
  );
  const paused = instructionText(host, 'recording_paused');
  host.setState(() => {
    if (voice.recordingPaused) voice.namingStatus = paused;
    else if (voice.namingStatus === paused) voice.namingStatus = '';
  });
}

/**
 * The "Settings" control: opens the system settings page, then checks the microphone again. The
 * flow does not start by itself; the learner starts it. Where there is no such page (a browser
 * tab), the sheet that shows how to allow the microphone in the browser opens instead; its
 * "Check again" runs `_checkMicAgain`.
 */
export async function _openMicSettings(deps: NamingFlowDeps): Promise<void> {
  const { host } = deps;
  const voice = host._voiceState;
  if (!host._permissions.canOpenAppSettings) {
    host._openMicHelp();
    return;
  }
  host.setState(() => {
    voice.namingStatus = '';
  });
  let opened: boolean;
  try {
    opened = await host._permissions.openAppSettings();
  } catch {
    opened = false;
  }
  if (!opened && host.mounted) {
    const manually = instructionText(host, 'open_settings_manually');
    host.setState(() => {
      voice.namingStatus = manually;
    });
  }
  if (!host.mounted) return;
  await _checkMicAgain(deps, opened);
}

/**
 * Checks the microphone after the learner went to allow it: a working one lifts the hold (and
 * the mode without a microphone); a missing one keeps the trial held with its message.
 */
export async function _checkMicAgain(deps: NamingFlowDeps, clearStatus = true): Promise<void> {
  const { host } = deps;
  const voice = host._voiceState;
  const token = host._presentationToken;
  const wasNoMicMode = voice.namingNoMicMode;
  const ready = await host.voiceController.ensureMicReady(null);
  if (!host.mounted) return;
  if (ready && wasNoMicMode) {
    host.protocolLog.addNote(
      `Naming no-mic mode disabled: token=${token} reason=mic_settings_ready`,
    );
  }
  const held = ready ? '' : heldMessage(host);
  host.setState(() => {
    voice.micDenied = !ready;
    voice.namingHold = !ready;
    if (ready) voice.namingNoMicMode = false;
    // Where the page could not be opened the learner still needs the hint to do it by hand.
    if (ready || clearStatus) voice.namingStatus = held;
  });
}

/** After the app returns to the foreground: checks a microphone that was not usable before. */
export async function _recheckMicPermissionAfterResume(deps: NamingFlowDeps): Promise<void> {
  const { host } = deps;
  const voice = host._voiceState;
  if (host._micRecheckRunning || !host.mounted) return;
  if (!(
    voice.namingNoMicMode ||
    voice.micDenied ||
    voice.micPermanentlyDenied ||
    voice.speechPermanentlyDenied
  ))
    return;
  host._micRecheckRunning = true;
  try {
    const token = host._presentationToken;
    const wasNoMicMode = voice.namingNoMicMode;
    const ready = await host.voiceController.ensureMicReady(null);
    if (!host.mounted) return;
    if (ready && wasNoMicMode) {
      host.protocolLog.addNote(
        `Naming no-mic mode disabled: token=${token} reason=app_resumed_mic_ready`,
      );
    }
    host.setState(() => {
      voice.micDenied = !ready;
      if (ready) {
        voice.namingNoMicMode = false;
        voice.namingHold = false;
        voice.namingStatus = '';
      }
    });
  } finally {
    host._micRecheckRunning = false;
  }
}
