/** Tooltip texts of the race view, by key and language. */
import { resumeTooltipTexts } from './resume_tooltip_text';

const TEXTS: Readonly<Record<string, Readonly<Record<string, string>>>> = {
  // The learner is named as on the start screen.
  you: resumeTooltipTexts.you,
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
