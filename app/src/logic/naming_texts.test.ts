/*
 * Pins down how naming texts are looked up: native language first, then session language, then
 * English, then the caller's fallback. The lookup cases go through the two helper functions, while
 * the table cases read the exported tables directly, so a gap in one language is not hidden by the
 * English fallback. The language lists are written out by hand, so a language added to a table is
 * covered by the loops only once it is added here too.
 */
import { describe, expect, it } from 'vitest';
import {
  NAMING_INSTRUCTION_TEXTS,
  NAMING_NO_MIC_TEXTS,
  _instructionText,
  _noMicNamingText,
  normalizeLangCode,
} from './naming_texts';

describe('naming texts', () => {
  // Codes are normalised before the lookup, so 'EL-gr ' finds the el texts and 'de_AT' the de
  // ones. With pt and ar, no pt text is found and the loop moves on to ar; with pt and nl neither
  // has one and English answers. An empty session language is not tried at all.
  it.each([
    [{ nativeLang: 'de', lang: 'en' }, 'Benennen starten'],
    [{ nativeLang: 'EL-gr ', lang: 'de' }, 'Έναρξη ονομασίας'],
    [{ nativeLang: 'tr', lang: 'de' }, 'Adlandırmaya başla'],
    // A language without the texts falls through to the session language, then English.
    [{ nativeLang: 'pt', lang: 'ar' }, 'ابدأ التسمية'],
    [{ nativeLang: 'pt', lang: 'nl' }, 'Start naming'],
    [{ nativeLang: null, lang: 'de_AT' }, 'Benennen starten'],
    [{ nativeLang: null, lang: '' }, 'Start naming'],
  ])('start_naming for %j is %j', (languages, text) => {
    expect(_instructionText('start_naming', languages)).toBe(text);
  });

  it('falls back to the key for instructions and to the empty text without a microphone', () => {
    const languages = { nativeLang: 'de', lang: 'de' };
    expect(_instructionText('unknown_key', languages)).toBe('unknown_key');
    expect(_noMicNamingText('unknown_key', languages)).toBe('');
  });

  it('keeps the fixed English and German texts word for word', () => {
    expect(NAMING_INSTRUCTION_TEXTS.en.naming_interrupted).toBe(
      'Naming was interrupted. Tap "Retry mic" or continue without mic.',
    );
    expect(NAMING_INSTRUCTION_TEXTS.de.naming_interrupted).toBe(
      'Das Benennen wurde unterbrochen. Tippe auf „Mikrofon erneut“ oder fahre ohne Mikrofon fort.',
    );
    expect(_noMicNamingText('scored_false', { nativeLang: null, lang: 'de' })).toBe(
      'Kein Mikrofonzugriff. Benennen wurde im Fallback-Modus als falsch gewertet.',
    );
  });

  it('has every instruction in all twelve languages, and quotes each language’s own button label', () => {
    const keys = Object.keys(NAMING_INSTRUCTION_TEXTS.en);
    for (const lang of ['en', 'de', 'ar', 'fr', 'es', 'it', 'ru', 'hi', 'el', 'zh', 'tr', 'ja']) {
      const table = NAMING_INSTRUCTION_TEXTS[lang];
      // Both key lists are sorted, so a missing or extra key fails but a different order does not.
      expect(Object.keys(table).sort()).toEqual([...keys].sort());
      for (const key of keys) expect(table[key].trim()).not.toBe('');
      // The message quotes the button's label, so rewording retry_mic in one language means
      // rewording naming_interrupted there as well.
      expect(table.naming_interrupted).toContain(table.retry_mic);
      if (lang !== 'en') expect(table.no_microphone_found, lang).not.toBe(table.mic_not_ready);
    }
  });

  it('keeps the fixed English status texts word for word', () => {
    expect(NAMING_INSTRUCTION_TEXTS.en).toMatchObject({
      mic_blocked: 'Microphone permission is blocked by system settings.',
      recording_paused: 'Recording paused. Tap mic to continue.',
      open_settings_manually: 'Open system microphone settings manually.',
    });
  });

  it('has both no-microphone texts in each of the twelve languages', () => {
    for (const lang of ['en', 'de', 'ar', 'fr', 'es', 'it', 'ru', 'hi', 'el', 'zh', 'tr', 'ja']) {
      const texts = NAMING_NO_MIC_TEXTS[lang];
      expect(texts?.continue_without_recording?.trim(), lang).toBeTruthy();
      expect(texts?.scored_false?.trim(), lang).toBeTruthy();
      // Catches an English text left in another language's table.
      if (lang !== 'en')
        expect(texts.scored_false, lang).not.toBe(NAMING_NO_MIC_TEXTS.en.scored_false);
    }
  });

  it.each([
    [null, ''],
    ['  DE-at ', 'de'],
    ['pt_BR', 'pt'],
    ['el', 'el'],
  ])('normalizeLangCode(%j) = %j', (code, expected) => {
    expect(normalizeLangCode(code)).toBe(expected);
  });
});
