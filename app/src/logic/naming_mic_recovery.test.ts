/*
 * Drives the naming flow's microphone handling from a presented trial through the armed start, the
 * permission checks, holding, running without a microphone, recognizer errors, pausing and the
 * re-checks. A fake host joins a scripted recognizer and a fake permission service, and the tests
 * step a fake clock to land just before or after a deadline. Outcomes are read from the host's
 * shared voice state, its protocol notes and its printed lines. Most tests first present a trial
 * and let the 3000 ms auto-start pass before they call the runner.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakePermissionService, type FakePermissionOptions } from '../platform/permissions_fake';
import {
  ScriptedSpeechRecognizer,
  type ScriptedListen,
} from '../platform/speech_recognizer_scripted';
import { defaultLearnerSettings } from './learner_settings';
import { NAMING_INSTRUCTION_TEXTS } from './naming_texts';
import { FakeNamingHost } from './test_support/naming_flow_fake_host';

/**
 * Messages looked up here by key follow any rewording of the table; a message written out in a
 * test pins the wording itself.
 */
const en = NAMING_INSTRUCTION_TEXTS.en;
const de = NAMING_INSTRUCTION_TEXTS.de;

/**
 * A single microphone answer serves every request, so ['denied'] keeps refusing until a test
 * replaces it; several answers are used up in order. The host's voice state is handed out directly
 * as well, so changing voice in a test changes what the runner sees.
 */
function setup(permissions: FakePermissionOptions = {}, listens: ScriptedListen[] = []) {
  const speech = new ScriptedSpeechRecognizer({ locales: ['de-DE'], listens });
  const perms = new FakePermissionService(permissions);
  const host = new FakeNamingHost(speech, perms);
  return { speech, perms, host, voice: host._voiceState, t0: Date.now() };
}

beforeEach(() => {
  // The fake clock must be in place before setup runs, because setup reads Date.now() and the
  // auto-start and retry delays are timers. It stands still unless a test advances it.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('priming a microphone that is not usable', () => {
  // The count reaches 2 at 3000 ms because the preflight asks as soon as the trial is presented
  // and priming asks again when the auto-start fires. The retries follow at 3220 and 3740 ms,
  // giving 4. Stopping at 219 ms and then adding 1 pins the first delay exactly, and running all
  // remaining timers shows that no fifth request follows.
  it('retries twice after 220 and 520 ms when the refusal is transient, then holds with what to do', async () => {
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
    expect(voice).toMatchObject({
      namingHold: true,
      micDenied: true,
      micMissing: false,
      namingStatus: de.mic_not_ready,
    });
    expect(host.notes).toContain(
      'Naming mic prime transient-not-ready after gate allow: token=1 action=hold_for_retry',
    );
  });

  // A permanent refusal or a missing microphone ends the retry loop before its first wait, since
  // waiting changes neither. The held message differs by cause, and so do the two flags that tell
  // the causes apart.
  it.each([
    [
      'permanently refused',
      'permanentlyDenied',
      'en',
      'Microphone permission is blocked by system settings.',
      { micPermanentlyDenied: true, micMissing: false },
    ],
    [
      'no microphone on the device',
      'noDevice',
      'ar',
      NAMING_INSTRUCTION_TEXTS.ar.no_microphone_found,
      { micPermanentlyDenied: false, micMissing: true },
    ],
  ] as const)(
    'holds at once, without quick retries, saying why in the learner’s language: %s',
    async (_name, status, nativeLang, text, flags) => {
      const { host, voice, perms, speech } = setup({ microphone: [status] });
      host._nativeLang = nativeLang;
      host.presentNaming();
      await vi.runAllTimersAsync();
      // One check in the preflight, one when priming.
      expect(perms.microphoneRequests).toBe(2);
      expect(voice).toMatchObject({
        namingHold: true,
        micDenied: true,
        micPrimed: false,
        namingStatus: text,
        ...flags,
      });
      expect(speech.calls).toEqual([]);
      expect(host._answerLocked).toBe(false);
    },
  );

  it('notes a permanent refusal for the supervisor', async () => {
    const { host } = setup({ microphone: ['permanentlyDenied'] });
    host.presentNaming();
    await vi.runAllTimersAsync();
    expect(host.notes).toContain(
      'Naming mic prime blocked-permanent: token=1 action=hold_with_recovery_options',
    );
  });

  // The three answers go to the preflight, the first priming check and the retry 220 ms later. The
  // remaining 310 ms give the flow time to make its first listen call. A good preflight does not
  // spare priming its own check.
  it('starts the flow when a quick retry succeeds', async () => {
    const { host, speech } = setup({ microphone: ['granted', 'denied', 'granted'] });
    host.presentNaming();
    await vi.advanceTimersByTimeAsync(3000 + 220 + 300 + 10);
    expect(speech.calls).toHaveLength(1);
    expect(host.notes).toContain(
      'Naming mic prime readiness: token=1 ready=true skipGate=true micPermanentDenied=false speechPermanentDenied=false',
    );
  });

  // The trial changes at 3100 ms, during the 220 ms wait. When the wait ends, priming sees that
  // its token is no longer current and returns before the readiness note and before the hold,
  // which would otherwise land on the new trial.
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
    // Reaching the hold has already moved the clock by at least 3000 + 220 + 520 = 3740 ms, so the
    // hint times are measured from here and not from t0.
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
    // Without a microphone the run lasts 9250 ms: a first window of 4000, the word stage of 2250
    // and a second window of 3000. The word plays at 4000 and again at 5250, which leaves 1000 ms
    // before the second window opens at 6250.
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
    // The cleared mark proves that the armed start has already fired, so the tap really falls into
    // the 220 ms wait before the first quick retry.
    expect(host._namingAutoStartScheduled).toBe(false);
    const run = host.runner._continueWithoutMicNaming('manual_button');
    // This passes 3220 ms, when the waiting priming wakes up. It finds an attempt in progress and
    // returns; had it gone on to hold the trial, namingHold would be true, micPrimed false and the
    // status replaced.
    await vi.advanceTimersByTimeAsync(1000);
    expect(voice).toMatchObject({
      namingInProgress: true,
      namingHold: false,
      micPrimed: true,
      namingStatus: 'Kein Mikrofonzugriff. Benennen läuft ohne Aufnahme weiter.',
    });
    expect(host.notes.some((n) => n.startsWith('Naming mic prime readiness'))).toBe(false);
    // Together with the 1000 ms above this makes 10000 ms, past the end of the 9250 ms run but
    // before the further 1200 ms after which the trial moves on, so the final message can still be
    // read.
    await vi.advanceTimersByTimeAsync(9000);
    expect(voice).toMatchObject({
      namingOutcome: false,
      namingHold: false,
      namingStatus: 'Kein Mikrofonzugriff. Benennen wurde im Fallback-Modus als falsch gewertet.',
    });
    await vi.runAllTimersAsync();
    await run;
  });

  it('holds for the following naming trials: they run without recording, and nothing is paused', async () => {
    const { host, voice, speech } = setup({ microphone: ['denied'] });
    host.presentNaming();
    await vi.runAllTimersAsync();
    const first = host.runner._continueWithoutMicNaming('manual_button');
    await vi.runAllTimersAsync();
    await first;
    host.presentNaming('dog', 'Hund');
    // The armed start still checks for a microphone; none is found, so the attempt goes on
    // without one instead of waiting for "Without mic" again.
    await vi.advanceTimersByTimeAsync(3000 + 50);
    // The 50 ms after the auto-start are shorter than the first retry delay of 220 ms. The attempt
    // can be running by now only because the mode without a microphone ends the retry loop before
    // any wait.
    expect(voice).toMatchObject({ namingInProgress: true, namingHold: false, micStage: 0 });
    expect(host.notes).toContain(
      `Naming no-mic mode kept: token=${host._presentationToken} action=start_without_recording`,
    );
    // Stage 0 is a window that could be paused if it were recording. In this mode the call has to
    // leave both the state and the notes untouched.
    host.runner._toggleNamingPauseResume();
    expect(voice.recordingPaused).toBe(false);
    expect(host.notes.some((n) => n.startsWith('Naming paused'))).toBe(false);
    await vi.runAllTimersAsync();
    expect(host.namings.map((n) => n.correct)).toEqual([false, false]);
    expect(speech.calls).toEqual([]);
  });

  it('stays on for the next naming trial and is switched off by a successful check', async () => {
    const { host, voice, perms, speech } = setup({ microphone: ['denied'] });
    host.presentNaming();
    await vi.runAllTimersAsync();
    const run = host.runner._continueWithoutMicNaming('manual_button');
    await vi.runAllTimersAsync();
    await run;
    expect(voice.namingNoMicMode).toBe(true);
    // The new answer is already used by the preflight when the next trial is presented. A ready
    // microphone switches the mode off there, so the flow that starts 3 seconds later listens
    // again.
    perms.microphone = ['granted'];
    host.presentNaming('dog', 'Hund');
    await vi.runAllTimersAsync();
    expect(voice.namingNoMicMode).toBe(false);
    expect(speech.calls.length).toBeGreaterThan(0);
  });
});

describe('the self-check without a microphone', () => {
  // Brings a trial to the open question. The 10 ms beyond the 6250 ms of first window and word
  // stage show that the question takes the place of the second window.
  async function heldWithSelfCheck() {
    const env = setup({ microphone: ['denied'] });
    env.host._learnerSettings = { ...defaultLearnerSettings, selfCheckWithoutMic: true };
    env.host.presentNaming();
    await vi.runAllTimersAsync();
    const run = env.host.runner._continueWithoutMicNaming('manual_button');
    // The first window, then the word twice.
    await vi.advanceTimersByTimeAsync(4000 + 2250 + 10);
    // The pending run is returned inside an object on purpose: an async function that returned the
    // promise itself would not settle until the learner had answered, and the tests could never
    // give that answer.
    return { ...env, run };
  }

  // The answer takes the place of recognition, so the result is right although the transcript
  // stays empty. The reason self_check keeps such results distinguishable in the event log.
  it('asks after the word and scores "I said it" as right, with its own reason and the reward', async () => {
    const { host, voice, run } = await heldWithSelfCheck();
    expect(host.hints).toHaveLength(2);
    expect(voice).toMatchObject({
      selfCheckPending: true,
      namingInProgress: true,
      micOn: false,
      namingStatus: de.self_check_prompt,
    });
    // It waits for the learner as long as they need.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(voice.namingOutcome).toBeNull();
    host._mountainCelebrating = true;
    host.runner._answerSelfCheck(true);
    await vi.runAllTimersAsync();
    await run;
    expect(voice).toMatchObject({ selfCheckPending: false, namingOutcome: true, namingStatus: '' });
    expect(host.rewardSounds).toHaveLength(1);
    expect(host.namings).toEqual([{ correct: true, transcript: '', text: 'Katze' }]);
    expect(host.events.filter((e) => e.type === 'naming_result').map((e) => e.fields)).toEqual([
      { lang: 'de', uuid: 'cat', correct: true, reason: 'self_check' },
    ]);
    expect(host.notes).toContain('Naming self-check: token=1 uuid=cat answer=said_it');
  });

  it('scores "Not yet" as wrong without the fallback message', async () => {
    const { host, voice, run } = await heldWithSelfCheck();
    host._mountainCelebrating = true;
    host.runner._answerSelfCheck(false);
    await vi.runAllTimersAsync();
    await run;
    // The empty status sets this apart from the plain run without a microphone, which also scores
    // wrong but ends with the fallback message.
    expect(voice).toMatchObject({ namingOutcome: false, namingStatus: '' });
    expect(host.rewardSounds).toEqual([]);
    expect(host.events.find((e) => e.type === 'naming_result')?.fields).toMatchObject({
      correct: false,
      reason: 'self_check',
    });
  });

  // Awaiting run matters here too: the attempt that was waiting for an answer has to settle once
  // its trial is gone, or the test would hang until it times out.
  it('drops the question when the trial goes away, and an answer then counts nowhere', async () => {
    const { host, voice, run } = await heldWithSelfCheck();
    host.runner._cancelNamingAutoStart();
    host.present({ mode: 'comprehension', uuid: 'other' });
    host.runner._answerSelfCheck(true);
    await vi.runAllTimersAsync();
    await run;
    expect(voice.selfCheckPending).toBe(false);
    expect(host.namings).toEqual([]);
    expect(host.rewardSounds).toEqual([]);
  });
});

describe('recognizer errors', () => {
  // A null key marks codes that must not end the attempt. They appear in two spellings, such as
  // error_no_match and "No-Match while listening", so recognition of them may depend neither on
  // case nor on the separator. The other codes name the text to show, and error_recognizer_busy
  // gets the general one.
  it.each([
    ['error_no_match', null],
    ['error_speech_timeout', null],
    ['No-Match while listening', null],
    ['Speech Timeout', null],
    ['error_network', 'asr_error_network'],
    ['error_audio', 'asr_error_audio'],
    ['error_permission', 'asr_error_permission'],
    ['error_language_unavailable', 'asr_error_language'],
    ['error_recognizer_busy', 'asr_error_other'],
  ] as const)('%j stops a running attempt with the message %s', async (code, key) => {
    const { host, voice } = setup({}, [{ events: [{ atMs: 200, error: code }] }]);
    host.presentNaming();
    await vi.advanceTimersByTimeAsync(3000 + 300 + 300);
    // The attempt must still be running and the code may show up just as an ignored line. The
    // return keeps these rows away from the checks for a hold below.
    if (key === null) {
      expect(voice.namingInProgress).toBe(true);
      expect(host.lines).toContain(`[asr][error-ignored] ${code}`);
      return;
    }
    await vi.advanceTimersByTimeAsync(0);
    // A plain message in the learner's language, the code in the console and the protocol only.
    expect(voice).toMatchObject({
      namingInProgress: false,
      namingHold: true,
      namingOutcome: null,
      liveTranscript: '',
      namingStatus: `${de[key]} ${de.asr_error_next}`,
    });
    expect(voice.namingStatus).not.toContain(code);
    expect(host._answerLocked).toBe(false);
    expect(host.lines).toContain(`[asr][error] ${code}`);
    expect(host.notes).toContain(
      `Naming recognizer error: token=1 code=${code} action=stop_and_hold_with_recovery_options`,
    );
  });

  // The scripted listens are used one per listen call: the first fails after 200 ms, the second
  // hears the word. The 20 seconds in between would reveal a timer of the stopped attempt that
  // still scored the trial.
  it('after an error the learner tries again, or goes on without a microphone', async () => {
    const { host, voice, speech } = setup({}, [
      { events: [{ atMs: 200, error: 'error_audio' }] },
      { events: [{ atMs: 300, words: 'Katze', final: true }] },
    ]);
    host.presentNaming();
    await vi.advanceTimersByTimeAsync(3000 + 300 + 300);
    expect(voice.namingHold).toBe(true);
    // No failure of its own is scored meanwhile: the trial waits for the learner.
    await vi.advanceTimersByTimeAsync(20_000);
    expect(voice.namingOutcome).toBeNull();
    expect(host.namings).toEqual([]);
    host._mountainCelebrating = true;
    // Priming may start again because the stopped attempt left no outcome and is no longer busy; a
    // ready microphone then lifts the hold and starts a new flow.
    const retry = host.runner._primeMicAndStart();
    await vi.runAllTimersAsync();
    await retry;
    expect(voice.namingOutcome).toBe(true);
    expect(speech.calls).toHaveLength(2);
  });

  // No trial has been presented, so there is no attempt to stop, and the error must not leave a
  // hold or a message behind for the next one.
  it('outside a running attempt is only printed', () => {
    const { host, voice } = setup();
    host.runner._handleSpeechError('error_network');
    expect(voice).toMatchObject({ namingStatus: '', liveTranscript: '', namingHold: false });
    expect(host.lines).toEqual(['[asr][error] error_network']);
  });
});

describe('pausing', () => {
  it('pauses and resumes a listening window with notes and the paused text', async () => {
    const { host, voice } = setup();
    host._nativeLang = 'en';
    host.presentNaming();
    await vi.advanceTimersByTimeAsync(3000 + 500);
    host.runner._toggleNamingPauseResume();
    expect(voice).toMatchObject({
      recordingPaused: true,
      micOn: false,
      namingStatus: en.recording_paused,
    });
    host.runner._toggleNamingPauseResume();
    expect(voice).toMatchObject({ recordingPaused: false, micOn: true, namingStatus: '' });
    expect(host.notes.slice(-2)).toEqual([
      'Naming paused: token=1 action=pause_recording',
      'Naming resumed: token=1 action=continue_recording',
    ]);
  });

  // The first call comes before the auto-start has fired, when no window is open yet. The second
  // comes at 10000 ms, in stage 1 between the two windows. Both have to be ignored.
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
  // The check after the failed opening still finds the microphone blocked. Its usual held message
  // must not replace the text about opening the settings by hand, which is the one that tells the
  // learner what to do next.
  it('keeps the manual-settings text while the page cannot be opened and the microphone stays blocked', async () => {
    const { host, voice, perms } = setup({
      microphone: ['permanentlyDenied'],
      openSettings: 'throws',
    });
    host._nativeLang = 'en';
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

  it('shows how to allow the microphone where no settings page can be opened, and checks again', async () => {
    const { host, voice, perms, speech } = setup({
      microphone: ['denied'],
      openSettings: 'unavailable',
    });
    host.presentNaming();
    await vi.runAllTimersAsync();
    await host.runner._openMicSettings();
    expect(host.micHelpOpened).toBe(1);
    expect(perms.settingsOpened).toBe(0);
    // These checks are awaited without advancing the clock, so they have to finish without a timed
    // retry. A refusal keeps the hold and its message; a ready microphone lifts the hold but
    // leaves starting to the learner, so there is no listen call.
    await host.runner._checkMicAgain();
    expect(voice).toMatchObject({ namingHold: true, namingStatus: de.mic_not_ready });
    perms.microphone = ['granted'];
    await host.runner._checkMicAgain();
    expect(voice).toMatchObject({ namingHold: false, micDenied: false, namingStatus: '' });
    expect(speech.calls).toEqual([]);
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

  // The first call asks for nothing because micDenied is still false. The next two are both begun
  // before either is awaited, so the second meets a check under way and adds no request. The note
  // carries token 0 because no trial was presented.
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

  // The rejection has to reach the caller and still leave the mark cleared, so that a failed check
  // ends in the same state as a finished one.
  it('clears the re-check mark when the check throws', async () => {
    const { host, voice } = setup();
    voice.micDenied = true;
    host.voiceController.ensureMicReady = () => Promise.reject(new Error('gone'));
    await expect(host.runner._recheckMicPermissionAfterResume()).rejects.toThrow('gone');
    expect(host._micRecheckRunning).toBe(false);
  });
});
