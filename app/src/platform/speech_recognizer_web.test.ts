/*
 * Drives WebSpeechRecognizer with a fake engine, a fake microphone and fake timers, so that no
 * browser and no real waiting is involved. environment() wires the fakes into the injected
 * environment, ready() returns an initialized recognizer with the errors and statuses it reports,
 * and listenRequest() returns a request whose callbacks fill arrays. A test starts a recognition,
 * takes the engine from FakeRecognition.last, fires its handlers by hand and moves the clock. The
 * engine list is static state shared between tests, so it is emptied before each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type {
  SpeechInitRequest,
  SpeechListenRequest,
  SpeechRecognitionError,
  SpeechRecognitionResult,
} from './speech_recognizer';
import { runSpeechRecognizerContract } from './speech_recognizer_contract';
import {
  APP_SPEECH_LOCALES,
  WebSpeechRecognizer,
  webSpeechError,
  type WebRecognition,
  type WebRecognitionConstructor,
  type WebRecognitionEvent,
  type WebSpeechEnvironment,
} from './speech_recognizer_web';
import { levelDbOf, type AnalyserLike, type AudioContextLike } from './speech_recognizer_web_level';

/** A Web Speech engine that does what the test tells it. */
class FakeRecognition implements WebRecognition {
  /**
   * Filled by start(), not by the constructor, so an engine that was created but not started does
   * not appear here.
   */
  static instances: FakeRecognition[] = [];
  lang = '';
  continuous = false;
  interimResults = false;
  maxAlternatives = 0;
  processLocally = false;
  onresult: ((event: WebRecognitionEvent) => void) | null = null;
  onerror: ((event: { error: string; message?: string }) => void) | null = null;
  onstart: (() => void) | null = null;
  onend: (() => void) | null = null;
  started = false;
  stopCalls = 0;
  aborted = false;

  start(): void {
    if (this.started) throw new Error('InvalidStateError');
    this.started = true;
    FakeRecognition.instances.push(this);
    // Fires inside start(), so handlers must be assigned before start() is called or the
    // "listening" status is lost.
    this.onstart?.();
  }
  stop(): void {
    // Counts the call without firing onend or a result; the test decides what the engine delivers
    // after a stop.
    this.stopCalls++;
  }
  abort(): void {
    this.aborted = true;
  }
  results(...list: Array<[string, boolean, number?]>): void {
    // Each tuple becomes an array holding one alternative, with isFinal attached to the array
    // itself. The array's own length then serves as the number of alternatives.
    const results = list.map(([transcript, isFinal, confidence = 0]) =>
      Object.assign([{ transcript, confidence }], { isFinal }),
    );
    this.onresult?.({ results });
  }
  static get last(): FakeRecognition {
    return FakeRecognition.instances[FakeRecognition.instances.length - 1];
  }
}

/** Microphone input with a settable amplitude. */
class FakeAudio {
  amplitude = 0;
  streamsOpened = 0;
  tracksStopped = 0;
  readonly context: AudioContextLike = {
    state: 'running',
    resume: async () => undefined,
    createMediaStreamSource: () => ({ connect: () => undefined, disconnect: () => undefined }),
    createAnalyser: (): AnalyserLike => ({
      fftSize: 0,
      // A block of constant samples has an RMS equal to the amplitude, so 0.5 measures as 20 *
      // log10(0.5), about -6.02 dB.
      getFloatTimeDomainData: (buffer) => buffer.fill(this.amplitude),
    }),
  };
  /**
   * An arrow property, because environment() hands the function over detached from its object and
   * it still has to count on this instance.
   */
  getUserMedia = async () => {
    this.streamsOpened++;
    return { getTracks: () => [{ stop: () => this.tracksStopped++ }] };
  };
}

/**
 * Overrides are spread last, and a key given as undefined still replaces the default: {
 * recognition: undefined } yields a browser without the API.
 */
function environment(
  audio = new FakeAudio(),
  overrides: Partial<WebSpeechEnvironment> = {},
): WebSpeechEnvironment {
  return {
    recognition: FakeRecognition,
    getUserMedia: audio.getUserMedia,
    createAudioContext: () => audio.context,
    language: 'de-DE',
    // The wrappers look up the global timer functions at call time, so they reach the fake timers
    // installed in beforeEach.
    setTimeout: (cb, ms) => setTimeout(cb, ms),
    clearTimeout: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
    setInterval: (cb, ms) => setInterval(cb, ms),
    clearInterval: (h) => clearInterval(h as ReturnType<typeof setInterval>),
    ...overrides,
  };
}

/**
 * The overrides replace whole fields, so a test that changes one option has to spread the default
 * options as well. The underscore in "de_DE" exercises the conversion to a browser language tag.
 */
function listenRequest(overrides: Partial<SpeechListenRequest> = {}) {
  const results: SpeechRecognitionResult[] = [];
  const levels: number[] = [];
  const request: SpeechListenRequest = {
    localeId: 'de_DE',
    listenForMs: 7000,
    pauseForMs: 2400,
    options: {
      partialResults: true,
      onDevice: false,
      listenMode: 'confirmation',
      cancelOnError: false,
      autoPunctuation: false,
      enableHapticFeedback: false,
      sampleRate: 0,
    },
    onResult: (r) => results.push(r),
    onSoundLevelChange: (l) => levels.push(l),
    ...overrides,
  };
  return { request, results, levels };
}

/**
 * The returned arrays are the ones the callbacks push to, so they keep growing while the test
 * runs.
 */
async function ready(env = environment()) {
  const recognizer = new WebSpeechRecognizer(env);
  const errors: SpeechRecognitionError[] = [];
  const statuses: string[] = [];
  const init: SpeechInitRequest = {
    onError: (e) => errors.push(e),
    onStatus: (s) => statuses.push(s),
    options: { useSystemIntentLookup: true, alwaysUseStop: true, bluetoothHeadset: false },
  };
  await recognizer.initialize(init);
  return { recognizer, errors, statuses };
}

beforeEach(() => {
  vi.useFakeTimers();
  FakeRecognition.instances = [];
});
afterEach(() => {
  vi.useRealTimers();
});

runSpeechRecognizerContract('WebSpeechRecognizer', () => {
  const audio = new FakeAudio();
  return {
    recognizer: new WebSpeechRecognizer(environment(audio)),
    // Interim words carry confidence 0 here; the recognizer must turn that into -1 on its own.
    speak: async (words, final) => FakeRecognition.last.results([words, final, final ? 0.9 : 0]),
    makeSound: async (levelDb) => {
      // Inverts the decibel formula: -20 dB gives an amplitude of 0.1. Advancing 150 ms then spans
      // at least one 100 ms poll of the meter.
      audio.amplitude = 10 ** (levelDb / 20);
      await vi.advanceTimersByTimeAsync(150);
    },
  };
});

describe('WebSpeechRecognizer', () => {
  it('is unavailable and refuses to listen without the Web Speech API', async () => {
    const recognizer = new WebSpeechRecognizer(environment(undefined, { recognition: undefined }));
    expect(
      await recognizer.initialize({
        onError: () => undefined,
        onStatus: () => undefined,
        options: { useSystemIntentLookup: true, alwaysUseStop: true, bluetoothHeadset: false },
      }),
    ).toBe(false);
    expect(recognizer.isAvailable).toBe(false);
    // The rejection comes from the absent constructor, since initialize() has already been called
    // at this point.
    await expect(recognizer.listen(listenRequest().request)).rejects.toThrow();
  });

  // Columns: listen mode, on-device, then the expected continuous flag, the partial results flag
  // (both requested and expected) and the expected processLocally.
  it.each([
    ['confirmation', false, false, true, false],
    ['dictation', false, true, true, false],
    ['confirmation', true, false, false, true],
  ] as const)(
    'maps %s mode (on-device %s) to the engine settings',
    async (listenMode, onDevice, continuous, partial, local) => {
      const { recognizer } = await ready();
      const { request } = listenRequest({
        options: {
          ...listenRequest().request.options,
          listenMode,
          onDevice,
          partialResults: partial,
        },
      });
      await recognizer.listen(request);
      const engine = FakeRecognition.last;
      expect([
        engine.lang,
        engine.continuous,
        engine.interimResults,
        engine.processLocally,
      ]).toEqual(['de-DE', continuous, partial, local]);
    },
  );

  it('joins the words of all results and gives confidence only for final ones', async () => {
    const { recognizer } = await ready();
    const { request, results } = listenRequest({
      options: { ...listenRequest().request.options, listenMode: 'dictation' },
    });
    await recognizer.listen(request);
    FakeRecognition.last.results(['die ', false]);
    // Joining gives "die", several spaces and "große  Katze", which collapse to single spaces. The
    // confidence is that of the latest result, 0.6, not the 0.8 of the first.
    FakeRecognition.last.results(['die ', true, 0.8], [' große  Katze', true, 0.6]);
    expect(results).toEqual([
      { recognizedWords: 'die', confidence: -1, finalResult: false },
      { recognizedWords: 'die große Katze', confidence: 0.6, finalResult: true },
    ]);
  });

  it('ends the recognition after its time limit and after the pause that follows speech', async () => {
    const { recognizer } = await ready();
    await recognizer.listen(listenRequest().request);
    const first = FakeRecognition.last;
    // No words arrive, so the 2400 ms pause limit does not start and only the 7000 ms limit can
    // end this recognition.
    await vi.advanceTimersByTimeAsync(6999);
    expect(first.stopCalls).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(first.stopCalls).toBe(1);

    await recognizer.listen(listenRequest().request);
    const second = FakeRecognition.last;
    // The fake engine sent no onend after the time limit, so the first recognition still counted
    // as running and the second listen aborted it.
    expect(first.aborted).toBe(true);
    await vi.advanceTimersByTimeAsync(1000);
    // Words at 1000 ms put the pause deadline at 3400 ms, well before the 7000 ms limit, so the
    // stop below can only come from the pause.
    second.results(['Katze', false]);
    await vi.advanceTimersByTimeAsync(2399);
    expect(second.stopCalls).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(second.stopCalls).toBe(1);
  });

  it('delivers the final words of a stopped recognition until the next listen starts', async () => {
    const { recognizer } = await ready();
    const first = listenRequest();
    await recognizer.listen(first.request);
    const engine = FakeRecognition.last;
    await recognizer.stop();
    engine.results(['Katze', true, 0.7]);
    await recognizer.listen(listenRequest().request);
    // The engine was replaced by the second listen, so these words must not reach the first
    // request.
    engine.results(['Katze Hund', true, 0.7]);
    expect(first.results.map((r) => r.recognizedWords)).toEqual(['Katze']);
  });

  it('passes errors on in the recognizer’s codes, but not the abort it caused itself', async () => {
    const { recognizer, errors, statuses } = await ready();
    await recognizer.listen(listenRequest().request);
    const engine = FakeRecognition.last;
    engine.onerror?.({ error: 'no-speech' });
    engine.onerror?.({ error: 'network', message: 'offline' });
    await recognizer.stop();
    // Follows our own stop(), so it is swallowed. The onend after it still produces "notListening"
    // and "done", because no newer recognition has replaced this one.
    engine.onerror?.({ error: 'aborted' });
    engine.onend?.();
    expect(errors.map((e) => e.errorMsg)).toEqual(['error_speech_timeout', 'error_network']);
    expect(errors[1].description).toBe('SpeechRecognitionError(network: offline)');
    expect(statuses).toEqual(['listening', 'notListening', 'done']);
  });

  // The first four names are in the error table; "bad-grammar" is not and shows the derived code.
  // Only the permission code is permanent.
  it.each([
    ['no-speech', 'error_speech_timeout', false],
    ['not-allowed', 'error_permission', true],
    ['service-not-allowed', 'error_permission', true],
    ['language-not-supported', 'error_language_unavailable', false],
    ['bad-grammar', 'error_bad_grammar', false],
  ])('%s becomes %s (permanent %s)', (error, code, permanent) => {
    expect(webSpeechError({ error })).toMatchObject({ errorMsg: code, permanent });
  });

  it('reports sound levels above the silence floor only, and closes the microphone on stop', async () => {
    const audio = new FakeAudio();
    const { recognizer } = await ready(environment(audio));
    const { request, levels } = listenRequest();
    await recognizer.listen(request);
    // Three polls of digital silence measure -120 dB, below the -50 dB floor, so nothing is
    // reported.
    await vi.advanceTimersByTimeAsync(300);
    expect(levels).toEqual([]);
    audio.amplitude = 0.5;
    await vi.advanceTimersByTimeAsync(100);
    expect(levels.at(-1)).toBeCloseTo(-6.02, 1);
    await recognizer.stop();
    expect(audio.tracksStopped).toBe(1);
    const count = levels.length;
    // Five more poll intervals pass with the amplitude still at 0.5, which would add levels if the
    // interval were still running.
    await vi.advanceTimersByTimeAsync(500);
    expect(levels).toHaveLength(count);
  });

  it('lists the app’s locales, filtered by the browser where it can tell', async () => {
    const plain = await ready();
    expect((await plain.recognizer.locales()).map((l) => l.localeId)).toEqual(APP_SPEECH_LOCALES);
    // Stands for a browser with the static available() query, offering German and nothing else.
    const Filtering = class extends FakeRecognition {
      static available = async ({ langs }: { langs: string[] }) =>
        langs[0].startsWith('de') ? 'available' : 'unavailable';
    } as unknown as WebRecognitionConstructor;
    const filtered = await ready(environment(undefined, { recognition: Filtering }));
    expect((await filtered.recognizer.locales()).map((l) => l.localeId)).toEqual([
      'de-DE',
      'de-AT',
      'de-CH',
    ]);
    // Comes from the environment's language, independently of the filtered list.
    expect(await filtered.recognizer.systemLocale()).toEqual({
      localeId: 'de-DE',
      name: 'German (Germany)',
    });
  });

  it('answers the microphone permission from the Permissions API', async () => {
    const denied = await ready(
      environment(undefined, { queryMicrophonePermission: async () => 'prompt' }),
    );
    expect(await denied.recognizer.hasPermission()).toBe(false);
    const unknown = await ready(
      environment(undefined, {
        queryMicrophonePermission: async () => {
          throw new Error('unsupported');
        },
      }),
    );
    expect(await unknown.recognizer.hasPermission()).toBe(true);
  });
});

describe('levelDbOf', () => {
  // Alternating samples of 1 and -1 have an RMS of 1, hence 0 dB, and 0.1 gives -20 dB. Silence
  // and an empty block both return the lower bound instead of minus infinity or NaN.
  it.each([
    [[0, 0, 0], -120],
    [[1, -1, 1, -1], 0],
    [[0.1, -0.1], -20],
    [[], -120],
  ])('%j → %d dB', (samples, db) => {
    expect(levelDbOf(new Float32Array(samples))).toBeCloseTo(db, 3);
  });
});
