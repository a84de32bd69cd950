import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakePermissionService, type FakePermissionOptions } from '../platform/permissions_fake';
import {
  ScriptedSpeechRecognizer,
  type ScriptedListen,
} from '../platform/speech_recognizer_scripted';
import { FakeNamingHost } from './test_support/naming_flow_fake_host';

function setup(permissions: FakePermissionOptions = {}, listens: ScriptedListen[] = []) {
  const speech = new ScriptedSpeechRecognizer({ locales: ['de-DE'], listens });
  const perms = new FakePermissionService(permissions);
  const host = new FakeNamingHost(speech, perms);
  return { speech, perms, host, voice: host._voiceState, t0: Date.now() };
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('priming a microphone that is not usable', () => {
  it('holds at once with the blocked text when the refusal is permanent', async () => {
    const { host, voice, perms, speech } = setup({ microphone: ['permanentlyDenied'] });
    host.presentNaming();
    await vi.runAllTimersAsync();
    // One check in the preflight, one when priming: no quick retries.
    expect(perms.microphoneRequests).toBe(2);
    expect(voice).toMatchObject({
      namingHold: true,
      micDenied: true,
      micPrimed: false,
      micPermanentlyDenied: true,
      namingStatus: 'Microphone permission is blocked by system settings.',
    });
    expect(host.notes).toContain(
      'Naming mic prime blocked-permanent: token=1 action=hold_with_recovery_options',
    );
    expect(speech.calls).toEqual([]);
    expect(host._answerLocked).toBe(false);
  });

  it('retries twice after 220 and 520 ms when the refusal is transient, then holds quietly', async () => {
    const { host, voice, perms } = setup({ microphone: ['denied'] });
    host.presentNaming();
    await vi.advanceTimersByTimeAsync(3000);
    expect(perms.microphoneRequests).toBe(2);
    await vi.advanceTimersByTimeAsync(219);
    expect(perms.microphoneRequests).toBe(2);
    await vi.advanceTimersByTimeAsync(1);
    expect(perms.microphoneRequests).toBe(3);
    await vi.advanceTimersByTimeAsync(520);
    expect(perms.microphoneRequests).toBe(4);
    await vi.runAllTimersAsync();
    expect(perms.microphoneRequests).toBe(4);
    expect(voice).toMatchObject({ namingHold: true, micDenied: true, namingStatus: '' });
    expect(host.notes).toContain(
      'Naming mic prime transient-not-ready after gate allow: token=1 action=hold_for_retry',
    );
  });

  it('starts the flow when a quick retry succeeds', async () => {
    const { host, speech } = setup({ microphone: ['granted', 'denied', 'granted'] });
    host.presentNaming();
    await vi.advanceTimersByTimeAsync(3000 + 220 + 300 + 10);
    expect(speech.calls).toHaveLength(1);
    expect(host.notes).toContain(
      'Naming mic prime readiness: token=1 ready=true skipGate=true micPermanentDenied=false speechPermanentDenied=false',
    );
  });

  it('stops silently when the trial changes between retries', async () => {
    const { host, voice } = setup({ microphone: ['denied'] });
    host.presentNaming();
    await vi.advanceTimersByTimeAsync(3000 + 100);
    host.present({ mode: 'comprehension', uuid: 'other' });
    await vi.runAllTimersAsync();
    expect(voice.namingHold).toBe(false);
    expect(host.notes.some((n) => n.startsWith('Naming mic prime readiness'))).toBe(false);
  });
});

describe('"Without mic"', () => {
  it('runs the fixed timings, plays the word twice and scores it wrong', async () => {
    const { host, voice, t0 } = setup({ microphone: ['denied'] });
    host._lang = 'fr';
    host.presentNaming();
    await vi.runAllTimersAsync();
    expect(voice.namingHold).toBe(true);
    const started = Date.now();
    const run = host.runner._continueWithoutMicNaming('manual_button');
    await vi.advanceTimersByTimeAsync(0);
    expect(host.primes.at(-1)).toBe('naming-no-mic');
    expect(voice).toMatchObject({
      namingNoMicMode: true,
      namingInProgress: true,
      micStage: 0,
      micOn: true,
      namingStatus: 'Pas d’accès au microphone. La dénomination continue sans enregistrement.',
    });
    await vi.advanceTimersByTimeAsync(4000);
    expect(voice).toMatchObject({ micStage: 1, micOn: false });
    await vi.advanceTimersByTimeAsync(2250);
    expect(voice).toMatchObject({ micStage: 2, micOn: true });
    host._mountainCelebrating = true;
    await vi.advanceTimersByTimeAsync(3000);
    expect(host.hints.map((h) => h.at - started)).toEqual([4000, 5250]);
    expect(voice).toMatchObject({
      namingOutcome: false,
      namingInProgress: false,
      micStage: -1,
      namingStatus:
        'Pas d’accès au microphone. La dénomination a été comptée comme fausse en mode de secours.',
    });
    expect(host.namings).toEqual([{ correct: false, transcript: '', text: 'Katze' }]);
    expect(host.ladderController.rivalTries).toBe(1);
    expect(host.notes).toContain(
      'Naming manual no-mic start: token=1 reason=manual_button action=enable_no_mic_mode_and_start',
    );
    expect(host.notes).toContain('Naming no-mic run: token=1 uuid=cat action=simulate_without_asr');
    expect(t0).toBeLessThan(started);
    await vi.advanceTimersByTimeAsync(1200);
    await run;
    expect(host.queuedActions).toEqual(['advanceNaming']);
  });

  it('is not held by a priming that was still checking when "Without mic" was tapped', async () => {
    const { host, voice } = setup({ microphone: ['denied'] });
    host.presentNaming();
    // The auto-start fired and its quick retries are under way; the controls are shown.
    await vi.advanceTimersByTimeAsync(3000 + 100);
    expect(host._namingAutoStartScheduled).toBe(false);
    const run = host.runner._continueWithoutMicNaming('manual_button');
    await vi.advanceTimersByTimeAsync(1000);
    expect(voice).toMatchObject({
      namingInProgress: true,
      namingHold: false,
      micPrimed: true,
      namingStatus: 'Kein Mikrofonzugriff. Benennen läuft ohne Aufnahme weiter.',
    });
    expect(host.notes.some((n) => n.startsWith('Naming mic prime readiness'))).toBe(false);
    await vi.advanceTimersByTimeAsync(9000);
    expect(voice).toMatchObject({
      namingOutcome: false,
      namingHold: false,
      namingStatus: 'Kein Mikrofonzugriff. Benennen wurde im Fallback-Modus als falsch gewertet.',
    });
    await vi.runAllTimersAsync();
    await run;
  });

  it('stays on for the next naming trial and is switched off by a successful check', async () => {
    const { host, voice, perms, speech } = setup({ microphone: ['denied'] });
    host.presentNaming();
    await vi.runAllTimersAsync();
    const run = host.runner._continueWithoutMicNaming('manual_button');
    await vi.runAllTimersAsync();
    await run;
    expect(voice.namingNoMicMode).toBe(true);
    perms.microphone = ['granted'];
    host.presentNaming('dog', 'Hund');
    await vi.runAllTimersAsync();
    expect(voice.namingNoMicMode).toBe(false);
    expect(speech.calls.length).toBeGreaterThan(0);
  });
});

describe('recognizer errors', () => {
  it.each([
    ['error_no_match', false],
    ['error_speech_timeout', false],
    ['No-Match while listening', false],
    ['Speech Timeout', false],
    ['error_network', true],
    ['error_audio', true],
  ])('%j is shown: %s', (text, shown) => {
    const { host, voice } = setup();
    host.runner._handleSpeechError(text);
    expect(voice.namingStatus).toBe(shown ? `ASR-Fehler: ${text}` : '');
    expect(voice.liveTranscript).toBe(shown ? `ASR-Fehler: ${text}` : '');
    expect(host.lines).toEqual([shown ? `[asr][error] ${text}` : `[asr][error-ignored] ${text}`]);
  });

  it('shows an error during a flow without stopping it', async () => {
    const { host, voice, speech } = setup({}, [
      {
        events: [
          { atMs: 200, error: 'error_network' },
          { atMs: 600, words: 'Katze', final: true },
        ],
      },
    ]);
    host.presentNaming();
    host._mountainCelebrating = true;
    await vi.advanceTimersByTimeAsync(3000 + 300 + 300);
    expect(voice.namingStatus).toBe('ASR-Fehler: error_network');
    await vi.runAllTimersAsync();
    expect(voice.namingOutcome).toBe(true);
    expect(speech.calls).toHaveLength(1);
  });
});

describe('pausing', () => {
  it('pauses and resumes a listening window with notes and the paused text', async () => {
    const { host, voice } = setup();
    host.presentNaming();
    await vi.advanceTimersByTimeAsync(3000 + 500);
    host.runner._toggleNamingPauseResume();
    expect(voice).toMatchObject({
      recordingPaused: true,
      micOn: false,
      namingStatus: 'Recording paused. Tap mic to continue.',
    });
    host.runner._toggleNamingPauseResume();
    expect(voice).toMatchObject({ recordingPaused: false, micOn: true, namingStatus: '' });
    expect(host.notes.slice(-2)).toEqual([
      'Naming paused: token=1 action=pause_recording',
      'Naming resumed: token=1 action=continue_recording',
    ]);
  });

  it('does nothing outside a listening window', async () => {
    const { host, voice } = setup();
    host.presentNaming();
    host.runner._toggleNamingPauseResume();
    await vi.advanceTimersByTimeAsync(3000 + 300 + 6600 + 100);
    expect(voice.micStage).toBe(1);
    host.runner._toggleNamingPauseResume();
    expect(voice.recordingPaused).toBe(false);
    expect(host.notes.some((n) => n.startsWith('Naming paused'))).toBe(false);
  });
});

describe('the way back to the microphone', () => {
  it('keeps the manual-settings text while the page cannot be opened and the microphone stays blocked', async () => {
    const { host, voice, perms } = setup({
      microphone: ['permanentlyDenied'],
      openSettings: 'throws',
    });
    host.presentNaming();
    await vi.runAllTimersAsync();
    await host.runner._openMicSettings();
    expect(perms.settingsOpened).toBe(1);
    expect(voice).toMatchObject({
      namingStatus: 'Open system microphone settings manually.',
      namingHold: true,
      micDenied: true,
    });
  });

  it('lifts the hold after the settings page when the microphone is ready, without starting', async () => {
    const { host, voice, perms, speech } = setup({ microphone: ['denied'] });
    host.presentNaming();
    await vi.runAllTimersAsync();
    expect(voice.namingHold).toBe(true);
    // As left behind by an earlier trial run without a microphone.
    voice.namingNoMicMode = true;
    perms.microphone = ['granted'];
    await host.runner._openMicSettings();
    expect(voice).toMatchObject({
      namingHold: false,
      micDenied: false,
      namingNoMicMode: false,
      namingStatus: '',
    });
    expect(host.notes).toContain(
      `Naming no-mic mode disabled: token=${host._presentationToken} reason=mic_settings_ready`,
    );
    expect(speech.calls).toEqual([]);
  });

  it('re-checks on resume only when the microphone was not usable, and once at a time', async () => {
    const { host, voice, perms } = setup({ microphone: ['denied'] });
    await host.runner._recheckMicPermissionAfterResume();
    expect(perms.microphoneRequests).toBe(0);
    voice.micDenied = true;
    voice.namingNoMicMode = true;
    voice.namingHold = true;
    perms.microphone = ['granted'];
    const first = host.runner._recheckMicPermissionAfterResume();
    const second = host.runner._recheckMicPermissionAfterResume();
    await Promise.all([first, second]);
    expect(perms.microphoneRequests).toBe(1);
    expect(voice).toMatchObject({
      micDenied: false,
      namingNoMicMode: false,
      namingHold: false,
      namingStatus: '',
    });
    expect(host._micRecheckRunning).toBe(false);
    expect(host.notes).toContain(
      'Naming no-mic mode disabled: token=0 reason=app_resumed_mic_ready',
    );
  });

  it('clears the re-check mark when the check throws', async () => {
    const { host, voice } = setup();
    voice.micDenied = true;
    host.voiceController.ensureMicReady = () => Promise.reject(new Error('gone'));
    await expect(host.runner._recheckMicPermissionAfterResume()).rejects.toThrow('gone');
    expect(host._micRecheckRunning).toBe(false);
  });
});
