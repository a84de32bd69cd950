/**
 * The languages of the pack, the synthesizer voice for each, and which of them carry a Latin
 * transcription for learners who cannot read the script yet.
 */

import { type PackLanguage, isPackLanguage, packLanguages } from '@kelvara/pack-format';

export { type PackLanguage, isPackLanguage, packLanguages as PACK_LANGUAGES };

/** Languages whose items must carry a phonetic transcription in Latin letters. */
export const PHONETIC_LANGUAGES: readonly PackLanguage[] = ['el', 'ar', 'ru', 'zh', 'hi', 'ja'];

/** Voice names of the speech synthesizer, by language. */
export const VOICE_BY_LANGUAGE: Readonly<Record<PackLanguage, string>> = {
  de: 'de',
  en: 'en-gb',
  ar: 'ar',
  fr: 'fr-fr',
  es: 'es',
  it: 'it',
  ru: 'ru',
  hi: 'hi',
  el: 'el',
  zh: 'cmn',
  tr: 'tr',
  ja: 'ja',
};

/**
 * Recording keys are a language code, optionally followed by "_" and a number for further
 * recordings of the same language ("de", "de_2").
 */
export function parseRecordingKey(key: string): { lang: string; n: number } | null {
  const m = /^([a-z]{2,3})(?:_(\d+))?$/.exec(key);
  if (!m) return null;
  return { lang: m[1], n: m[2] ? Number(m[2]) : 1 };
}
