/**
 * The name of the pick modules, apart from the pick screens' texts: the module selection offers
 * them, while the pick screens load when entered.
 */
import { lookupText } from './ui_text';

export const pickHeading: Readonly<Record<string, string>> = {
  de: 'Pick-Module',
  en: 'Pick modules',
  ar: 'وحدات مختارة',
  fr: 'Modules à choisir',
  es: 'Módulos a elegir',
  it: 'Moduli a scelta',
  ru: 'Модули на выбор',
  hi: 'चुनने वाले मॉड्यूल',
  el: 'Ενότητες επιλογής',
  zh: '自选模块',
  tr: 'Seçmeli modüller',
  ja: '選べるモジュール',
};

export function pickHeadingText(lang: string | null | undefined): string {
  return lookupText({ heading: pickHeading }, 'heading', lang);
}
