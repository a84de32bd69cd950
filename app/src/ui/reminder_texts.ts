/** The settings' note where the reminder after two days without practice cannot run. */
import { lookupText, type TextTable } from './ui_text';

/**
 * Outer keys name a text, inner keys a language code. A further text needs its key here and in the
 * key type of `reminderText`, which admits `unavailable` alone and so turns a misspelt key into a
 * type error.
 */
export const reminderTexts: TextTable = {
  unavailable: {
    de: 'Erinnerungen nach zwei Tagen ohne Training sind in diesem Browser nicht verfügbar.',
    en: 'Reminders after two days without practice are not available in this browser.',
    ar: 'التذكيرات بعد يومين بدون تدريب غير متاحة في هذا المتصفح.',
    fr: 'Les rappels après deux jours sans entraînement ne sont pas disponibles dans ce navigateur.',
    es: 'Los recordatorios tras dos días sin practicar no están disponibles en este navegador.',
    it: 'I promemoria dopo due giorni senza esercizio non sono disponibili in questo browser.',
    ru: 'Напоминания после двух дней без занятий в этом браузере недоступны.',
    hi: 'दो दिन अभ्यास न करने पर याद दिलाने की सुविधा इस ब्राउज़र में उपलब्ध नहीं है।',
    el: 'Οι υπενθυμίσεις μετά από δύο ημέρες χωρίς εξάσκηση δεν είναι διαθέσιμες σε αυτό το πρόγραμμα περιήγησης.',
    zh: '此浏览器不支持在两天未练习后发送提醒。',
    tr: 'İki gün çalışılmadığında hatırlatma bu tarayıcıda kullanılamıyor.',
    ja: '2日間練習しなかったときのリマインダーは、このブラウザーでは使えません。',
  },
};

/**
 * Takes a null or undefined language as well and hands it on unchanged, so the choice of
 * translation rests entirely with `lookupText`.
 */
export function reminderText(key: 'unavailable', lang: string | null | undefined): string {
  return lookupText(reminderTexts, key, lang);
}
