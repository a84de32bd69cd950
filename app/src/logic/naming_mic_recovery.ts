/**
 * The ways back to a working microphone and the handling of recognizer trouble: recognizer
 * errors, pausing, the system settings page and the re-check when the app comes back.
 */
import type { NamingFlowDeps } from './naming_flow_deps';
import {
  ASR_ERROR_PREFIX,
  OPEN_SETTINGS_MANUALLY_TEXT,
  RECORDING_PAUSED_TEXT,
} from './naming_texts';

const IGNORED_ERROR_PARTS = ['no_match', 'no-match', 'speech timeout', 'speech_timeout'];

/** Shows a recognizer error to the learner, except "nothing was said" errors. The flow goes on. */
export function _handleSpeechError(deps: NamingFlowDeps, text: string): void {
  const { host, log } = deps;
  const lower = text.toLowerCase();
  if (IGNORED_ERROR_PARTS.some((part) => lower.includes(part))) {
    log(`[asr][error-ignored] ${text}`);
    return;
  }
  log(`[asr][error] ${text}`);
  if (!host.mounted) return;
  host.setState(() => {
    host._voiceState.namingStatus = `${ASR_ERROR_PREFIX}${text}`;
    host._voiceState.liveTranscript = `${ASR_ERROR_PREFIX}${text}`;
  });
}

/** Pauses or resumes recording during a listening window. */
export function _toggleNamingPauseResume(deps: NamingFlowDeps): void {
  const { host } = deps;
  const voice = host._voiceState;
  if (!host.mounted || !voice.namingInProgress || (voice.micStage !== 0 && voice.micStage !== 2))
    return;
  const token = host._presentationToken;
  const wasPaused = voice.recordingPaused;
  host.voiceController.toggleRecordingPause();
  host.protocolLog.addNote(
    wasPaused
      ? `Naming resumed: token=${token} action=continue_recording`
      : `Naming paused: token=${token} action=pause_recording`,
  );
  host.setState(() => {
    if (voice.recordingPaused) voice.namingStatus = RECORDING_PAUSED_TEXT;
    else if (voice.namingStatus === RECORDING_PAUSED_TEXT) voice.namingStatus = '';
  });
}

/**
 * Opens the system settings page, then checks the microphone again. The flow does not start by
 * itself; the learner starts it.
 */
export async function _openMicSettings(deps: NamingFlowDeps): Promise<void> {
  const { host } = deps;
  const voice = host._voiceState;
  host.setState(() => {
    voice.namingStatus = '';
  });
  let opened = false;
  try {
    opened = await host._permissions.openAppSettings();
  } catch {
    opened = false;
  }
  if (!opened && host.mounted) {
    host.setState(() => {
      voice.namingStatus = OPEN_SETTINGS_MANUALLY_TEXT;
    });
  }
  if (!host.mounted) return;
  const token = host._presentationToken;
  const wasNoMicMode = voice.namingNoMicMode;
  const ready = await host.voiceController.ensureMicReady(null);
  if (!host.mounted) return;
  if (ready && wasNoMicMode) {
    host.protocolLog.addNote(
      `Naming no-mic mode disabled: token=${token} reason=mic_settings_ready`,
    );
  }
  host.setState(() => {
    voice.micDenied = !ready;
    voice.namingHold = !ready;
    if (ready) voice.namingNoMicMode = false;
    // Where the page could not be opened the learner still needs the hint to do it by hand.
    if (ready || opened) voice.namingStatus = '';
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
