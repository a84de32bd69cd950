/**
 * The name of the learner settings sheet, apart from the sheet's texts: the start screen's menu
 * names the sheet, whose code loads only when it is opened.
 */
import { lookupText } from './ui_text';

export const learnerSettingsTitle: Readonly<Record<string, string>> = {
  en: 'Pace and help',
  de: 'Tempo und Hilfen',
  ar: 'الإيقاع والمساعدة',
  fr: 'Rythme et aides',
  es: 'Ritmo y ayudas',
  it: 'Ritmo e aiuti',
  ru: 'Темп и подсказки',
  hi: 'गति और सहायता',
  el: 'Ρυθμός και βοήθεια',
  zh: '节奏与帮助',
  tr: 'Hız ve yardım',
  ja: 'ペースと手助け',
};

export function learnerSettingsTitleText(lang: string | null | undefined): string {
  return lookupText({ learner_settings: learnerSettingsTitle }, 'learner_settings', lang);
}
