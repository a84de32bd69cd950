/*
 * Drives naming trials from the shown picture to the next slot, with a fake host, a scripted
 * recognizer and fake time instead of a device. A test presents a trial, which arms the 3-second
 * auto-start, then moves the clock and reads what the runner left in the voice state, notes, event
 * log and statistics. Time is shared by host, recognizer and runner, so expected moments are sums
 * of the flow's waits, and a changed wait shifts them. The later checks cover which trials count
 * as naming trials, how long an outcome stays, and whether the real classes still fit the naming
 * interfaces.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PresentationMode } from '../data/models';
import { FakePermissionService, type FakePermissionOptions } from '../platform/permissions_fake';
import {
  ScriptedSpeechRecognizer,
  type ScriptedListen,
} from '../platform/speech_recognizer_scripted';
import { FakeNamingHost, testItem } from './test_support/naming_flow_fake_host';
import type { HexagonController } from './hexagon_controller';
import type { ItemPresentationPolicy } from './item_presentation_policy';
import type { ItemStatsTracker } from './item_stats';
import type {
  NamingFlowHost,
  NamingPolicy,
  NamingRace,
  NamingStatsTracker,
} from './naming_flow_host';
import { namingAdvanceDelayMs } from './naming_flow_runner';
import type { TrialBuffer } from './trial_buffer';

/**
 * `t0` is read from the faked clock, which `beforeEach` installs first. It stands still until a
 * test advances time, so a moment such as `t0 + 3800` can be compared exactly.
 */
function setup(listens: ScriptedListen[] = [], permissions: FakePermissionOptions = {}) {
  const speech = new ScriptedSpeechRecognizer({ locales: ['de-DE'], listens });
  const host = new FakeNamingHost(speech, new FakePermissionService(permissions));
  return { speech, host, voice: host._voiceState, t0: Date.now() };
}

/**
 * `atMs` counts from the start of the listen, not of the trial. With the default 500, sound
 * arrives at 300 ms and the final words at 500 ms; a value below 200 would put the sound event
 * before the listen begins.
 */
const say = (words: string, atMs = 500): ScriptedListen => ({
  events: [
    { atMs: atMs - 200, soundLevel: -20 },
    { atMs, words, final: true, confidence: 0.9 },
  ],
});

beforeEach(() => {
  vi.useFakeTimers();
});
// Restoring the real timers after each test keeps faked time, and timers still pending in it, from
// reaching the next one.
afterEach(() => {
  vi.useRealTimers();
});

describe('a naming trial with a working microphone', () => {
  it('goes armed → priming → listening → hint → scored, then advances', async () => {
    const { host, voice, speech, t0 } = setup([say('die Katze')]);
    const token = host.presentNaming();
    expect(host._namingAutoStartScheduled).toBe(true);
    expect(voice.namingStatus).toBe(
      'Die Mikrofonprüfung startet jetzt. Die Aufnahme beginnt automatisch 3 Sekunden nach der Bildpräsentation.',
    );
    // One millisecond before the auto-start fires, the microphone check has already reported
    // ready, yet no listen has begun. This pins that the preflight runs during the 3 seconds and
    // does not start recording early.
    await vi.advanceTimersByTimeAsync(2999);
    expect(speech.calls).toEqual([]);
    expect(host.notes).toEqual([
      `Naming auto-start armed: token=${token} delay_ms=3000`,
      `Naming mic preflight requested: token=${token} action=ensure_mic_ready_at_session_start`,
      `Naming mic preflight result: token=${token} ready=true micPermanentDenied=false speechPermanentDenied=false`,
    ]);

    // Timer at 3 s, then 300 ms settle and the answer 500 ms into the listen.
    await vi.advanceTimersByTimeAsync(1 + 300 + 500);
    expect(host._namingAutoStartScheduled).toBe(false);
    expect(host.primes).toEqual(['naming-start-skip-gate']);
    // Reward and sound fall at 3000 + 300 + 500 = 3800 ms, the moment the right word is heard. The
    // first hint starts at that same moment, so the reward does not wait for the hint or for the
    // recorded result.
    expect(host.ladderController.coupledSteps).toEqual([t0 + 3800]);
    expect(host.rewardSounds).toEqual([t0 + 3800]);
    expect(voice).toMatchObject({
      namingCorrectDetected: true,
      micStage: 1,
      liveTranscript: 'die Katze',
    });
    expect(host._answerLocked).toBe(true);

    // The hint plays twice: 1000 ms of audio, a 250 ms gap, then 1000 ms again. The second one
    // therefore starts at 3800 + 1250 = 5050 ms, and the attempt is scored at 6050 ms.
    await vi.advanceTimersByTimeAsync(1000 + 250 + 1000);
    expect(host.hints.map((h) => h.at - t0)).toEqual([3800, 5050]);
    expect(voice).toMatchObject({
      namingOutcome: true,
      namingInProgress: false,
      micStage: -1,
      micOn: false,
    });
    expect(host._answerLocked).toBe(false);
    expect(host.namings).toEqual([{ correct: true, transcript: 'die Katze', text: 'Katze' }]);
    expect(host._namingResults).toEqual([true]);
    expect(host.statsMap.get('cat')).toEqual({ namingAttempts: 1, namingCorrect: 1 });
    expect(host._lastPresentedUuid).toBe('cat');
    expect(host.events.map((e) => e.type)).toEqual(['audio_target_match', 'naming_result']);
    expect(host.events[0].fields).toMatchObject({
      attempt: 'first',
      accepted: true,
      reason: 'contains',
      asr_final: true,
    });
    expect(host.events[1].fields).toEqual({ lang: 'de', uuid: 'cat', correct: true });
    expect(host.lines).toContain(
      '[naming][scored] uuid=cat transcript="die Katze" target="Katze" correct=true moves=1 result_null=false',
    );
    expect(host.ladderController.rivalTries).toBe(0);
    // A right word in the first listen makes the second one unnecessary, so the recognizer is
    // called just once.
    expect(speech.calls).toHaveLength(1);

    // The outcome stays 1.2 s, then the policy decides the next slot.
    await vi.advanceTimersByTimeAsync(1199);
    // One move gives max(1200, 900 + 320 * 0) = 1200 ms. At 1199 ms the scored trial must still be
    // the only one presented; the next millisecond brings the policy's slot. A `feedbackMs` above
    // 1200 would lengthen this wait.
    expect(host.presented).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(host._policy.finished).toEqual(['cat']);
    expect(host.presented.at(-1)).toEqual({ mode: PresentationMode.comprehension, uuid: 'next' });
    expect(host.notes).toContain(
      `Naming mic prime succeeded: token=${token} skipGate=true action=start_naming_flow`,
    );
    expect(host.notes.some((n) => n.startsWith('ASR locale (naming): l2=de used=de-DE'))).toBe(
      true,
    );
  });

  it('scores a wrong word after the second listen as wrong, without a rival step', async () => {
    const { host, voice, speech } = setup([say('Hund'), say('Maus')]);
    host.presentNaming();
    // Each final answer ends its listen: 3 s armed, 300 + 500 ms, hint 2250 ms, 300 + 500 ms.
    await vi.advanceTimersByTimeAsync(3000 + 800 + 2250 + 800);
    expect(voice).toMatchObject({ namingOutcome: false, liveTranscript: 'Maus', namingStatus: '' });
    expect(host.hints).toHaveLength(2);
    expect(speech.calls).toHaveLength(2);
    expect(
      host.events.filter((e) => e.type === 'audio_target_match').map((e) => e.fields.attempt),
    ).toEqual(['first', 'repeat']);
    expect(host.ladderController.coupledSteps).toEqual([]);
    // The rival gets its chance only after an empty answer. "Maus" is wrong but was heard, so
    // neither climber moves.
    expect(host.ladderController.rivalTries).toBe(0);
    expect(host.statsMap.get('cat')).toEqual({ namingAttempts: 1, namingCorrect: 0 });
  });

  it('rewards a right word in the second listen once', async () => {
    const { host, voice } = setup([say('Hund'), say('Katze')]);
    host.presentNaming();
    // The queued advance leaves this trial in place while all timers run, so the outcome can be
    // read afterwards. "Hund" earns nothing, and "Katze" in the repeat must produce exactly one
    // coupled step.
    host._mountainCelebrating = true;
    await vi.runAllTimersAsync();
    expect(host.ladderController.coupledSteps).toHaveLength(1);
    expect(host.namings).toEqual([{ correct: true, transcript: 'Katze', text: 'Katze' }]);
    expect(voice.namingOutcome).toBe(true);
    expect(host.queuedActions).toEqual(['advanceNaming']);
  });

  // Each row pairs an empty answer with its message: no sound at all, sound without a result, and
  // results holding only blank text. A blank result still counts as a result, so the last row
  // expects `result=true` although there is no transcript.
  it.each([
    [
      [],
      'No microphone signal detected. Please speak closer. (ASR locale: de-DE)',
      'sound=false result=false',
    ],
    [
      // Sound only, in both listens and their dictation retries.
      Array.from({ length: 4 }, () => ({ events: [{ atMs: 100, soundLevel: -25 }] })),
      'Microphone heard sound, but speech was not recognized. (ASR locale: de-DE)',
      'sound=true result=false',
    ],
    [
      [
        { events: [{ atMs: 100, words: '' }] },
        {
          events: [
            { atMs: 100, soundLevel: -30 },
            { atMs: 200, words: ' ', final: true },
          ],
        },
      ],
      'No transcript captured. Please try again. (ASR locale: de-DE)',
      'sound=true result=true',
    ],
  ])(
    'an empty answer shows why (%#) and lets the rival try a step',
    async (listens, status, diag) => {
      const { host, voice } = setup(listens as ScriptedListen[]);
      host._lang = 'en';
      host.presentNaming();
      // A celebration holds the advance, so the scored trial stays on screen.
      host._mountainCelebrating = true;
      await vi.runAllTimersAsync();
      expect(voice.namingOutcome).toBe(false);
      // The table is written with de-DE, but the session language was switched to English before
      // presenting. The message then carries en-US, even though the scripted recognizer lists only
      // de-DE.
      expect(voice.namingStatus).toBe(status.replace('de-DE', 'en-US'));
      expect(host.lines.find((l) => l.startsWith('[naming][diag]'))).toContain(diag);
      expect(host.ladderController.rivalTries).toBe(1);
    },
  );

  it('keeps the item on screen when the flow is cancelled without a new trial', async () => {
    const { host, voice } = setup();
    host.presentNaming();
    await vi.advanceTimersByTimeAsync(3000 + 300 + 6600 + 100);
    expect(voice.micStage).toBe(1);
    // Cancelling leaves the presentation token unchanged, so the flow ends with a null outcome for
    // a trial that is still current. The runner then unlocks the answer and shows the interruption
    // text; without the unlock `_isNamingTrial` would treat the trial as used up and a retry would
    // be refused.
    host.voiceController.cancelActive();
    await vi.runAllTimersAsync();
    expect(voice.namingStatus).toBe(
      'Das Benennen wurde unterbrochen. Tippe auf „Mikrofon erneut“ oder fahre ohne Mikrofon fort.',
    );
    expect(host._answerLocked).toBe(false);
    expect(host.namings).toEqual([]);
    expect(host.presented).toHaveLength(1);
    expect(host.notes.at(-1)).toMatch(
      /^Naming flow returned no result: token=1 uuid=cat action=keep_current_item_active$/,
    );
    expect(host.runner._isNamingTrial()).toBe(true);
  });

  it('leaves no outcome, statistics or rival step when the trial changes during the flow', async () => {
    const { host, voice } = setup([say('Katze', 5000)]);
    host.presentNaming();
    await vi.advanceTimersByTimeAsync(3000 + 1000);
    // The listen began at 3300 ms, so this cancel comes 700 ms into it, long before "Katze" at
    // 5000 ms. The new slot is presented in the same turn, before the flow can resume. When it
    // does, its token is stale and it returns without writing the interruption text that a cancel
    // alone would leave.
    host.voiceController.cancelActive();
    host.present({ mode: PresentationMode.comprehension, uuid: 'other' });
    await vi.runAllTimersAsync();
    expect(host.namings).toEqual([]);
    expect(host.statsMap.size).toBe(0);
    expect(host.ladderController.coupledSteps).toEqual([]);
    expect(host.ladderController.rivalTries).toBe(0);
    expect(voice.namingStatus).toBe('');
  });

  it('refuses "Start naming" while armed and a second start after the attempt was scored', async () => {
    const { host, speech } = setup([say('Katze')]);
    host.presentNaming();
    await host.runner._primeMicAndStart();
    await host.runner._startNamingFlowFromKeyboard();
    expect(speech.calls).toEqual([]);
    // This stops at 6150 ms, after scoring at 6050 ms but within the 1200 ms outcome display.
    // `namingOutcome` is no longer null there, which is what blocks both the keyboard start and
    // the start without a microphone.
    await vi.advanceTimersByTimeAsync(3000 + 800 + 2250 + 100);
    expect(host._voiceState.namingOutcome).toBe(true);
    await host.runner._startNamingFlowFromKeyboard();
    await host.runner._continueWithoutMicNaming('manual_button');
    await vi.runAllTimersAsync();
    expect(speech.calls).toHaveLength(1);
    expect(host.namings).toHaveLength(1);
  });

  it('keeps the trial usable when the hint player fails, and passes the error on', async () => {
    const { host, voice } = setup([say('Katze')]);
    host._playHintAudioForItem = () => Promise.reject(new Error('player gone'));
    host.presentNaming();
    // The armed start is cancelled so that the direct call below is accepted, which gives the test
    // a promise whose rejection it can observe.
    host.runner._cancelNamingAutoStart();
    // Both handlers are attached before the timers run. Attached later, the rejection would have
    // no handler when it happens and would be reported as unhandled.
    const settled = host.runner._primeMicAndStart().then(
      () => 'resolved',
      (error: Error) => error.message,
    );
    await vi.runAllTimersAsync();
    expect(await settled).toBe('player gone');
    expect(host.lines).toContain('[naming][flow-error] token=1 err=player gone');
    expect(voice).toMatchObject({ namingInProgress: false, micStage: -1, namingOutcome: null });
    expect(host._answerLocked).toBe(false);
    expect(host.runner._isNamingTrial()).toBe(true);
  });

  it('starts nothing once the armed auto-start is cancelled', async () => {
    const { host, speech } = setup([say('Katze')]);
    host.presentNaming();
    await vi.advanceTimersByTimeAsync(1000);
    // At 1000 of 3000 ms the timer is still pending. Cancelling clears both the timer and the
    // scheduled flag; a flag left set would keep the runner busy and refuse later starts.
    host.runner._cancelNamingAutoStart();
    await vi.runAllTimersAsync();
    expect(host._namingAutoStartScheduled).toBe(false);
    expect(speech.calls).toEqual([]);
    expect(host.notes.some((n) => n.startsWith('Naming auto-start timeout reached'))).toBe(false);
  });

  it('holds the advance behind a running celebration', async () => {
    const { host } = setup([say('Katze')]);
    host.presentNaming();
    host._mountainCelebrating = true;
    await vi.runAllTimersAsync();
    expect(host.queuedActions).toEqual(['advanceNaming']);
    expect(host._policy.finished).toEqual([]);
    host._mountainCelebrating = false;
    // While the celebration ran, the advance returned before asking the policy. Calling it again
    // stands for the queued action being resumed, and only now is the attempt reported as
    // finished.
    await host.runner._advanceAfterNamingAttempt();
    expect(host._policy.finished).toEqual(['cat']);
    // The advance sets this flag but does not reset it itself, so false here shows that going to
    // the next trial cleared it.
    expect(host._advancePending).toBe(false);
  });

  it('notes a retirement with its reason, logs mastery and stores the refiller queue', async () => {
    const { host } = setup([say('Katze')]);
    // This attempt raises 5 attempts and 1 correct to 6 and 2. Both pass their thresholds (6 > 5
    // and 2 > 1), so the reason joins mastery and max_attempts.
    host.statsMap.set('cat', { namingAttempts: 5, namingCorrect: 1 });
    host._policy.retire = () => true;
    host.presentNaming();
    await vi.runAllTimersAsync();
    expect(host.notes).toContain(
      'Naming removal: uuid=cat reason=mastery+max_attempts attempts=6 correct=2 threshold_correct>1 threshold_attempts>5',
    );
    expect(host.events.find((e) => e.type === 'item_naming_mastered')?.fields).toEqual({
      lang: 'de',
      uuid: 'cat',
      reason: 'mastery+max_attempts',
      naming_attempts: 6,
      naming_correct: 2,
    });
    expect(host.refillerPersists).toBe(1);
  });

  it('writes no event lines while event logging is off', async () => {
    const { host } = setup([say('Katze')]);
    host._loggingEnabled = false;
    // Forcing a retirement makes the mastery event due as well, so the empty event list covers
    // that line too. The protocol entry is still written, because it does not depend on event
    // logging.
    host._policy.retire = () => true;
    host.presentNaming();
    await vi.runAllTimersAsync();
    expect(host.namings).toHaveLength(1);
    expect(host.events).toEqual([]);
  });
});

describe('_isNamingTrial', () => {
  // The number needed is the loaded count, held between 1 and 5: ten loaded need 5, one needs 1.
  // An empty buffer also needs 1, so zero answered items never qualify.
  it.each([
    ['five items answered', 5, 10, true],
    ['four of ten answered', 4, 10, false],
    ['one of one answered', 1, 1, true],
    ['none of an empty buffer answered', 0, 0, false],
  ])('%s → %s', (_label, answered, loaded, expected) => {
    const { host } = setup();
    // Only the sizes matter: the answered ids deliberately match none of the loaded items.
    host._answeredItems = new Set(Array.from({ length: answered }, (_, i) => `a${i}`));
    host._trialBuffer = { items: Array.from({ length: loaded }, (_, i) => testItem(`i${i}`, 'x')) };
    host.presentNaming();
    expect(host.runner._isNamingTrial()).toBe(expected);
  });

  it('is false for a comprehension slot, a slot of another item and a used-up trial', () => {
    const { host } = setup();
    host.present({ mode: PresentationMode.comprehension, uuid: 'cat' });
    expect(host.runner._isNamingTrial()).toBe(false);
    host.presentNaming();
    expect(host.runner._isNamingTrial()).toBe(true);
    host._currentSlot = { mode: PresentationMode.naming, uuid: 'dog' };
    expect(host.runner._isNamingTrial()).toBe(false);
    host._currentSlot = { mode: PresentationMode.naming, uuid: 'cat' };
    // Locked, with no attempt running and no outcome, is the state of a trial whose flow ended
    // without a result. The slot matches the trial again here, so the lock alone turns the answer
    // to false.
    host._answerLocked = true;
    expect(host.runner._isNamingTrial()).toBe(false);
  });
});

// The first move is covered by the base time and each further one adds 320 ms: three moves give
// 900 + 320 * 2 = 1540. Zero and one both give 900, which the minimum lifts to 1200.
it.each([
  [0, 1200],
  [1, 1200],
  [2, 1220],
  [3, 1540],
])('the outcome of %i moves stays %i ms', (moves, ms) => {
  expect(namingAdvanceDelayMs(moves)).toBe(ms);
});

// The state's real pieces fit the narrow views the naming flow takes of them (checked by tsc).
type Fits<A, B> = A extends B ? true : false;
/**
 * If a class stops matching its interface, `Fits` becomes `false` and assigning `true` no longer
 * compiles. The constants check nothing when the tests run, so a mismatch shows up only in type
 * checking.
 */
const _policyFits: Fits<ItemPresentationPolicy, NamingPolicy> = true;
const _statsFits: Fits<ItemStatsTracker, NamingStatsTracker> = true;
const _raceFits: Fits<HexagonController, NamingRace> = true;
const _bufferFits: Fits<TrialBuffer, NamingFlowHost['_trialBuffer']> = true;
