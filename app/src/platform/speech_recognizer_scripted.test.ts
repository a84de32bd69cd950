/*
 * Checks the scripted recognizer that other tests rely on: first against the shared contract, then
 * for what only it can do, such as timed events, failing starts and configured answers. The timed
 * tests run on fake timers, so seconds of script pass at once and in a fixed order. The last table
 * covers the reader that turns outside JSON into a script.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type {
  SpeechListenRequest,
  SpeechRecognitionError,
  SpeechRecognitionResult,
} from './speech_recognizer';
import { runSpeechRecognizerContract } from './speech_recognizer_contract';
import { ScriptedSpeechRecognizer, scriptedListenFromJson } from './speech_recognizer_scripted';

// `say` and `soundLevel` call the callbacks synchronously; the async wrappers only give them the
// promise the driver type asks for.
runSpeechRecognizerContract('ScriptedSpeechRecognizer', () => {
  const recognizer = new ScriptedSpeechRecognizer({ locales: ['de-DE', 'en-US'] });
  return {
    recognizer,
    speak: async (words, final) => recognizer.say(words, final),
    makeSound: async (levelDb) => recognizer.soundLevel(levelDb),
  };
});

function request(results: SpeechRecognitionResult[], levels: number[] = []): SpeechListenRequest {
  return {
    localeId: 'de-DE',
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
  };
}

describe('ScriptedSpeechRecognizer', () => {
  // The recognizer looks up the global timer functions at each call, so the fake ones apply
  // without being passed to its constructor.
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('plays each scripted recognition at its times and drops what is left on stop', async () => {
    const errors: SpeechRecognitionError[] = [];
    // The first script lists its events out of time order, yet they are due at 100, 400 and 900
    // ms, all within the 1000 ms advanced below.
    const recognizer = new ScriptedSpeechRecognizer({
      listens: [
        {
          events: [
            { atMs: 900, words: 'Katze', final: true },
            { atMs: 100, soundLevel: -30 },
            { atMs: 400, error: 'error_network' },
          ],
        },
        {
          events: [
            { atMs: 100, words: 'Hund' },
            { atMs: 5000, words: 'Hund Katze', final: true },
          ],
        },
      ],
    });
    await recognizer.initialize({
      onError: (e) => errors.push(e),
      onStatus: () => undefined,
      options: { useSystemIntentLookup: true, alwaysUseStop: true, bluetoothHeadset: false },
    });
    const first: SpeechRecognitionResult[] = [];
    const levels: number[] = [];
    await recognizer.listen(request(first, levels));
    await vi.advanceTimersByTimeAsync(1000);
    expect(levels).toEqual([-30]);
    expect(errors.map((e) => e.errorMsg)).toEqual(['error_network']);
    // The error at 400 ms does not end the recognition, so the words at 900 ms still arrive. The
    // script gives no confidence; a final result then gets 0.9, one that is not final gets -1.
    expect(first).toEqual([{ recognizedWords: 'Katze', confidence: 0.9, finalResult: true }]);

    const second: SpeechRecognitionResult[] = [];
    await recognizer.listen(request(second));
    // 200 ms passes the event at 100 ms but not the one at 5000 ms. `stop` clears that timer, so
    // the next 10 seconds bring nothing more.
    await vi.advanceTimersByTimeAsync(200);
    await recognizer.stop();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(second.map((r) => r.recognizedWords)).toEqual(['Hund']);
    // An empty queue is silence.
    const third: SpeechRecognitionResult[] = [];
    await recognizer.listen(request(third));
    await vi.advanceTimersByTimeAsync(10_000);
    expect(third).toEqual([]);
    // The silent third recognition counts as started too; only a script with `failStart` records
    // false.
    expect(recognizer.calls.map((c) => c.started)).toEqual([true, true, true]);
  });

  it('fails a start when told to, and records it', async () => {
    // No `initialize` comes first: the scripted `listen` does not require it. The call is recorded
    // before the error is thrown, so a failed start can still be seen in `calls`.
    const recognizer = new ScriptedSpeechRecognizer({ listens: [{ failStart: 'busy' }] });
    await expect(recognizer.listen(request([]))).rejects.toThrow('busy');
    expect(recognizer.calls.map((c) => c.started)).toEqual([false]);
  });

  it('answers its configured readiness and locales', async () => {
    const failing = new ScriptedSpeechRecognizer({
      initializeThrows: 'no engine',
      localesThrow: true,
    });
    await expect(
      failing.initialize({
        onError: () => undefined,
        onStatus: () => undefined,
        options: { useSystemIntentLookup: true, alwaysUseStop: true, bluetoothHeadset: false },
      }),
    ).rejects.toThrow('no engine');
    await expect(failing.locales()).rejects.toThrow();
    // `initialize` answers `initialized` alone, while `isAvailable` needs both flags: true and
    // false here give an answer of true but an unavailable recognizer.
    const offline = new ScriptedSpeechRecognizer({
      initialized: true,
      available: false,
      systemLocale: 'el-GR',
    });
    expect(
      await offline.initialize({
        onError: () => undefined,
        onStatus: () => undefined,
        options: { useSystemIntentLookup: true, alwaysUseStop: true, bluetoothHeadset: false },
      }),
    ).toBe(true);
    expect(offline.isAvailable).toBe(false);
    expect(await offline.systemLocale()).toEqual({ localeId: 'el-GR', name: 'el-GR' });
  });
});

// A value that is not a plain object gives null, but bad parts inside an object are only left out.
// An event without a finite `atMs` is dropped whole, whereas a field of the wrong type loses just
// that field: `words: 7` and `final: 'yes'` leave `{ atMs: 5 }`.
describe('scriptedListenFromJson', () => {
  it.each([
    [null, null],
    ['x', null],
    [[1], null],
    [{}, { events: [] }],
    [{ failStart: 'busy' }, { events: [], failStart: 'busy' }],
    [
      {
        events: [
          { atMs: 10, words: 'Katze', final: true, confidence: 0.5, soundLevel: -3, error: 'e' },
          { words: 'no time' },
          'junk',
          { atMs: Infinity },
        ],
      },
      {
        events: [
          { atMs: 10, words: 'Katze', final: true, confidence: 0.5, soundLevel: -3, error: 'e' },
        ],
      },
    ],
    [{ events: [{ atMs: 5, words: 7, final: 'yes' }] }, { events: [{ atMs: 5 }] }],
  ])('%j → %j', (input, expected) => {
    expect(scriptedListenFromJson(input)).toEqual(expected);
  });
});
