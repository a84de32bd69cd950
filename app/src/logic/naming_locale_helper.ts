/**
 * Chooses the recognition locale for the session language before a naming flow, caches the
 * choice per language and notes it in the protocol log.
 */
import type { SpeechLocale } from '../platform/speech_recognizer';
import { AsrLocaleResolver } from './asr_locale_resolver';

/** Default locale per session language. */
export const NAMING_DEFAULT_LOCALES: Readonly<Record<string, string>> = {
  de: 'de-DE',
  en: 'en-US',
  ar: 'ar-SA',
  fr: 'fr-FR',
  es: 'es-ES',
  it: 'it-IT',
  ru: 'ru-RU',
  hi: 'hi-IN',
  el: 'el-GR',
  zh: 'zh-CN',
  tr: 'tr-TR',
  ja: 'ja-JP',
};

/** What the helper asks of the recognizer; both questions may fail. */
export interface LocaleSource {
  locales(): Promise<SpeechLocale[]>;
  systemLocale(): Promise<SpeechLocale | null>;
}

/** Where the choice is noted. */
export interface LocaleNoteSink {
  addNote(text: string): void;
}

export class NamingLocaleHelper {
  private _cachedLocaleId: string | null = null;
  private _cachedLang: string | null = null;

  /** The locale for `lang`, or null when the recognizer cannot list its locales. */
  async _resolveLocaleId(lang: string, recognizer: LocaleSource): Promise<string | null> {
    if (lang === this._cachedLang && this._cachedLocaleId !== null) return this._cachedLocaleId;
    let locales: SpeechLocale[];
    try {
      locales = await recognizer.locales();
    } catch {
      return null;
    }
    const preferred = Object.hasOwn(NAMING_DEFAULT_LOCALES, lang)
      ? NAMING_DEFAULT_LOCALES[lang]
      : null;
    const result =
      AsrLocaleResolver.resolveFromLocales(locales, lang, preferred) ??
      (preferred !== null && preferred !== '' ? preferred : lang);
    this._cachedLocaleId = result;
    this._cachedLang = lang;
    return result;
  }

  /** Resolves the locale for `lang` and notes how it was chosen. */
  async resolveAndLog(
    lang: string,
    protocolLog: LocaleNoteSink,
    recognizer: LocaleSource,
  ): Promise<string | null> {
    const id = await this._resolveLocaleId(lang, recognizer);
    const used = id ?? 'system-default';
    try {
      const locales = await recognizer.locales();
      const system = await recognizer.systemLocale();
      const method =
        id === null ? 'system-default' : locales.length === 0 ? 'fallback-no-locales' : 'resolved';
      protocolLog.addNote(
        `ASR locale (naming): l2=${lang} used=${used} system=${system?.localeId ?? '-'} locales=${locales.length} method=${method}`,
      );
    } catch {
      protocolLog.addNote(`ASR locale (naming): l2=${lang} used=${used}`);
    }
    return id;
  }
}
