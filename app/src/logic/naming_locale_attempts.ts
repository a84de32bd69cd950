/**
 * The locales a listen tries, in order, for the locale chosen for the session language: the
 * recognizer's own variants of the language, the usual regional variants, the locale itself and
 * the bare language.
 */
import type { SpeechLocale } from '../platform/speech_recognizer';

const PREFERRED_VARIANTS: Readonly<Record<string, readonly string[]>> = {
  de: ['de-DE', 'de-AT', 'de-CH', 'de'],
  es: ['es-ES', 'es-MX', 'es-US', 'es-419', 'es'],
  fr: ['fr-FR', 'fr-CA', 'fr-CH', 'fr'],
  it: ['it-IT', 'it-CH', 'it'],
  en: ['en-US', 'en-GB', 'en'],
  pt: ['pt-PT', 'pt-BR', 'pt'],
  zh: ['zh-CN', 'zh-TW', 'zh-HK', 'zh'],
  ar: ['ar-SA', 'ar-EG', 'ar'],
  ru: ['ru-RU', 'ru'],
  hi: ['hi-IN', 'hi'],
  el: ['el-GR', 'el'],
  tr: ['tr-TR', 'tr'],
  ja: ['ja-JP', 'ja'],
};

/** Trimmed, lower-cased, "_" as "-": two identifiers with the same key are the same locale. */
export function localeKey(id: string): string {
  return id.trim().toLowerCase().replace(/_/g, '-');
}

/**
 * Ordered attempts for `localeId`, without duplicates (the first spelling stays). `listLocales`
 * may throw; its locales are then left out.
 */
export async function buildLocaleAttempts(
  localeId: string | null,
  listLocales: () => Promise<SpeechLocale[]>,
): Promise<string[]> {
  const x = localeId ?? '';
  if (x.trim() === '') return [];
  const base = (x.trim().split(/[-_]/)[0] ?? '').trim().toLowerCase();
  if (base === '') return [x];
  const attempts: string[] = [];
  const seen = new Set<string>();
  const add = (id: string) => {
    const key = localeKey(id);
    if (key === '' || seen.has(key)) return;
    seen.add(key);
    attempts.push(id);
  };
  try {
    for (const locale of await listLocales()) {
      const key = localeKey(locale.localeId);
      if (key === base || key.startsWith(`${base}-`)) add(locale.localeId);
    }
  } catch {
    // Without the recognizer's list the fixed variants still give attempts.
  }
  for (const variant of PREFERRED_VARIANTS[base] ?? [base]) add(variant);
  add(x);
  add(base);
  return attempts;
}
