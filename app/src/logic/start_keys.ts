/** Start keys with and without the session-language suffix. */

/** "start_curriculum_a.json" + "de" → "start_curriculum_a_de.json"; keys that already carry it stay. */
export function startCurriculumKeyWithLangSuffix(key: string, lang: string): string {
  const normalizedLang = lang.trim().toLowerCase();
  if (normalizedLang === '') return key;
  if (!key.toLowerCase().endsWith('.json')) return key;
  const stem = key.slice(0, -'.json'.length);
  if (stem.toLowerCase().endsWith(`_${normalizedLang}`)) return key;
  return `${stem}_${normalizedLang}.json`;
}

export const defaultStartKey = 'start_curriculum_a.json';
