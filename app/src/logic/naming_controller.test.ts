/*
 * Runs NamingController against a scripted recognizer and a fake permission service, covering
 * microphone readiness and the sequence of first listen, hint and repeat listen. One helper wires
 * the controller to arrays that collect log lines and errors; another launches a flow whose
 * callbacks write into a probe, and tests flip the probe's flags to simulate a pause or a vanished
 * trial. Time is Vitest's fake time, which reaches the controller because its default clock looks
 * up the global timers when called. A flow therefore moves on only while a test advances the
 * timers, so that has to happen before its result is awaited.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakePermissionService } from '../platform/permissions_fake';
import {
  ScriptedSpeechRecognizer,
  type ScriptedRecognizerConfig,
} from '../platform/speech_recognizer_scripted';
import type { NamingPhase } from './naming_controller';
import { NamingController, type NamingFlowOutcome, type RunFlowArgs } from './naming_controller';

function setup(config: ScriptedRecognizerConfig = {}, permissions = new FakePermissionService()) {
  // The spread comes last, so a test can replace the two default locales as well as script the
  // listens.
  const speech = new ScriptedSpeechRecognizer({ locales: ['de-DE', 'de-AT'], ...config });
  const lines: string[] = [];
  const errors: string[] = [];
  // With null as the status handler, recognizer status texts go through the same log function and
  // would also land in `lines`.
  const controller = new NamingController(speech, permissions, (t) => errors.push(t), null, {
    log: (line) => lines.push(line),
  });
  return { speech, controller, lines, errors, permissions };
}

/**
 * Mixes what the flow reports (phases, transcripts, corrects, scored, result) with switches the
 * test changes while the flow runs (paused, current, hintMs).
 */
interface FlowProbe {
  phases: NamingPhase[];
  transcripts: string[];
  corrects: number;
  scored: string[];
  paused: boolean;
  current: boolean;
  /**
   * Resolver of the latest waitUntilResumed call. A paused listen asks again after each 120 ms
   * poll, so this is overwritten repeatedly and must be read at the moment of resuming.
   */
  resume: (() => void) | null;
  hintMs: number;
  result: Promise<NamingFlowOutcome | null>;
}

function startFlow(
  controller: NamingController,
  overrides: Partial<RunFlowArgs> = {},
  hintMs = 2000,
): FlowProbe {
  // The probe has to exist before runFlow is called: the flow reports listeningFirst
  // synchronously, before its promise is returned. The cast covers the `result` field, which is
  // filled in just below.
  const probe = {
    phases: [],
    transcripts: [],
    corrects: 0,
    scored: [],
    paused: false,
    current: true,
    resume: null,
    hintMs,
  } as unknown as FlowProbe;
  probe.result = controller.runFlow({
    // The flags are read through closures, so a change to the probe takes effect at the flow's
    // next check.
    isCurrent: () => probe.current,
    isPaused: () => probe.paused,
    localeId: 'de-DE',
    onCorrect: () => probe.corrects++,
    onPhase: (p) => probe.phases.push(p),
    onTranscript: (t) => probe.transcripts.push(t),
    playHint: () => new Promise((resolve) => setTimeout(resolve, probe.hintMs)),
    // Records what was scored, even an empty transcript, so a test can tell a wrong answer from a
    // flow that went stale before scoring.
    scorer: (t, g) => {
      probe.scored.push(t);
      return t.toLowerCase().includes(g.toLowerCase()) && t !== '';
    },
    target: 'Katze',
    waitUntilResumed: () => new Promise<void>((resolve) => (probe.resume = resolve)),
    ...overrides,
  });
  return probe;
}

const startedAt = () => Date.now();

beforeEach(() => {
  // Has to run before a flow starts, since a timer set on the real clock would not respond to the
  // advance calls.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('ensureMicReadyDetailed', () => {
  it('is ready when the microphone is granted and the recognizer starts', async () => {
    const { controller, lines } = setup();
    const result = await controller.ensureMicReadyDetailed();
    expect(result).toEqual({
      ready: true,
      micGranted: true,
      speechGranted: true,
      initialized: true,
      available: true,
      hasSpeechPermission: true,
      platform: 'android',
      micStatus: 'granted',
      speechStatus: 'granted',
      micPermanentlyDenied: false,
      speechPermanentlyDenied: false,
    });
    // Compares the whole array, so an extra or reordered log line fails as well.
    expect(lines).toEqual([
      '[naming][perm] platform=android mic=granted speech=granted effectiveMic=true effectiveSpeech=true debug=false',
      '[naming][init] ok=true available=true hasSpeechPerm=true micGranted=true',
    ]);
  });

  it.each([
    ['denied', false],
    ['permanentlyDenied', true],
    ['restricted', false],
  ] as const)(
    'a %s microphone is not ready (permanent: %s) and the recognizer is left alone',
    async (status, permanent) => {
      const { controller, speech } = setup({}, new FakePermissionService({ microphone: [status] }));
      const result = await controller.ensureMicReadyDetailed();
      expect(result).toMatchObject({
        ready: false,
        micGranted: false,
        speechGranted: true,
        micStatus: status,
      });
      expect(result.micPermanentlyDenied).toBe(permanent);
      // The controller returns right after the refused permission, before it reaches initialize.
      expect(speech.initializeCount).toBe(0);
    },
  );

  it('answers a not-ready result when the permission request throws', async () => {
    const { controller, lines } = setup({}, new FakePermissionService({ requestThrows: 'boom' }));
    const result = await controller.ensureMicReadyDetailed();
    // A failed request is the one path that reports speechGranted as false; a plain refusal keeps
    // it true.
    expect(result).toMatchObject({
      ready: false,
      speechGranted: false,
      micStatus: 'denied',
      speechStatus: 'denied',
    });
    expect(lines).toEqual(['[naming][perm-error] boom']);
  });

  // Each row gives the recognizer script, the expected `initialized` and the last log line. The
  // third row shows that a successful initialize is not enough: ready also needs isAvailable.
  it.each([
    [{ initializeThrows: 'no service' }, false, '[naming][init-error] no service'],
    [
      { initialized: false },
      false,
      '[naming][init] ok=false available=false hasSpeechPerm=true micGranted=true',
    ],
    [
      { available: false },
      true,
      '[naming][init] ok=true available=false hasSpeechPerm=true micGranted=true',
    ],
  ])('a recognizer %j is not ready', async (config, initialized, line) => {
    const { controller, lines } = setup(config);
    const result = await controller.ensureMicReadyDetailed();
    // hasSpeechPermission stays true even when initialize throws, because that path copies it from
    // the granted microphone.
    expect(result).toMatchObject({
      ready: false,
      initialized,
      micGranted: true,
      hasSpeechPermission: true,
    });
    expect(lines.at(-1)).toBe(line);
  });

  it('forwards recognizer errors as their message, or their description when the message is blank', async () => {
    const { controller, speech, errors } = setup();
    // Readiness comes first because initialize is what hands the error callback to the recognizer.
    await controller.ensureMicReadyDetailed();
    speech.emitError('error_network');
    speech.emitError('  ');
    expect(errors).toEqual(['error_network', 'SpeechRecognitionError(  )']);
  });
});

describe('runFlow', () => {
  it('listens once on the first locale in silence, then repeats after the hint', async () => {
    const { controller, speech, lines } = setup();
    const t0 = startedAt();
    const probe = startFlow(controller);
    const outcome = await vi.runAllTimersAsync().then(() => probe.result);
    expect(outcome).toEqual({ moves: 0, transcript: '' });
    // One call per listen: without any sound level the loop stops after de-DE, so neither a retry
    // mode nor de-AT is tried.
    expect(speech.calls.map((c) => [c.request.localeId, c.request.options.listenMode])).toEqual([
      ['de-DE', 'confirmation'],
      ['de-DE', 'confirmation'],
    ]);
    // 300 ms settle + 6.6 s wait, 2 s hint, 300 ms settle + 5.6 s wait.
    expect(Date.now() - t0).toBe(300 + 6600 + 2000 + 300 + 5600);
    expect(probe.phases).toEqual(['listeningFirst', 'playingHint', 'listeningRepeat', 'finished']);
    expect(lines.filter((l) => l.startsWith('[naming][listen-empty]'))).toEqual([
      '[naming][listen-empty] no result events (soundLevel=false max=-120)',
      '[naming][listen-empty] no result events (soundLevel=false max=-120)',
    ]);
    // Both listens carry flow=1 and session=1, since the two counters go up once per runFlow and
    // not once per listen.
    expect(lines).toContain('[naming][listen] locale=de-DE dur=4s flow=1 session=1');
    expect(lines).toContain('[naming][listen] locale=de-DE dur=3s flow=1 session=1');
    // These fields are reset at the start of a listen, so they describe the repeat listen here.
    expect(controller.lastSoundDetected).toBe(false);
    expect(controller.lastResultReceived).toBe(false);
    expect(controller.lastLocaleId).toBe('de-DE');
  });

  it('sets the recognizer limits from the listen duration', async () => {
    const { controller, speech } = setup();
    const probe = startFlow(controller);
    await vi.runAllTimersAsync();
    await probe.result;
    const [first, repeat] = speech.calls.map((c) => c.request);
    // Listen limits are the nominal duration plus 3000 ms: 4000 gives 7000 and 3000 gives 6000.
    // The 2400 ms pause limit does not depend on the duration.
    expect([first.listenForMs, first.pauseForMs, repeat.listenForMs]).toEqual([7000, 2400, 6000]);
    expect(first.options).toEqual({
      partialResults: true,
      onDevice: false,
      listenMode: 'confirmation',
      cancelOnError: false,
      autoPunctuation: false,
      enableHapticFeedback: false,
      sampleRate: 0,
    });
  });

  it('retries a locale that heard sound in dictation mode while the budget allows, then stops', async () => {
    const sound = {
      events: [
        { atMs: 500, soundLevel: -30 },
        { atMs: 900, soundLevel: -12 },
      ],
    };
    const { controller, speech } = setup({ listens: [sound, sound, sound, sound] });
    const t0 = startedAt();
    const probe = startFlow(controller, {}, 0);
    // First listen only: 300 + 6600 + the 1400 ms left of the 8 s budget.
    await vi.advanceTimersByTimeAsync(300 + 6600 + 1400);
    // Dictation wants 1800 ms but gets the 1400 ms left. That uses up the budget, so neither the
    // on-device retry nor de-AT starts. The repeat listen's 300 ms settle keeps its first call out
    // of this list.
    expect(
      speech.calls.map((c) => [
        c.request.localeId,
        c.request.options.listenMode,
        c.request.options.onDevice,
      ]),
    ).toEqual([
      ['de-DE', 'confirmation', false],
      ['de-DE', 'dictation', false],
    ]);
    expect(Date.now() - t0).toBe(8300);
    await vi.runAllTimersAsync();
    await probe.result;
    expect(controller.lastSoundDetected).toBe(true);
    // The loudest level wins: -30 raises the peak from -120, then -12 replaces it.
    expect(controller.lastPeakSoundLevel).toBe(-12);
  });

  it('goes on to the on-device retry when the dictation start fails, then to the next locale for the rest of the budget', async () => {
    const sound = { events: [{ atMs: 100, soundLevel: -20 }] };
    const { controller, speech, lines } = setup({ listens: [sound, { failStart: 'busy' }, sound] });
    const probe = startFlow(controller);
    // The failed dictation start costs no time, so 1400 ms remain, above the 1200 ms the on-device
    // retry must exceed. It waits 1200 ms, and the last 200 ms still allow a start on de-AT.
    await vi.advanceTimersByTimeAsync(300 + 6600 + 1200);
    const modes = speech.calls.map((c) => [
      c.request.options.listenMode,
      c.request.options.onDevice,
      c.request.options.partialResults,
      c.started,
    ]);
    // Columns are listen mode, onDevice, partialResults and whether the start succeeded. The
    // on-device retry is the one that turns partial results off.
    expect(modes).toEqual([
      ['confirmation', false, true, true],
      ['dictation', false, true, false],
      ['confirmation', true, false, true],
      ['confirmation', false, true, true],
    ]);
    expect(speech.calls[3].request.localeId).toBe('de-AT');
    expect(lines).toContain(
      '[naming][listen-error] alt locale="de-DE" mode=dictation onDevice=false err=busy',
    );
    await vi.runAllTimersAsync();
    await probe.result;
  });

  it('moves on to the next locale when a start fails', async () => {
    const { controller, speech, lines } = setup({
      listens: [
        { failStart: 'unsupported' },
        { events: [{ atMs: 400, words: 'Katze', final: true }] },
      ],
    });
    const probe = startFlow(controller);
    await vi.runAllTimersAsync();
    expect(await probe.result).toEqual({ moves: 1, transcript: 'Katze' });
    // A failed start skips the remaining modes of that locale. Two calls in total also show that
    // the correct answer left out the repeat listen.
    expect(speech.calls.map((c) => c.request.localeId)).toEqual(['de-DE', 'de-AT']);
    expect(lines).toContain(
      '[naming][listen-error] locale="de-DE" mode=confirmation onDevice=false err=unsupported',
    );
  });

  it('rewards a correct first answer at once, plays the hint and skips the second listen', async () => {
    const { controller, speech, lines } = setup({
      listens: [
        {
          events: [
            { atMs: 200, soundLevel: -20 },
            { atMs: 600, words: 'die Kat', final: false },
            { atMs: 900, words: 'die Katze', final: true, confidence: 0.77 },
          ],
        },
      ],
    });
    const t0 = startedAt();
    const probe = startFlow(controller);
    // 900 ms falls between the polls at 840 and 960 ms, so this passes only if the final result
    // wakes the wait itself. The reward is also due before the 2 s hint has ended.
    await vi.advanceTimersByTimeAsync(300 + 900);
    expect(probe.corrects).toBe(1);
    expect(probe.phases).toEqual(['listeningFirst', 'playingHint']);
    await vi.runAllTimersAsync();
    expect(await probe.result).toEqual({ moves: 1, transcript: 'die Katze' });
    expect(Date.now() - t0).toBe(300 + 900 + 2000);
    expect(probe.phases).toEqual(['listeningFirst', 'playingHint', 'finished']);
    expect(probe.transcripts).toEqual(['die Kat', 'die Katze']);
    expect(speech.calls).toHaveLength(1);
    expect([controller.asrWords, controller.asrConfidence, controller.asrFinal]).toEqual([
      'die Katze',
      0.77,
      true,
    ]);
    expect(lines).toContain('[naming][listen-result] final=true words="die Katze" conf=0.77');
  });

  it('takes a partial result without a final one as the transcript after the full wait', async () => {
    const { controller, speech } = setup({
      listens: [
        { events: [{ atMs: 500, words: 'Hund' }] },
        { events: [{ atMs: 700, words: 'Katze' }] },
      ],
    });
    const t0 = startedAt();
    const probe = startFlow(controller);
    await vi.runAllTimersAsync();
    expect(await probe.result).toEqual({ moves: 1, transcript: 'Katze' });
    // A partial result does not raise the final signal, so each listen runs its full wait, but it
    // still counts as a result: no retry follows and its words are scored.
    expect(probe.scored).toEqual(['Hund', 'Katze']);
    expect(probe.corrects).toBe(1);
    expect(Date.now() - t0).toBe(300 + 6600 + 2000 + 300 + 5600);
    expect(speech.calls).toHaveLength(2);
  });

  it('answers moves 0 with the second transcript when both answers are wrong', async () => {
    const { controller } = setup({
      listens: [
        { events: [{ atMs: 500, words: 'Hund', final: true }] },
        { events: [{ atMs: 500, words: 'Maus', final: true }] },
      ],
    });
    const probe = startFlow(controller);
    await vi.runAllTimersAsync();
    // The transcript is cleared when the repeat listen begins, so "Hund" cannot carry over into
    // the outcome.
    expect(await probe.result).toEqual({ moves: 0, transcript: 'Maus' });
    expect(probe.corrects).toBe(0);
  });

  it('keeps the wait across a pause and restarts the recognizer with the same locale and options', async () => {
    const { controller, speech } = setup();
    const probe = startFlow(controller);
    await vi.advanceTimersByTimeAsync(300 + 1000);
    probe.paused = true;
    // Counted relative to a baseline because a listen already stops the recognizer once before it
    // settles.
    const stopsBefore = speech.stopCount;
    // The pause is noticed at the next poll (1080 ms into the wait) and stops the recognizer.
    await vi.advanceTimersByTimeAsync(200);
    expect(speech.stopCount).toBe(stopsBefore + 1);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(speech.calls).toHaveLength(1);
    // The flag must drop before resume is called: the woken loop checks isPaused again and would
    // go on waiting if it were still true.
    probe.paused = false;
    probe.resume?.();
    await vi.advanceTimersByTimeAsync(0);
    expect(speech.calls).toHaveLength(2);
    expect(speech.calls[1].request.localeId).toBe('de-DE');
    expect(speech.calls[1].request.options).toEqual(speech.calls[0].request.options);
    // 6600 − 1080 ms of the wait are still to come after the resume.
    await vi.advanceTimersByTimeAsync(5400);
    expect(probe.phases).toEqual(['listeningFirst']);
    await vi.advanceTimersByTimeAsync(200);
    expect(probe.phases).toEqual(['listeningFirst', 'playingHint']);
    await vi.runAllTimersAsync();
    expect(await probe.result).toEqual({ moves: 0, transcript: '' });
  });

  it('ends a paused listen soon after the trial goes away, without a resume', async () => {
    const { controller } = setup();
    const probe = startFlow(controller);
    await vi.advanceTimersByTimeAsync(300 + 500);
    probe.paused = true;
    await vi.advanceTimersByTimeAsync(1000);
    probe.current = false;
    // While paused the listen still wakes every 120 ms to check validity, so 250 ms is enough for
    // it to notice and end.
    await vi.advanceTimersByTimeAsync(250);
    expect(await probe.result).toBeNull();
  });

  it('answers none when cancelled during the hint, and stops the recognizer', async () => {
    const { controller, speech } = setup();
    const probe = startFlow(controller);
    await vi.advanceTimersByTimeAsync(300 + 6600 + 500);
    expect(probe.phases.at(-1)).toBe('playingHint');
    const stops = speech.stopCount;
    controller.cancel();
    // The stop is issued synchronously inside cancel, so it is visible before any timer runs.
    expect(speech.stopCount).toBe(stops + 1);
    await vi.runAllTimersAsync();
    expect(await probe.result).toBeNull();
    // Cancelling does not cut the hint short. The flow notices when the hint completes, then
    // returns without reporting listeningRepeat or finished.
    expect(probe.phases).toEqual(['listeningFirst', 'playingHint']);
    expect(speech.calls).toHaveLength(1);
  });

  it('lets a newer flow invalidate an older one', async () => {
    const { controller } = setup();
    const older = startFlow(controller);
    await vi.advanceTimersByTimeAsync(1000);
    // Starting this flow raises the generation, which makes the older one stale at its next poll.
    // Its null locale means it starts no recognizer.
    const newer = startFlow(controller, { localeId: null });
    await vi.runAllTimersAsync();
    expect(await older.result).toBeNull();
    expect(await newer.result).toEqual({ moves: 0, transcript: '' });
    // Validity is checked again between listening and scoring, so the stale flow never reaches the
    // scorer.
    expect(older.scored).toEqual([]);
  });

  it('stops without effects when the trial goes away during a listen', async () => {
    const { controller } = setup({
      listens: [{ events: [{ atMs: 3000, words: 'Katze', final: true }] }],
    });
    const probe = startFlow(controller);
    await vi.advanceTimersByTimeAsync(1000);
    // This is 700 ms into the wait, well before the scripted answer at 3000 ms, which must neither
    // be reported nor rewarded.
    probe.current = false;
    await vi.runAllTimersAsync();
    expect(await probe.result).toBeNull();
    expect(probe.transcripts).toEqual([]);
    expect(probe.corrects).toBe(0);
  });

  it('starts nothing without a locale and ends the listen at once', async () => {
    const { controller, speech, lines } = setup();
    const probe = startFlow(controller, { localeId: null });
    // With no locale there are no attempts to wait for, so the 300 ms settle is the whole listen
    // and the hint follows at once.
    await vi.advanceTimersByTimeAsync(300);
    expect(probe.phases).toEqual(['listeningFirst', 'playingHint']);
    await vi.runAllTimersAsync();
    expect(await probe.result).toEqual({ moves: 0, transcript: '' });
    expect(speech.calls).toEqual([]);
    expect(lines).toContain('[naming][listen] locale=- dur=4s flow=1 session=1');
    // The empty-listen lines are logged even though no recognizer was started, and the empty
    // transcript is then scored as a wrong answer.
    expect(lines).toContain('[naming][listen-empty] no result events (soundLevel=false max=-120)');
    expect(lines).toContain('[naming][listen-empty-transcript]');
    expect(controller.lastLocaleId).toBe('-');
  });
});
