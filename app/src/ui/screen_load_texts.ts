/** Texts shown when a screen's code could not be loaded (no connection, a file gone). */
import { lookupText, type TextTable } from './ui_text';

/**
 * Each text carries the same twelve language codes, and the wording lies in the module as plain
 * literals, so showing a message needs no request of its own at the moment when loading has just
 * failed. A further language has to be added to all five texts, because each one holds its own set
 * of translations.
 */
export const screenLoadTexts: TextTable = {
  title: {
    de: 'Dieser Teil der App konnte nicht geladen werden.',
    en: 'This part of the app could not be loaded.',
    ar: 'تعذّر تحميل هذا الجزء من التطبيق.',
    fr: 'Cette partie de l’application n’a pas pu être chargée.',
    es: 'No se pudo cargar esta parte de la aplicación.',
    it: 'Non è stato possibile caricare questa parte dell’app.',
    ru: 'Не удалось загрузить эту часть приложения.',
    hi: 'ऐप का यह हिस्सा लोड नहीं हो सका।',
    el: 'Δεν ήταν δυνατή η φόρτωση αυτού του τμήματος της εφαρμογής.',
    zh: '无法加载应用的这一部分。',
    tr: 'Uygulamanın bu bölümü yüklenemedi.',
    ja: 'アプリのこの部分を読み込めませんでした。',
  },
  detail: {
    de: 'Prüfe die Internetverbindung und versuche es noch einmal.',
    en: 'Check the internet connection and try again.',
    ar: 'تحقّق من الاتصال بالإنترنت وحاول مرة أخرى.',
    fr: 'Vérifiez la connexion Internet et réessayez.',
    es: 'Comprueba la conexión a internet e inténtalo de nuevo.',
    it: 'Controlla la connessione a internet e riprova.',
    ru: 'Проверьте подключение к интернету и попробуйте ещё раз.',
    hi: 'इंटरनेट कनेक्शन जाँचें और फिर से कोशिश करें।',
    el: 'Ελέγξτε τη σύνδεση στο διαδίκτυο και δοκιμάστε ξανά.',
    zh: '请检查网络连接，然后重试。',
    tr: 'İnternet bağlantısını kontrol edip tekrar deneyin.',
    ja: 'インターネット接続を確認して、もう一度お試しください。',
  },
  retry: {
    de: 'Noch einmal versuchen',
    en: 'Try again',
    ar: 'حاول مرة أخرى',
    fr: 'Réessayer',
    es: 'Reintentar',
    it: 'Riprova',
    ru: 'Повторить',
    hi: 'फिर से कोशिश करें',
    el: 'Δοκιμή ξανά',
    zh: '重试',
    tr: 'Tekrar dene',
    ja: 'もう一度試す',
  },
  reload: {
    de: 'App neu laden',
    en: 'Reload the app',
    ar: 'إعادة تحميل التطبيق',
    fr: 'Recharger l’application',
    es: 'Recargar la aplicación',
    it: 'Ricarica l’app',
    ru: 'Перезагрузить приложение',
    hi: 'ऐप फिर से लोड करें',
    el: 'Επαναφόρτωση εφαρμογής',
    zh: '重新加载应用',
    tr: 'Uygulamayı yeniden yükle',
    ja: 'アプリを再読み込み',
  },
  loading: {
    de: 'Wird geladen …',
    en: 'Loading…',
    ar: 'جارٍ التحميل…',
    fr: 'Chargement…',
    es: 'Cargando…',
    it: 'Caricamento…',
    ru: 'Загрузка…',
    hi: 'लोड हो रहा है…',
    el: 'Φόρτωση…',
    zh: '正在加载…',
    tr: 'Yükleniyor…',
    ja: '読み込み中…',
  },
};

/**
 * Repeats the five keys of the table by hand: a new text needs an entry there and a member here.
 * In return, a misspelt key in a call of screenLoadText is a compile error.
 */
export type ScreenLoadTextKey = 'title' | 'detail' | 'retry' | 'reload' | 'loading';

/**
 * Binds lookupText to this table, so that callers name only the text and the language. A null or
 * undefined language is allowed and handed on unchanged; which translation is used then is decided
 * by lookupText. For example, 'retry' with 'fr' points at the entry 'Réessayer'.
 */
export function screenLoadText(key: ScreenLoadTextKey, lang: string | null | undefined): string {
  return lookupText(screenLoadTexts, key, lang);
}
