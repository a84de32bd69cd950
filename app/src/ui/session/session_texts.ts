/** Text tables of the session screen: session menu, tap primer and the naming controls. */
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

export const namingControlTexts: TextTable = {
  start_naming: { en: 'Start naming', de: 'Benennen starten', el: 'Έναρξη ονομασίας' },
  retry_mic: { en: 'Retry mic', de: 'Mikrofon erneut', el: 'Ξανά το μικρόφωνο' },
  settings: { en: 'Settings', de: 'Einstellungen', el: 'Ρυθμίσεις' },
  without_mic: { en: 'Without mic', de: 'Ohne Mikrofon', el: 'Χωρίς μικρόφωνο' },
};

/** Labels of the three naming controls. */
export interface NamingControlLabels {
  readonly startNaming: string;
  readonly retryMic: string;
  readonly settings: string;
  readonly withoutMic: string;
}

/**
 * The naming control labels in the first of native and learning language that has the text,
 * else English.
 */
export function namingControlLabels(
  nativeLang: string | null | undefined,
  lang: string | null | undefined,
): NamingControlLabels {
  const preferred: string[] = [];
  const native = normalizeUiLang(nativeLang);
  const learning = normalizeUiLang(lang);
  if (native) preferred.push(native);
  if (learning && !preferred.includes(learning)) preferred.push(learning);
  const pick = (key: string): string => {
    const row = namingControlTexts[key];
    for (const code of preferred) if (row[code]) return row[code];
    return row.en ?? key;
  };
  return {
    startNaming: pick('start_naming'),
    retryMic: pick('retry_mic'),
    settings: pick('settings'),
    withoutMic: pick('without_mic'),
  };
}
