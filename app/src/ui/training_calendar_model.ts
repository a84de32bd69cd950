/**
 * The training calendar's month pages and day cells, worked out without a browser: which days
 * a page shows, how many rows it needs, and each cell's colours. Days are UTC dates.
 */
import { DAY_MS, utcWeekStartMs } from '../logic/log_time';
import { NAMING_DEFAULT_LOCALES } from '../logic/naming_locale_helper';
import type { DayStatus, TrainingCalendarData } from '../logic/training_calendar_data';

/** The page of the current month; page p shows the month p − 1000 months away. */
export const CURRENT_PAGE = 1000;

// The calendar speaks the same regional locale per language as speech recognition.
const locales = NAMING_DEFAULT_LOCALES;

/** The locale of a language code ("de" → "de-DE"; "pt_BR" → "pt-BR"; "" → "en"). */
export function calendarLocaleFor(code: string | null | undefined): string {
  const trimmed = (code ?? '').trim();
  if (trimmed === '') return 'en';
  const known = locales[trimmed.toLowerCase()];
  if (known) return known;
  const [language, country] = trimmed.split(/[-_]/);
  const tag = country
    ? `${language.toLowerCase()}-${country.toUpperCase()}`
    : language.toLowerCase();
  try {
    return Intl.getCanonicalLocales(tag)[0] ?? 'en';
  } catch {
    return 'en';
  }
}

export interface MonthPage {
  /** UTC midnight of the 1st of the month. */
  readonly monthStart: Date;
  readonly weeks: number;
  /** 7 per week, from the Monday on or before the 1st. */
  readonly days: readonly DayStatus[];
}

/** UTC midnight of the 1st of the month `page` shows, counted from the month of `now`. */
export function monthStartFor(page: number, now: Date): Date {
  return new Date(Date.UTC(now.getUTCFullYear(), now.getUTCMonth() + (page - CURRENT_PAGE), 1));
}

/** The page that shows the month of `day`, counted from the month of `now`. */
export function pageFor(day: Date, now: Date): number {
  const months =
    (day.getUTCFullYear() - now.getUTCFullYear()) * 12 + (day.getUTCMonth() - now.getUTCMonth());
  return CURRENT_PAGE + months;
}

/** Rows: (days from the grid's Monday to the month's last day + 7) / 7, rounded up, 4..6. */
export function weeksFor(monthStart: Date): number {
  const gridStart = utcWeekStartMs(monthStart.getTime());
  const lastDay = Date.UTC(monthStart.getUTCFullYear(), monthStart.getUTCMonth() + 1, 0);
  const days = Math.round((lastDay - gridStart) / DAY_MS);
  return Math.min(6, Math.max(4, Math.ceil((days + 7) / 7)));
}

export function monthPage(data: TrainingCalendarData, page: number, now: Date): MonthPage {
  const monthStart = monthStartFor(page, now);
  const weeks = weeksFor(monthStart);
  const gridStart = new Date(utcWeekStartMs(monthStart.getTime()));
  return { monthStart, weeks, days: data.buildWeeks(gridStart, now, weeks) };
}

export interface CellLook {
  readonly inMonth: boolean;
  readonly today: boolean;
  readonly runs: number;
  readonly background: string;
  readonly borderColor: string;
  readonly borderWidth: number;
  readonly numberColor: string;
  readonly tallyColor: string;
}

/** Colours of a day cell; later rules win: outside, in month, with answers, qualified, selected. */
export function cellLook(
  day: DayStatus,
  monthStart: Date,
  data: TrainingCalendarData,
  selected: Date | null,
  now: Date,
): CellLook {
  const inMonth =
    day.date.getUTCFullYear() === monthStart.getUTCFullYear() &&
    day.date.getUTCMonth() === monthStart.getUTCMonth();
  const runs = data.runsOn(day.date);
  const today = sameDay(day.date, now);
  let background = inMonth ? '#ffffff' : '#f7f8fa';
  if (inMonth && runs > 0) background = 'rgba(75, 123, 236, 0.059)';
  if (inMonth && day.qualified) background = 'rgba(75, 123, 236, 0.078)';
  if (selected && sameDay(day.date, selected)) background = '#eaf2ff';
  return {
    inMonth,
    today,
    runs,
    background,
    borderColor: today ? '#2e7d32' : '#d7dce2',
    borderWidth: today ? 1.6 : 1,
    // Darker than the pale grey of the design, so the days of the neighbour months stay legible.
    numberColor: inMonth ? '#1e2936' : '#5f6873',
    tallyColor: day.qualified ? '#2f63c8' : '#7f8c98',
  };
}

function sameDay(a: Date, b: Date): boolean {
  return Math.floor(a.getTime() / DAY_MS) === Math.floor(b.getTime() / DAY_MS);
}

/** The locale's narrow weekday names, Monday first. */
export function narrowWeekdays(locale: string): string[] {
  const format = new Intl.DateTimeFormat(locale, { weekday: 'narrow', timeZone: 'UTC' });
  // 5 January 2026 is a Monday.
  return Array.from({ length: 7 }, (_, i) => format.format(new Date(Date.UTC(2026, 0, 5 + i))));
}

/** "March 2026" in the locale's words. */
export function monthTitle(monthStart: Date, locale: string): string {
  return new Intl.DateTimeFormat(locale, {
    month: 'long',
    year: 'numeric',
    timeZone: 'UTC',
  }).format(monthStart);
}

/** A stable text of the fallback days, so that a new list of the same days does not reload. */
export function fallbackDaysKey(dates: readonly Date[] | null): string {
  if (!dates) return '';
  const days = new Set(dates.map((d) => Math.floor(d.getTime() / DAY_MS)).filter(Number.isFinite));
  return [...days].sort((a, b) => a - b).join(',');
}
