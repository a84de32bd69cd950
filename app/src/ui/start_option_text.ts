/** Tooltips of the module options; unlike the other tables an unknown key gives no text. */
import { normalizeUiLang, type TextTable } from './ui_text';

/**
 * The outer keys are the tooltipKey values that buildStartOptions puts on its options, so renaming
 * one here without changing it there leaves that option without text. The texts appear in
 * different places: lumeno_set and elementary_words also serve as the visible button label,
 * cafe_words only as the hover title, and dialog_browser as the caption under the conversation
 * tile while its page is available.
 */
export const startOptionTooltipTexts: TextTable = {
  lumeno_set: {
    de: 'Wörter des täglichen Lebens',
    en: 'Words for everyday life',
    es: 'Palabras de la vida cotidiana',
    fr: 'Mots de la vie quotidienne',
    it: 'Parole della vita quotidiana',
    el: 'Λέξεις της καθημερινής ζωής',
    ru: 'Слова для повседневной жизни',
    tr: 'Günlük hayat için kelimeler',
    ar: 'كلمات للحياة اليومية',
    hi: 'रोज़मर्रा की ज़िंदगी के शब्द',
    zh: '日常生活词汇',
    ja: '日常生活のことば',
  },
  cafe_words: {
    de: 'Wörter und Phrasen im Cafe',
    en: 'Words and phrases in the cafe',
    es: 'Palabras y frases en la cafetería',
    fr: 'Mots et phrases au café',
    it: 'Parole e frasi al bar',
    el: 'Λέξεις και φράσεις στο καφέ',
    ru: 'Слова и фразы в кафе',
    tr: 'Kafede kelimeler ve ifadeler',
    ar: 'كلمات وعبارات في المقهى',
    hi: 'कैफ़े के शब्द और वाक्यांश',
    zh: '咖啡馆里的词语和短语',
    ja: 'カフェで使うことばとフレーズ',
  },
  dialog_browser: {
    de: 'Dialog-Training braucht anspruchsvolle Browser und Geräte',
    en: 'Dialog training needs capable browsers and devices',
    es: 'El entrenamiento de diálogos requiere navegadores y dispositivos potentes',
    fr: 'L’entraînement au dialogue demande un navigateur et un appareil performants',
    it: 'L’allenamento ai dialoghi richiede browser e dispositivi adeguati',
    el: 'Η εξάσκηση διαλόγων χρειάζεται σύγχρονο πρόγραμμα περιήγησης και συσκευή',
    ru: 'Для тренировки диалогов нужны современные браузеры и устройства',
    tr: 'Diyalog eğitimi güçlü tarayıcılar ve cihazlar gerektirir',
    ar: 'يحتاج تدريب الحوار إلى متصفحات وأجهزة قوية',
    hi: 'संवाद अभ्यास के लिए सक्षम ब्राउज़र और डिवाइस चाहिए',
    zh: '对话训练需要性能较好的浏览器和设备',
    ja: '会話トレーニングには高性能なブラウザーと端末が必要です',
  },
  elementary_words: {
    de: 'Elementare Wörter',
    en: 'Elementary words',
    es: 'Palabras básicas',
    fr: 'Mots élémentaires',
    it: 'Parole di base',
    el: 'Βασικές λέξεις',
    ru: 'Базовые слова',
    tr: 'Temel kelimeler',
    ar: 'كلمات أساسية',
    hi: 'बुनियादी शब्द',
    zh: '基础词汇',
    ja: '基本のことば',
  },
};

/** The key's text in the locale language, else English, else "" (also for unknown keys). */
export function _tooltipText(localeLanguage: string | null | undefined, key: string): string {
  // Options without a tooltip carry an empty key, which finds no row, just like a misspelt one.
  const row = startOptionTooltipTexts[key];
  if (!row) return '';
  // Using || instead of ?? lets an empty translation fall through to English as well as a missing
  // one. For "pt" and elementary_words there is no Portuguese column, so the result is "Elementary
  // words".
  return row[normalizeUiLang(localeLanguage)] || row.en || '';
}
