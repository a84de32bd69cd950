/** The languages offered by the selectors, in their order on screen, with flag and own name. */
import { packLanguages } from '@kelvara/pack-format';

export const offeredLanguages: readonly string[] = packLanguages;

const flags: Readonly<Record<string, string>> = {
  de: '🇩🇪',
  en: '🇬🇧',
  ar: '🇸🇦',
  fr: '🇫🇷',
  es: '🇪🇸',
  it: '🇮🇹',
  ru: '🇷🇺',
  hi: '🇮🇳',
  el: '🇬🇷',
  zh: '🇨🇳',
  tr: '🇹🇷',
  ja: '🇯🇵',
};

// Each language named in itself, so a learner finds their own without reading another.
const endonyms: Readonly<Record<string, string>> = {
  de: 'Deutsch',
  en: 'English',
  ar: 'العربية',
  fr: 'Français',
  es: 'Español',
  it: 'Italiano',
  ru: 'Русский',
  hi: 'हिन्दी',
  el: 'Ελληνικά',
  zh: '中文',
  tr: 'Türkçe',
  ja: '日本語',
};

/** The flag emoji of a language code, or null when it has none. */
export function flagFor(code: string): string | null {
  return flags[code] ?? null;
}

/** The language's name in itself; the code when unknown. */
export function languageName(code: string): string {
  return endonyms[code] ?? code;
}

/** A code of the list after trimming, lower-casing and cutting at "-" or "_"; else null. */
export function normalizeOfferedLanguage(code: string | null | undefined): string | null {
  if (code == null) return null;
  const lower = code.trim().toLowerCase();
  const cut = lower.search(/[-_]/);
  const base = cut >= 0 ? lower.slice(0, cut) : lower;
  return offeredLanguages.includes(base) ? base : null;
}

/** The "lang" query parameter of the start address when it names an offered language. */
export function _landingLanguageFromQuery(search: string | null | undefined): string | null {
  if (!search) return null;
  let value: string | null;
  try {
    value = new URLSearchParams(search).get('lang');
  } catch {
    return null;
  }
  return normalizeOfferedLanguage(value);
}
