/**
 * Behaviour every speech recognizer adapter shares, run against the browser adapter (on a fake
 * Web Speech engine) and the scripted recognizer. The driver plays the learner.
 */
import { describe, expect, it } from 'vitest';
import type {
  SpeechListenRequest,
  SpeechRecognitionResult,
  SpeechRecognizer,
} from './speech_recognizer';

/**
 * The recognizer under test and the means to feed it, which may act on an object behind
 * `recognizer` instead of on itself. The checks run right after `speak` or `makeSound` is awaited,
 * so their promises must not resolve before the callbacks have been called.
 */
export interface SpeechRecognizerDriver {
  readonly recognizer: SpeechRecognizer;
  /** The learner says `words` into the running recognition. */
  speak(words: string, final: boolean): Promise<void>;
  /** The microphone hears sound at about this level (dBFS). */
  makeSound(levelDb: number): Promise<void>;
}

/**
 * Results and levels go into the arrays the caller passes in, so a test that starts two
 * recognitions can tell which of them received the words.
 */
function request(results: SpeechRecognitionResult[], levels: number[]): SpeechListenRequest {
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

/**
 * Reported errors are dropped here, so an error fails a test only through a missing result or a
 * rejected promise.
 */
const init = (recognizer: SpeechRecognizer, statuses: string[] = []) =>
  recognizer.initialize({
    onError: () => undefined,
    onStatus: (s) => statuses.push(s),
    options: { useSystemIntentLookup: true, alwaysUseStop: true, bluetoothHeadset: false },
  });

/**
 * `make` runs inside each test and must build a new driver each time, or callbacks and a running
 * recognition would carry over from one test to the next.
 */
export function runSpeechRecognizerContract(
  name: string,
  make: () => SpeechRecognizerDriver,
): void {
  describe(`${name} (speech recognizer contract)`, () => {
    it('initialises and lists locales with identifiers', async () => {
      const { recognizer } = make();
      expect(await init(recognizer)).toBe(true);
      expect(recognizer.isAvailable).toBe(true);
      const locales = await recognizer.locales();
      // With an empty list the loop below would pass without checking anything.
      expect(locales.length).toBeGreaterThan(0);
      // Both separators are accepted: "de", "de-DE" and "de_DE" match, while an empty string or
      // "DE" does not.
      for (const locale of locales)
        expect(locale.localeId).toMatch(/^[a-z]{2,3}([-_][A-Za-z0-9]+)*$/);
    });

    it('reports partial and final words and sound levels to the running listen', async () => {
      const driver = make();
      const statuses: string[] = [];
      await init(driver.recognizer, statuses);
      const results: SpeechRecognitionResult[] = [];
      const levels: number[] = [];
      await driver.recognizer.listen(request(results, levels));
      await driver.makeSound(-20);
      await driver.speak('die', false);
      await driver.speak('die Katze', true);
      expect(results.map((r) => [r.recognizedWords, r.finalResult])).toEqual([
        ['die', false],
        ['die Katze', true],
      ]);
      expect(levels.length).toBeGreaterThan(0);
      // Only a lower bound is checked, because adapters may measure the level instead of passing
      // it on exactly: a sound made at -20 has to show up somewhere above -30.
      expect(Math.max(...levels)).toBeGreaterThan(-30);
      expect(statuses).toContain('listening');
    });

    it('gives a new listen the input, not an earlier one', async () => {
      const driver = make();
      await init(driver.recognizer);
      const first: SpeechRecognitionResult[] = [];
      const second: SpeechRecognitionResult[] = [];
      await driver.recognizer.listen(request(first, []));
      await driver.recognizer.stop();
      await driver.recognizer.listen(request(second, []));
      await driver.speak('Hund', true);
      // The first recognition was stopped before anything was said, so any entry here would mean
      // that its callback is still connected.
      expect(first).toEqual([]);
      expect(second.map((r) => r.recognizedWords)).toEqual(['Hund']);
    });

    it('stops without a running recognition', async () => {
      const { recognizer } = make();
      await init(recognizer);
      await expect(recognizer.stop()).resolves.toBeUndefined();
    });
  });
}
