import { createContext, useContext } from 'react';
import type { ConsoleApi } from './console_api';
import { textFor, type ConsoleLanguage, type TextKey } from './console_texts';
import { VoiceDrafts } from './voice_drafts';

export type Translate = (
  key: TextKey,
  values?: Readonly<Record<string, string | number>>,
) => string;

export interface ConsoleContextValue {
  readonly api: ConsoleApi;
  readonly lang: ConsoleLanguage;
  readonly t: Translate;
  /** The clock of the figures (today's week, the calendar's last day). */
  readonly now: () => Date;
  /** Voice messages recorded and not sent yet; they outlive the pages and an ended session. */
  readonly drafts: VoiceDrafts;
}

export function consoleContextValue(
  api: ConsoleApi,
  lang: ConsoleLanguage,
  now: () => Date = () => new Date(),
  drafts: VoiceDrafts = new VoiceDrafts(),
): ConsoleContextValue {
  return { api, lang, now, drafts, t: (key, values) => textFor(lang, key, values) };
}

export const ConsoleContext = createContext<ConsoleContextValue | null>(null);

export function useConsole(): ConsoleContextValue {
  const value = useContext(ConsoleContext);
  if (!value) throw new Error('useConsole outside the console');
  return value;
}

const locales: Partial<Record<ConsoleLanguage, string>> = { de: 'de-DE', en: 'en-GB' };

/** Dates and times in the console's language; `utc` for calendar days (the figures' days). */
export function formatDate(
  lang: ConsoleLanguage,
  ms: number,
  options: Intl.DateTimeFormatOptions,
  utc = false,
): string {
  return new Intl.DateTimeFormat(locales[lang] ?? lang, {
    ...options,
    ...(utc ? { timeZone: 'UTC' } : {}),
  }).format(new Date(ms));
}
