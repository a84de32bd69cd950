/*
 * Covers the two pure functions behind the microphone text of the session menu: one builds the
 * status lines from voice-state facts, the other decides whether and how they are shown. The line
 * cases start from a base state and change only the fields that matter, so each row shows which
 * fact drives which wording. The layout cases pass plain strings, so they don't depend on how the
 * details were built. Exact wording, line order and blank lines are all part of what is checked.
 */
import { describe, expect, it } from 'vitest';
import {
  _buildMicStatusDetails,
  buildSessionInfoText,
  type MicStatusInput,
} from './session_info_text';

/**
 * State before any check has run. The '-' locale counts as no locale and the empty platform gives
 * no platform line, so the text has just three lines.
 */
const unchecked: MicStatusInput = {
  micDiagnosticsKnown: false,
  platform: '',
  micGranted: false,
  speechGranted: false,
  micPermanentlyDenied: false,
  speechPermanentlyDenied: false,
  speechInitialized: false,
  speechAvailable: false,
  listenDiagnosticsKnown: false,
  lastSignalDetected: false,
  lastPeakLevel: -120,
  lastAsrLocale: '-',
};

/**
 * Everything granted and ready, but listenDiagnosticsKnown stays false from the base, so the mic
 * input line still reads as not checked.
 */
const checked: MicStatusInput = {
  ...unchecked,
  micDiagnosticsKnown: true,
  platform: 'web',
  micGranted: true,
  speechGranted: true,
  speechInitialized: true,
  speechAvailable: true,
};

describe('_buildMicStatusDetails', () => {
  // Each row holds a name, the input fields and the expected lines in order. The macOS row keeps
  // the recognizer flags true yet expects 'granted', because that platform reports the speech
  // permission instead of the recognizer state. The ' de-DE ' row needs the locale trimmed, and
  // -27.6 must round to -28.
  it.each<[string, Partial<MicStatusInput>, string[]]>([
    [
      'nothing checked yet',
      unchecked,
      [
        'Mic permission: not checked yet',
        'Speech recognition: not checked yet',
        'Mic input: not checked yet',
      ],
    ],
    [
      'ready, before any attempt',
      checked,
      [
        'Mic permission: granted',
        'Speech recognition: ready',
        'Mic input: not checked yet',
        'Platform: web',
      ],
    ],
    [
      'blocked in the browser',
      { ...checked, micGranted: false, micPermanentlyDenied: true, speechInitialized: false },
      [
        'Mic permission: blocked in system settings',
        'Speech recognition: initialization failed',
        'Mic input: not checked yet',
        'Platform: web',
      ],
    ],
    [
      'recognizer started but unavailable',
      { ...checked, speechAvailable: false },
      [
        'Mic permission: granted',
        'Speech recognition: service unavailable on this device',
        'Mic input: not checked yet',
        'Platform: web',
      ],
    ],
    [
      'speech blocked wins over the recognizer facts',
      { ...checked, speechPermanentlyDenied: true },
      [
        'Mic permission: granted',
        'Speech recognition: blocked in system settings',
        'Mic input: not checked yet',
        'Platform: web',
      ],
    ],
    [
      'macOS names its speech dialog',
      { ...checked, platform: 'MacOS', micGranted: false, speechGranted: true },
      [
        'Mic permission: not granted in macOS speech dialog',
        'Speech recognition: granted',
        'Mic input: not checked yet',
        'Platform: MacOS',
      ],
    ],
    [
      'a silent attempt ends with its locale and no platform line',
      { ...checked, listenDiagnosticsKnown: true, lastAsrLocale: ' de-DE ' },
      [
        'Mic permission: granted',
        'Speech recognition: ready',
        'Mic input: no signal detected during last naming attempt',
        'ASR locale: de-DE',
      ],
    ],
    [
      'a heard attempt shows the rounded peak',
      {
        ...checked,
        listenDiagnosticsKnown: true,
        lastSignalDetected: true,
        lastPeakLevel: -27.6,
        lastAsrLocale: 'en-US',
      },
      [
        'Mic permission: granted',
        'Speech recognition: ready',
        'Mic input: signal detected (peak -28 dB)',
        'ASR locale: en-US',
      ],
    ],
  ])('%s', (_, input, lines) => {
    // Comparing the whole joined string also fails on an extra, missing or reordered line.
    expect(_buildMicStatusDetails({ ...unchecked, ...input })).toBe(lines.join('\n'));
  });
});

describe('buildSessionInfoText', () => {
  // Without the naming layout even a non-empty status gives ''. In the last row both parts are
  // only spaces, so the result must be '' and not a lone separator.
  it.each<[boolean, string, string, string]>([
    [false, 'Mic permission: granted', 'Recording paused. Tap mic to continue.', ''],
    [true, 'Mic permission: granted', '', 'Mic permission: granted'],
    [
      true,
      ' Mic permission: granted\n',
      '  No microphone signal detected. Please speak closer. ',
      'No microphone signal detected. Please speak closer.\n\nMic permission: granted',
    ],
    [true, '  ', ' ', ''],
  ])('naming layout %j, details %j, status %j → %j', (layout, details, status, text) => {
    expect(buildSessionInfoText(layout, details, status)).toBe(text);
  });
});
