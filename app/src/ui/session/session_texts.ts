/** Text tables of the session screen: session menu, tap primer and the naming control labels. */
import { _instructionText } from '../../logic/naming_texts';
import { lookupText, normalizeUiLang, type TextTable } from '../ui_text';

export const sessionMenuTexts: TextTable = {
  session_menu: { en: 'Session menu', de: 'Sitzungsmenü' },
  open_dashboard: { en: 'Open player dashboard', de: 'Spieler-Dashboard öffnen' },
  exit_to_resume_panel: { en: 'Exit to resume panel', de: 'Zum Resume-Panel' },
};

export function _sessionMenuTooltipText(key: string, lang: string | null | undefined): string {
  return lookupText(sessionMenuTexts, key, lang);
}

export const tapPrimerTexts: Readonly<Record<string, string>> = {
  en: 'Tap an image',
  de: 'Bild antippen',
  ar: 'اضغط على صورة',
  fr: 'Touchez une image',
  es: 'Toca una imagen',
  it: 'Tocca un’immagine',
  ru: 'Нажмите на картинку',
  hi: 'किसी चित्र पर टैप करें',
  el: 'Πατήστε μια εικόνα',
  zh: '点击一张图片',
  tr: 'Bir resme dokunun',
  ja: '画像をタップしてください',
};

/** The tap-primer text and its language: native language, else learning language, else English. */
export function tapPrimerText(
  nativeLang: string | null | undefined,
  lang: string | null | undefined,
): { text: string; lang: string } {
  for (const code of [normalizeUiLang(nativeLang), normalizeUiLang(lang)]) {
    if (code && tapPrimerTexts[code]) return { text: tapPrimerTexts[code], lang: code };
  }
  return { text: tapPrimerTexts.en, lang: 'en' };
}

/** Labels of the three naming controls. */
export interface NamingControlLabels {
  readonly startNaming: string;
  readonly retryMic: string;
  readonly settings: string;
  readonly withoutMic: string;
}

/** The naming control labels from the instruction texts, in native, then learning language. */
export function namingControlLabels(
  nativeLang: string | null | undefined,
  lang: string | null | undefined,
): NamingControlLabels {
  const languages = { nativeLang: nativeLang ?? null, lang: lang ?? '' };
  return {
    startNaming: _instructionText('start_naming', languages),
    retryMic: _instructionText('retry_mic', languages),
    settings: _instructionText('settings', languages),
    withoutMic: _instructionText('without_mic', languages),
  };
}
