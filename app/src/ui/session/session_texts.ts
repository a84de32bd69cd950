/** Text tables of the session screen: session menu, tap primer and the naming control labels. */
import { _instructionText } from '../../logic/naming_texts';
import { lookupText, normalizeUiLang, type TextTable } from '../ui_text';

/**
 * Keyed first by text, then by language code. Each entry has the same twelve languages; a new
 * entry should fill all of them, or its label will depend on the fallback in lookupText.
 */
export const sessionMenuTexts: TextTable = {
  session_menu: {
    en: 'Session menu',
    de: 'Sitzungsmenü',
    ar: 'قائمة الجلسة',
    fr: 'Menu de la séance',
    es: 'Menú de la sesión',
    it: 'Menu della sessione',
    ru: 'Меню занятия',
    hi: 'सत्र मेनू',
    el: 'Μενού συνεδρίας',
    zh: '练习菜单',
    tr: 'Oturum menüsü',
    ja: 'セッションメニュー',
  },
  open_dashboard: {
    en: 'Open player dashboard',
    de: 'Spieler-Dashboard öffnen',
    ar: 'فتح لوحة التقدّم',
    fr: 'Ouvrir le tableau de bord',
    es: 'Abrir el panel de progreso',
    it: 'Apri il pannello dei progressi',
    ru: 'Открыть панель прогресса',
    hi: 'प्रगति डैशबोर्ड खोलें',
    el: 'Άνοιγμα πίνακα προόδου',
    zh: '打开进度面板',
    tr: 'İlerleme panosunu aç',
    ja: '進捗ダッシュボードを開く',
  },
  exit_to_resume_panel: {
    en: 'Exit to resume panel',
    de: 'Zum Resume-Panel',
    ar: 'العودة إلى شاشة البداية',
    fr: 'Revenir à l’écran d’accueil',
    es: 'Volver a la pantalla de inicio',
    it: 'Torna alla schermata iniziale',
    ru: 'Вернуться на начальный экран',
    hi: 'प्रारंभ स्क्रीन पर लौटें',
    el: 'Επιστροφή στην αρχική οθόνη',
    zh: '返回开始界面',
    tr: 'Başlangıç ekranına dön',
    ja: 'スタート画面に戻る',
  },
  mic_status: {
    en: 'Microphone status',
    de: 'Mikrofonstatus',
    ar: 'حالة الميكروفون',
    fr: 'État du micro',
    es: 'Estado del micrófono',
    it: 'Stato del microfono',
    ru: 'Состояние микрофона',
    hi: 'माइक्रोफ़ोन की स्थिति',
    el: 'Κατάσταση μικροφώνου',
    zh: '麦克风状态',
    tr: 'Mikrofon durumu',
    ja: 'マイクの状態',
  },
};

/**
 * Fixes the table and leaves the choice of language, and what happens with an unknown key, to
 * lookupText.
 */
export function _sessionMenuTooltipText(key: string, lang: string | null | undefined): string {
  return lookupText(sessionMenuTexts, key, lang);
}

/**
 * A flat table by language code, unlike the menu texts, because there is a single text. The
 * English entry must stay, since it is the last resort of tapPrimerText.
 */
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
  // The order sets the priority. If the native language has no entry and the learning language is
  // Greek, the loop passes over the first code and returns the Greek text with 'el'.
  for (const code of [normalizeUiLang(nativeLang), normalizeUiLang(lang)]) {
    // Skips a language that is missing or has no text. The returned code is that of the text
    // really chosen, so a caller can mark up the language correctly.
    if (code && tapPrimerTexts[code]) return { text: tapPrimerTexts[code], lang: code };
  }
  // Reached only when neither language has a text, so the caller gets a usable result in every
  // case.
  return { text: tapPrimerTexts.en, lang: 'en' };
}

/** Labels of the three naming controls. */
export interface NamingControlLabels {
  /**
   * Shares one button with retryMic: this label shows before the mic is primed, the other one
   * afterwards.
   */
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
  // Both arguments may be missing, so they are brought to the form passed on to _instructionText:
  // null for no native language, an empty string for no learning language.
  const languages = { nativeLang: nativeLang ?? null, lang: lang ?? '' };
  return {
    startNaming: _instructionText('start_naming', languages),
    retryMic: _instructionText('retry_mic', languages),
    settings: _instructionText('settings', languages),
    withoutMic: _instructionText('without_mic', languages),
  };
}

/** Labels of the self-check buttons. */
export interface SelfCheckLabels {
  readonly said: string;
  readonly notYet: string;
}

/**
 * Looks up its labels the same way as namingControlLabels, so both sets of buttons follow the same
 * language choice. Nothing is cached; a change of language needs a new call.
 */
export function selfCheckLabels(
  nativeLang: string | null | undefined,
  lang: string | null | undefined,
): SelfCheckLabels {
  const languages = { nativeLang: nativeLang ?? null, lang: lang ?? '' };
  return {
    said: _instructionText('self_check_said', languages),
    notYet: _instructionText('self_check_not_yet', languages),
  };
}
