/** Tooltip texts of the race view, by key and language. */

const TEXTS: Readonly<Record<string, Readonly<Record<string, string>>>> = {
  you: {
    en: 'You',
    de: 'Du',
    ar: 'أنت',
    fr: 'Toi',
    es: 'Tú',
    it: 'Tu',
    ru: 'Ты',
    hi: 'आप',
    el: 'Εσύ',
    zh: '你',
    tr: 'Sen',
    ja: 'あなた',
  },
  rival: {
    en: 'Rival',
    de: 'Rivale',
    ar: 'المنافس',
    fr: 'Rival',
    es: 'Rival',
    it: 'Rivale',
    ru: 'Соперник',
    hi: 'प्रतिद्वंद्वी',
    el: 'Αντίπαλος',
    zh: '对手',
    tr: 'Rakip',
    ja: 'ライバル',
  },
};

/** The text for the language, else the English text, else the key itself. */
export function _trackTooltipText(key: string, language: string): string {
  const row = TEXTS[key];
  if (!row) return key;
  const lang = language.trim().toLowerCase();
  return row[lang] ?? row.en ?? key;
}
