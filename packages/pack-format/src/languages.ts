/** The languages a pack teaches and the app offers, in the order the language selectors show them. */
export const packLanguages = Object.freeze([
  'de',
  'en',
  'ar',
  'fr',
  'es',
  'it',
  'ru',
  'hi',
  'el',
  'zh',
  'tr',
  'ja',
] as const);

export type PackLanguage = (typeof packLanguages)[number];

/** Whether `code` (already normalised: trimmed, lower-case, no region) is one of the list. */
export function isPackLanguage(code: string): code is PackLanguage {
  return (packLanguages as readonly string[]).includes(code);
}
