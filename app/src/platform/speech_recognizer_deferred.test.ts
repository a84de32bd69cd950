/*
 * Runs the shared recognizer contract through the deferring wrapper, then checks when and how
 * often the wrapper calls its loader. A scripted recognizer stands behind the wrapper, so no
 * browser engine is needed. The loaders count their calls, which separates sharing one load from
 * loading again.
 */
import { describe, expect, it } from 'vitest';
import { runSpeechRecognizerContract } from './speech_recognizer_contract';
import { DeferredSpeechRecognizer } from './speech_recognizer_deferred';
import { ScriptedSpeechRecognizer } from './speech_recognizer_scripted';

// Words are fed to the inner recognizer while the contract listens through the wrapper, so they
// arrive only if `listen` passed the request on unchanged.
runSpeechRecognizerContract('DeferredSpeechRecognizer', () => {
  const loaded = new ScriptedSpeechRecognizer({ locales: ['de-DE', 'en-US'] });
  return {
    recognizer: new DeferredSpeechRecognizer(() => Promise.resolve(loaded)),
    speak: async (words, final) => loaded.say(words, final),
    makeSound: async (levelDb) => loaded.soundLevel(levelDb),
  };
});

describe('DeferredSpeechRecognizer', () => {
  it('loads nothing to stop, is not available before it has loaded, and loads once', async () => {
    let loads = 0;
    const loaded = new ScriptedSpeechRecognizer({ locales: ['de-DE'] });
    const deferred = new DeferredSpeechRecognizer(() => (loads++, Promise.resolve(loaded)));
    await deferred.stop();
    expect(deferred.isAvailable).toBe(false);
    expect(loads).toBe(0);
    // Both calls start before the load has settled and have to share its promise, hence one load
    // for two calls.
    const [locales] = await Promise.all([deferred.locales(), deferred.hasPermission()]);
    expect(locales.map((l) => l.localeId)).toEqual(['de-DE']);
    expect(loads).toBe(1);
  });

  it('answers a failed load to the caller and loads again at the next call', async () => {
    let loads = 0;
    const loaded = new ScriptedSpeechRecognizer({ locales: ['en-US'] });
    // The count is raised before the comparison: call 1 rejects, call 2 resolves.
    const deferred = new DeferredSpeechRecognizer(() =>
      ++loads === 1 ? Promise.reject(new TypeError('offline')) : Promise.resolve(loaded),
    );
    await expect(deferred.locales()).rejects.toThrow('offline');
    expect((await deferred.locales()).map((l) => l.localeId)).toEqual(['en-US']);
    expect(loads).toBe(2);
  });
});
