/** Texts of the training calendar, in the twelve languages of the app. */
import { lookupText, type TextTable } from './ui_text';

/**
 * Rows are found by text key, then by language code. Codes must stay bare and lower-case, because
 * the lookup normalises the requested language first: a row entry under "de-DE" would never be
 * found. An empty text counts as missing and gives way to the English one, so each row needs `en`;
 * without it the reader could see the key.
 */
export const trainingCalendarTexts: TextTable = {
  runs_this_day: {
    en: 'Runs this day',
    de: 'Trainingseinheiten an diesem Tag',
    ar: 'جلسات هذا اليوم',
    fr: 'Séances ce jour-là',
    es: 'Sesiones de este día',
    it: 'Sessioni di questo giorno',
    ru: 'Занятия в этот день',
    hi: 'इस दिन के अभ्यास',
    el: 'Προπονήσεις αυτή τη μέρα',
    zh: '当天的练习次数',
    tr: 'Bu günkü antrenmanlar',
    ja: 'この日の練習回数',
  },
  previous_month: {
    en: 'Previous month',
    de: 'Vorheriger Monat',
    ar: 'الشهر السابق',
    fr: 'Mois précédent',
    es: 'Mes anterior',
    it: 'Mese precedente',
    ru: 'Предыдущий месяц',
    hi: 'पिछला महीना',
    el: 'Προηγούμενος μήνας',
    zh: '上个月',
    tr: 'Önceki ay',
    ja: '前の月',
  },
  next_month: {
    en: 'Next month',
    de: 'Nächster Monat',
    ar: 'الشهر التالي',
    fr: 'Mois suivant',
    es: 'Mes siguiente',
    it: 'Mese successivo',
    ru: 'Следующий месяц',
    hi: 'अगला महीना',
    el: 'Επόμενος μήνας',
    zh: '下个月',
    tr: 'Sonraki ay',
    ja: '次の月',
  },
  training_day: {
    en: 'Training day',
    de: 'Trainingstag',
    ar: 'يوم تدريب',
    fr: "Jour d'entraînement",
    es: 'Día de entrenamiento',
    it: 'Giorno di allenamento',
    ru: 'День тренировки',
    hi: 'अभ्यास का दिन',
    el: 'Ημέρα εξάσκησης',
    zh: '训练日',
    tr: 'Antrenman günü',
    ja: '練習日',
  },
  today: {
    en: 'Today',
    de: 'Heute',
    ar: 'اليوم',
    fr: "Aujourd'hui",
    es: 'Hoy',
    it: 'Oggi',
    ru: 'Сегодня',
    hi: 'आज',
    el: 'Σήμερα',
    zh: '今天',
    tr: 'Bugün',
    ja: '今日',
  },
  training_calendar: {
    en: 'Training calendar',
    de: 'Trainingskalender',
    ar: 'تقويم التدريب',
    fr: "Calendrier d'entraînement",
    es: 'Calendario de entrenamiento',
    it: 'Calendario degli allenamenti',
    ru: 'Календарь тренировок',
    hi: 'अभ्यास कैलेंडर',
    el: 'Ημερολόγιο εξάσκησης',
    zh: '训练日历',
    tr: 'Antrenman takvimi',
    ja: '練習カレンダー',
  },
};

/**
 * Accepts regional codes: `next_month` with "de-AT" gives "Nächster Monat", while "pt" has no
 * entry and gives "Next month". The key is a plain string, so the compiler doesn't catch a
 * misspelt one; it comes back unchanged and would show on screen.
 */
export function trainingCalendarText(key: string, language: string | null | undefined): string {
  return lookupText(trainingCalendarTexts, key, language);
}

/** Tooltip of a day's answer marks; languages without a text get the English one. */
export function _runsThisDayTooltip(language: string | null | undefined): string {
  // The panel uses this text twice: as the tally's tooltip and before the count in the day's
  // spoken label.
  return trainingCalendarText('runs_this_day', language);
}
