/**
 * Texts of the naming flow: the instruction table (prompts, button labels, empty-answer
 * messages) and the no-microphone table, looked up in the learner's native language, then the
 * session language, then English.
 */

type TextTable = Readonly<Record<string, Readonly<Record<string, string>>>>;

export const NAMING_INSTRUCTION_TEXTS: TextTable = {
  en: {
    naming_auto_start_prompt:
      'Microphone check starts now. Recording starts automatically 3 seconds after the image appears.',
    start_naming: 'Start naming',
    retry_mic: 'Retry mic',
    settings: 'Settings',
    without_mic: 'Without mic',
    naming_interrupted: 'Naming was interrupted. Tap "Retry mic" or continue without mic.',
    browser_no_speech:
      'Browser speech recognition did not recognize any speech. Check browser microphone permission and the selected input device.',
    no_microphone_signal: 'No microphone signal detected. Please speak closer.',
    speech_not_recognized: 'Microphone heard sound, but speech was not recognized.',
    no_transcript: 'No transcript captured. Please try again.',
  },
  de: {
    naming_auto_start_prompt:
      'Die Mikrofonprüfung startet jetzt. Die Aufnahme beginnt automatisch 3 Sekunden nach der Bildpräsentation.',
    start_naming: 'Benennen starten',
    retry_mic: 'Mikrofon erneut',
    settings: 'Einstellungen',
    without_mic: 'Ohne Mikrofon',
    naming_interrupted:
      'Das Benennen wurde unterbrochen. Tippe auf „Mikrofon erneut“ oder fahre ohne Mikrofon fort.',
    browser_no_speech:
      'Die Browser-Spracherkennung hat keine Sprache erkannt. Prüfe die Mikrofonfreigabe im Browser und das ausgewählte Eingabegerät.',
    no_microphone_signal: 'Kein Mikrofonsignal erkannt. Bitte sprich näher am Mikrofon.',
    speech_not_recognized: 'Das Mikrofon hat Ton erkannt, aber keine Sprache verstanden.',
    no_transcript: 'Kein Transkript erfasst. Bitte versuche es erneut.',
  },
  el: {
    naming_auto_start_prompt:
      'Ο έλεγχος του μικροφώνου ξεκινά τώρα. Η ηχογράφηση ξεκινά αυτόματα 3 δευτερόλεπτα μετά την εμφάνιση της εικόνας.',
    start_naming: 'Έναρξη ονομασίας',
    retry_mic: 'Νέα δοκιμή μικροφώνου',
    settings: 'Ρυθμίσεις',
    without_mic: 'Χωρίς μικρόφωνο',
    naming_interrupted:
      'Η ονομασία διακόπηκε. Πάτησε «Νέα δοκιμή μικροφώνου» ή συνέχισε χωρίς μικρόφωνο.',
    browser_no_speech:
      'Η αναγνώριση ομιλίας του προγράμματος περιήγησης δεν εντόπισε ομιλία. Έλεγξε την άδεια μικροφώνου στο πρόγραμμα περιήγησης και την επιλεγμένη συσκευή εισόδου.',
    no_microphone_signal: 'Δεν εντοπίστηκε σήμα μικροφώνου. Μίλησε πιο κοντά στο μικρόφωνο.',
    speech_not_recognized: 'Το μικρόφωνο κατέγραψε ήχο, αλλά δεν αναγνωρίστηκε ομιλία.',
    no_transcript: 'Δεν καταγράφηκε κείμενο ομιλίας. Δοκίμασε ξανά.',
  },
};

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

/** "" for none; else trimmed, lower-cased and cut before the first "-" or "_" ("pt-BR" → "pt"). */
export function normalizeLangCode(code: string | null | undefined): string {
  if (code === null || code === undefined) return '';
  const lower = code.trim().toLowerCase();
  const cut = lower.search(/[-_]/);
  return cut >= 0 ? lower.slice(0, cut) : lower;
}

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
