/**
 * Texts of the naming flow: the instruction table (prompts, button labels, empty-answer
 * messages) and the no-microphone table, looked up in the learner's native language, then the
 * session language, then English.
 */

import { NAMING_INSTRUCTION_TEXTS } from './naming_instruction_texts';
import { normalizeLangCode } from '../utils/lang_code';

export { NAMING_INSTRUCTION_TEXTS } from './naming_instruction_texts';

type TextTable = Readonly<Record<string, Readonly<Record<string, string>>>>;

export const NAMING_NO_MIC_TEXTS: TextTable = {
  en: {
    continue_without_recording: 'No microphone access. Naming continues without recording.',
    scored_false: 'No microphone access. Naming was scored as false in fallback mode.',
  },
  de: {
    continue_without_recording: 'Kein Mikrofonzugriff. Benennen läuft ohne Aufnahme weiter.',
    scored_false: 'Kein Mikrofonzugriff. Benennen wurde im Fallback-Modus als falsch gewertet.',
  },
  ar: {
    continue_without_recording: 'لا يوجد وصول إلى الميكروفون. تستمر التسمية دون تسجيل.',
    scored_false: 'لا يوجد وصول إلى الميكروفون. احتُسبت التسمية خاطئة في الوضع البديل.',
  },
  fr: {
    continue_without_recording:
      'Pas d’accès au microphone. La dénomination continue sans enregistrement.',
    scored_false:
      'Pas d’accès au microphone. La dénomination a été comptée comme fausse en mode de secours.',
  },
  es: {
    continue_without_recording: 'Sin acceso al micrófono. La denominación continúa sin grabación.',
    scored_false:
      'Sin acceso al micrófono. La denominación se ha calificado como incorrecta en el modo alternativo.',
  },
  it: {
    continue_without_recording:
      'Nessun accesso al microfono. La denominazione continua senza registrazione.',
    scored_false:
      'Nessun accesso al microfono. La denominazione è stata valutata come errata in modalità di riserva.',
  },
  ru: {
    continue_without_recording: 'Нет доступа к микрофону. Называние продолжается без записи.',
    scored_false: 'Нет доступа к микрофону. В резервном режиме называние засчитано как неверное.',
  },
  hi: {
    continue_without_recording: 'माइक्रोफ़ोन तक पहुँच नहीं है। नाम बताना बिना रिकॉर्डिंग के जारी रहेगा।',
    scored_false: 'माइक्रोफ़ोन तक पहुँच नहीं है। वैकल्पिक मोड में नाम बताने को गलत माना गया।',
  },
  el: {
    continue_without_recording:
      'Δεν υπάρχει πρόσβαση στο μικρόφωνο. Η ονομασία συνεχίζεται χωρίς ηχογράφηση.',
    scored_false:
      'Δεν υπάρχει πρόσβαση στο μικρόφωνο. Η ονομασία βαθμολογήθηκε ως λανθασμένη σε εναλλακτική λειτουργία.',
  },
  zh: {
    continue_without_recording: '无法使用麦克风。命名将在不录音的情况下继续。',
    scored_false: '无法使用麦克风。在备用模式下，本次命名被判为错误。',
  },
  tr: {
    continue_without_recording: 'Mikrofon erişimi yok. Adlandırma kayıt olmadan devam ediyor.',
    scored_false: 'Mikrofon erişimi yok. Adlandırma, yedek modda yanlış olarak değerlendirildi.',
  },
  ja: {
    continue_without_recording: 'マイクにアクセスできません。録音なしで呼称を続けます。',
    scored_false:
      'マイクにアクセスできません。代替モードのため、呼称は不正解として採点されました。',
  },
};

/** Fixed status texts of the naming flow. */
export const MIC_BLOCKED_TEXT = 'Microphone permission is blocked by system settings.';
export const RECORDING_PAUSED_TEXT = 'Recording paused. Tap mic to continue.';
export const OPEN_SETTINGS_MANUALLY_TEXT = 'Open system microphone settings manually.';
export const ASR_ERROR_PREFIX = 'ASR-Fehler: ';

export { normalizeLangCode } from '../utils/lang_code';

/** The languages in which naming texts are shown for this learner, best first. */
export interface NamingTextLanguages {
  /** Learner's native language; null when none is set. */
  readonly nativeLang: string | null;
  /** Session language. */
  readonly lang: string;
}

/**
 * `key` in the native language, else the session language, else English, else `fallback`. A
 * language counts only when its text is present and not empty.
 */
export function _resolveLocalizedText(
  table: TextTable,
  key: string,
  languages: NamingTextLanguages,
  fallback: string,
): string {
  const preferred: string[] = [];
  if (languages.nativeLang !== null) preferred.push(normalizeLangCode(languages.nativeLang));
  const session = normalizeLangCode(languages.lang);
  if (session !== '' && !preferred.includes(session)) preferred.push(session);
  for (const code of preferred) {
    const text = table[code]?.[key];
    if (text) return text;
  }
  return table.en?.[key] ?? fallback;
}

/** An instruction text; the key itself when no language has it. */
export function _instructionText(key: string, languages: NamingTextLanguages): string {
  return _resolveLocalizedText(NAMING_INSTRUCTION_TEXTS, key, languages, key);
}

/** A no-microphone text; the empty text when no language has it. */
export function _noMicNamingText(key: string, languages: NamingTextLanguages): string {
  return _resolveLocalizedText(NAMING_NO_MIC_TEXTS, key, languages, '');
}
