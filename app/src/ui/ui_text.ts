/**
 * Lookup of user texts kept as small tables keyed by text key, then language code.
 * Missing translations fall back to English, then to the key itself.
 */
import { normalizeLangCode } from '../utils/lang_code';

export type TextTable = Readonly<Record<string, Readonly<Record<string, string>>>>;

/** Trimmed, lower-cased and cut before the first "-" or "_" ("pt-BR" → "pt"); "" for none. */
export const normalizeUiLang: (code: string | null | undefined) => string = normalizeLangCode;

/** The key's text in `lang`, else in English, else the key. */
export function lookupText(table: TextTable, key: string, lang: string | null | undefined): string {
  const row = table[key];
  if (!row) return key;
  const code = normalizeUiLang(lang);
  return row[code] || row.en || key;
}

/** The first language normalised when not empty, else the second, else "en". */
export function _tooltipLanguageCode(
  first: string | null | undefined,
  second: string | null | undefined,
): string {
  return normalizeUiLang(first) || normalizeUiLang(second) || 'en';
}

/** Writing direction for a text shown in `lang`. */
export function textDirection(lang: string | null | undefined): 'rtl' | 'ltr' {
  return normalizeUiLang(lang) === 'ar' ? 'rtl' : 'ltr';
}

/** The language a text was actually resolved in, for `dir` and `lang` attributes. */
export function resolvedLanguage(
  table: TextTable,
  key: string,
  lang: string | null | undefined,
): string {
  const row = table[key];
  const code = normalizeUiLang(lang);
  if (row && row[code]) return code;
  return 'en';
}
