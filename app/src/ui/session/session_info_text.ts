/** The microphone status text of the session menu. */

/** The voice-state fields the status text reads. */
export interface MicStatusInput {
  /**
   * While this is false, the permission and recognizer fields below are not read and both lines
   * say "not checked yet".
   */
  readonly micDiagnosticsKnown: boolean;
  readonly platform: string;
  readonly micGranted: boolean;
  readonly speechGranted: boolean;
  readonly micPermanentlyDenied: boolean;
  readonly speechPermanentlyDenied: boolean;
  readonly speechInitialized: boolean;
  readonly speechAvailable: boolean;
  readonly listenDiagnosticsKnown: boolean;
  readonly lastSignalDetected: boolean;
  /**
   * Read only when a signal was detected, so a placeholder such as -120 never shows up after a
   * silent attempt.
   */
  readonly lastPeakLevel: number;
  /**
   * Blank or '-' means that no locale is known.
   */
  readonly lastAsrLocale: string;
}

export function _buildMicStatusDetails(v: MicStatusInput): string {
  const lines: string[] = [];
  // Trimmed and lower-cased for the comparison only: 'MacOS' matches here, while the platform line
  // prints the value as given.
  const macos = v.platform.trim().toLowerCase() === 'macos';
  if (v.micDiagnosticsKnown) {
    let mic: string;
    // Tested before the permanent denial, so on macOS micPermanentlyDenied has no effect on this
    // line.
    if (macos) {
      mic = v.micGranted ? 'granted via macOS speech dialog' : 'not granted in macOS speech dialog';
    } else if (v.micPermanentlyDenied) {
      mic = 'blocked in system settings';
    } else {
      mic = v.micGranted ? 'granted' : 'not granted';
    }
    lines.push(`Mic permission: ${mic}`);
    let speech: string;
    // A permanent denial comes first on every platform, so a blocked permission is not hidden
    // behind 'ready' or 'granted'.
    if (v.speechPermanentlyDenied) speech = 'blocked in system settings';
    else if (macos) speech = v.speechGranted ? 'granted' : 'not granted';
    else if (v.speechInitialized && v.speechAvailable) speech = 'ready';
    else if (v.speechInitialized) speech = 'service unavailable on this device';
    else speech = 'initialization failed';
    lines.push(`Speech recognition: ${speech}`);
  } else {
    lines.push('Mic permission: not checked yet', 'Speech recognition: not checked yet');
  }
  if (!v.listenDiagnosticsKnown) lines.push('Mic input: not checked yet');
  else if (v.lastSignalDetected) {
    // Rounds to whole decibels, so -27.6 shows as -28.
    lines.push(`Mic input: signal detected (peak ${Math.round(v.lastPeakLevel)} dB)`);
  } else lines.push('Mic input: no signal detected during last naming attempt');
  const locale = v.lastAsrLocale.trim();
  // The platform is only a fallback: with a locale such as 'de-DE' there is no platform line.
  if (locale && locale !== '-') lines.push(`ASR locale: ${locale}`);
  else if (v.platform) lines.push(`Platform: ${v.platform}`);
  return lines.join('\n');
}

/** Empty unless the trial view shows them; else naming status and details, blank-line separated. */
export function buildSessionInfoText(
  namingLayout: boolean,
  micStatusDetails: string,
  namingStatus: string,
): string {
  if (!namingLayout) return '';
  // Blank parts are dropped before joining, so a single part gets no leading or trailing blank
  // lines.
  return [namingStatus.trim(), micStatusDetails.trim()].filter((s) => s !== '').join('\n\n');
}
