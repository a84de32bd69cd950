/*
 * Guards the text tables against gaps and drift, then checks the lookup and its fallbacks. The
 * first tests loop over every supported language and every key, taking the English table as the
 * reference for keys, digits and closing punctuation. Failure messages carry the language and key,
 * because one test covers hundreds of texts.
 */
import { describe, expect, it } from 'vitest';
import { supportedLocales as historyPanelLanguages } from '../flavor_config';
import {
  _normalizeLang,
  _textFor,
  historyPanelTexts,
  type HistoryPanelTextKey,
} from './history_panel_texts';

const keys = Object.keys(historyPanelTexts.en) as HistoryPanelTextKey[];

/** The script each translation must be written in (Latin-script languages are not listed). */
const scripts: Record<string, RegExp> = {
  ar: /\p{Script=Arabic}/u,
  ru: /\p{Script=Cyrillic}/u,
  el: /\p{Script=Greek}/u,
  hi: /\p{Script=Devanagari}/u,
  zh: /\p{Script=Han}/u,
  ja: /[\p{Script=Hiragana}\p{Script=Katakana}\p{Script=Han}]/u,
};

/** Words that may stay as they are in English. */
const sameAsEnglish = new Set(['OK', 'Supervisor']);

/**
 * Looked up by the last character of the English text. Full-width forms serve Chinese and
 * Japanese, "।" serves Hindi, and ";" is the Greek question mark.
 */
const endings: Record<string, RegExp> = {
  ':': /[:：]$/u,
  '?': /[?？;؟]$/u,
  '.': /[.。।]$/u,
};

describe('history panel texts', () => {
  it('has every text in each of the twelve languages, trimmed and not empty', () => {
    // Sorting removes the order of declaration from the comparison. The spread copies the imported
    // list first, since sort works in place.
    expect([...historyPanelLanguages].sort()).toEqual(Object.keys(historyPanelTexts).sort());
    expect(historyPanelLanguages).toHaveLength(12);
    for (const lang of historyPanelLanguages) {
      const table = historyPanelTexts[lang];
      expect(Object.keys(table).sort(), lang).toEqual([...keys].sort());
      for (const key of keys) {
        expect(table[key], `${lang}.${key}`).toBe(table[key].trim());
        expect(table[key], `${lang}.${key}`).not.toBe('');
      }
    }
  });

  it('writes each translation in its language, not in English', () => {
    for (const lang of historyPanelLanguages) {
      if (lang === 'en') continue;
      for (const key of keys) {
        const text = historyPanelTexts[lang][key];
        const english = historyPanelTexts.en[key];
        const script = scripts[lang];
        // The key 'ok' is exempt because the Greek and Japanese tables keep the Latin "OK".
        if (script && !['ok'].includes(key)) expect(text, `${lang}.${key}`).toMatch(script);
        // The exemption goes by the English text, so it holds for that key in every language.
        if (!sameAsEnglish.has(english)) expect(text, `${lang}.${key}`).not.toBe(english);
      }
    }
  });

  it('keeps the code length and the closing punctuation of the English text', () => {
    for (const lang of historyPanelLanguages) {
      for (const key of keys) {
        const text = historyPanelTexts[lang][key];
        const english = historyPanelTexts.en[key];
        if (english.includes('5')) expect(text, `${lang}.${key}`).toContain('5');
        // A text such as 'Cancel' ends in "l", which has no entry, so its translations may end
        // freely.
        const ending = endings[english.slice(-1)];
        if (ending) expect(text, `${lang}.${key}`).toMatch(ending);
      }
    }
  });

  it('keeps the fixed English and German wording', () => {
    expect(_textFor('status_supervisor_invalid_code', 'en')).toBe(
      'Supervisor code must be exactly 5 characters (letters and numbers).',
    );
    expect(_textFor('status_supervisor_consent_saved_only', 'de')).toBe(
      'Einwilligung aktualisiert. Verknupfung ubersprungen, da Consent aus ist.',
    );
    expect(_textFor('supervisor_code_5_digit', 'de')).toBe(
      '5-stelliger Supervisor-Code (Buchstaben/Ziffern):',
    );
    expect(_textFor('apply_supervisor_required_hint', 'en')).toBe(
      'Step 2: enter email and 5-character code',
    );
  });

  // 'pt_BR' reduces to 'pt', which has no table, so the English text is expected; an unknown key
  // comes back unchanged.
  it.each([
    ['status_userid_updated', ' DE-at ', 'User-ID aktualisiert.'],
    ['status_userid_updated', 'pt_BR', 'User ID updated.'],
    ['status_userid_updated', '', 'User ID updated.'],
    ['no_such_key', 'de', 'no_such_key'],
    ['cancel', 'ja', 'キャンセル'],
  ])('_textFor(%j, %j) = %j', (key, lang, text) => {
    expect(_textFor(key, lang)).toBe(text);
  });

  it.each([
    [' EN ', 'en'],
    ['zh-Hans', 'zh'],
    ['', 'en'],
    [null, 'en'],
  ])('_normalizeLang(%j) = %j', (lang, normalized) => {
    expect(_normalizeLang(lang)).toBe(normalized);
  });
});
