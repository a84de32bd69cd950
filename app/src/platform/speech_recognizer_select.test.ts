/*
 * Checks which recognizer and permission service `createSpeechPlatform` hands out in its two
 * modes. A plain object takes the place of the global target: the scripted mode reads its setup
 * from one key and puts a control object under another, through which the test then drives speech
 * and permissions. The normal mode must leave the target untouched and load the web recognizer
 * only on first use.
 */
import { describe, expect, it, vi } from 'vitest';
import { PermissionStatus } from './permissions';
import { BrowserPermissionService } from './permissions_browser';
import {
  SCRIPTED_SPEECH_CONTROL,
  SCRIPTED_SPEECH_SETUP,
  createSpeechPlatform,
  type ScriptedSpeechControl,
} from './speech_recognizer_select';
import { DeferredSpeechRecognizer } from './speech_recognizer_deferred';
import { WebSpeechRecognizer } from './speech_recognizer_web';

describe('createSpeechPlatform', () => {
  it('uses the browser adapters, the recognizer loaded when first used, and installs nothing unless scripted', async () => {
    const target: Record<string, unknown> = {};
    const web = new WebSpeechRecognizer();
    let loads = 0;
    const platform = createSpeechPlatform({
      scripted: false,
      target,
      loadWebRecognizer: () => (loads++, Promise.resolve(web)),
    });
    expect(platform.speech).toBeInstanceOf(DeferredSpeechRecognizer);
    expect(platform.permissions).toBeInstanceOf(BrowserPermissionService);
    expect(target).toEqual({});
    expect(loads).toBe(0);
    // Replacing `locales` on this very instance shows that the call reaches the loaded recognizer,
    // and gives an answer that depends on no speech engine.
    const listening = vi.spyOn(web, 'locales').mockResolvedValue([]);
    expect(await platform.speech.locales()).toEqual([]);
    expect(listening).toHaveBeenCalledOnce();
    expect(loads).toBe(1);
  });

  it('builds the scripted platform from the setup and lets a test drive it', async () => {
    // Each list holds an entry that must be skipped: 42 is not a string, 'bogus' not a permission
    // status, 'junk' not a script. One locale, two microphone answers and one recognition remain.
    const target: Record<string, unknown> = {
      [SCRIPTED_SPEECH_SETUP]: {
        locales: ['de-DE', 42],
        microphone: ['denied', 'bogus', 'granted'],
        listens: [{ failStart: 'busy' }, 'junk'],
      },
    };
    const { speech, permissions } = createSpeechPlatform({
      scripted: true,
      target,
      // This loader rejects, so the calls below could not succeed if the scripted platform went
      // through it.
      loadWebRecognizer: () => Promise.reject(new Error('not in a scripted build')),
    });
    const control = target[SCRIPTED_SPEECH_CONTROL] as ScriptedSpeechControl;
    expect((await speech.locales()).map((l) => l.localeId)).toEqual(['de-DE']);
    // The microphone answers are used up in order, one for each request.
    expect(await permissions.requestMicrophone()).toBe(PermissionStatus.denied);
    expect(await permissions.requestMicrophone()).toBe(PermissionStatus.granted);
    control.setMicrophone('permanentlyDenied');
    expect(await permissions.requestMicrophone()).toBe(PermissionStatus.permanentlyDenied);
    control.setOpenSettings('unavailable');
    expect(await permissions.openAppSettings()).toBe(false);

    expect(control.queued()).toBe(1);
    expect(control.enqueue({ events: [{ atMs: 0, words: 'Katze', final: true }] })).toBe(true);
    expect(control.enqueue('nonsense')).toBe(false);
    const heard: string[] = [];
    const request = {
      localeId: 'de-DE',
      listenForMs: 7000,
      pauseForMs: 2400,
      options: {
        partialResults: true,
        onDevice: false,
        listenMode: 'confirmation' as const,
        cancelOnError: false,
        autoPunctuation: false,
        enableHapticFeedback: false,
        sampleRate: 0,
      },
      onResult: (r: { recognizedWords: string }) => heard.push(r.recognizedWords),
      onSoundLevelChange: () => undefined,
    };
    // The queue now holds the failing script from the setup and then the enqueued one, so the
    // first `listen` rejects and the second starts.
    await expect(speech.listen(request)).rejects.toThrow('busy');
    await speech.listen(request);
    control.say('Hund');
    // The scripted 'Katze' is due at 0 ms but still waits for a timer, and no timer runs between
    // these steps. `say` delivers at once, so only 'Hund' has been heard, and `stop` then drops
    // the waiting event.
    expect(heard).toEqual(['Hund']);
    await speech.stop();
    // The failed start is listed as well, so a test can count attempts and not just successes.
    expect(control.listens()).toEqual([
      { localeId: 'de-DE', listenMode: 'confirmation', onDevice: false, started: false },
      { localeId: 'de-DE', listenMode: 'confirmation', onDevice: false, started: true },
    ]);
  });
});
