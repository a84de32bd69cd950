/**
 * The language the screens speak. Before a session the learner may not have said which language
 * they read, so the onboarding screens speak the device's language (when the app offers it); from
 * the start screen on, the learner's native language, else the language they learn (the display
 * language of the session screen).
 */
import { normalizeOfferedLanguage } from '../ui/languages';
import { textDirection } from '../ui/ui_text';
import type { _KelvaraAppState } from './kelvara_app_state';
import { basePhase } from './screen_phase';

/** The device's language when the app offers it, else null. */
export function deviceUiLanguage(s: _KelvaraAppState): string | null {
  return normalizeOfferedLanguage(s.platform.deviceLanguage ?? 'en');
}

export function uiLanguageOf(s: _KelvaraAppState): string {
  switch (basePhase(s._screen).kind) {
    case 'langSelector':
      return deviceUiLanguage(s) ?? 'en';
    case 'startSelector':
    case 'nativeSelector':
    case 'pickMenu':
    case 'pickNative':
      return deviceUiLanguage(s) ?? normalizeOfferedLanguage(s._lang) ?? 'en';
    case 'restartSplash':
    case 'session':
      return normalizeOfferedLanguage(s._nativeLang) ?? normalizeOfferedLanguage(s._lang) ?? 'en';
  }
}

/** Sets the page's language and writing direction, so the layout follows the screen's texts. */
export function applyDocumentLanguage(doc: Document, lang: string): void {
  const root = doc.documentElement;
  if (root.lang !== lang) root.lang = lang;
  const dir = textDirection(lang);
  if (root.dir !== dir) root.dir = dir;
}
