/**
 * Everything the screen shows about the microphone and the running naming attempt. One instance,
 * owned by the application state; the naming flow and the voice controller write it, the screen
 * reads it.
 */
export class VoiceState {
  /** The last readiness test succeeded. */
  micReady = false;
  /** The microphone was primed in this app run. */
  micPrimed = false;
  /** The last attempt found the microphone not usable. */
  micDenied = false;
  micPermanentlyDenied = false;
  speechPermanentlyDenied = false;
  /** The last readiness test found no microphone on the device. */
  micMissing = false;
  /** A naming flow is running. */
  namingInProgress = false;
  /** Naming is held because the microphone is not usable. */
  namingHold = false;
  /** Prompts and microphone messages (shown in the microphone status sheet). */
  namingStatus = '';
  /** Words heard so far, shown under the picture. */
  liveTranscript = '';
  /** Correctness of the finished attempt; null while none finished. */
  namingOutcome: boolean | null = null;
  /** A correct answer was detected in this attempt. */
  namingCorrectDetected = false;
  /** Naming runs without a microphone. */
  namingNoMicMode = false;
  /** An attempt without a microphone waits for the learner's own verdict (the self-check). */
  selfCheckPending = false;
  /** The microphone indicator is lit (recording). */
  micOn = false;
  /** -1 idle, 0 first listen, 1 hint playing, 2 repeat listen. */
  micStage = -1;
  /** The learner paused recording. */
  recordingPaused = false;
  /** A readiness test has run. */
  micDiagnosticsKnown = false;
  platform = '';
  micGranted = false;
  speechGranted = false;
  speechInitialized = false;
  speechAvailable = false;
  speechHasPermission = false;
  /** A flow has finished at least once. */
  listenDiagnosticsKnown = false;
  /** Sound was heard during the last listen. */
  lastSignalDetected = false;
  /** Highest level of the last listen, dB. */
  lastPeakLevel = -120;
  /** Locale of the last recognizer start; "-" when none. */
  lastAsrLocale = '-';
}
