/*
 * Checks the calendar's date arithmetic and locale choice with fixed dates, passing the current
 * time in as an argument so that results do not depend on the clock.
 */
import { describe, expect, it } from 'vitest';
import {
  calendarLocaleFor,
  fallbackDaysKey,
  monthStartFor,
  pageFor,
  weeksFor,
} from './training_calendar_model';

/**
 * The Z suffix fixes midnight in UTC, whatever time zone the machine uses.
 */
const utc = (text: string) => new Date(`${text}T00:00:00.000Z`);

describe('month pages', () => {
  it.each([
    ['February 2027: 28 days from a Monday', '2027-02-01', 5],
    ['August 2026: 31 days from a Saturday', '2026-08-01', 6],
    ['March 2026: 31 days from a Sunday', '2026-03-01', 6],
    ['June 2026: 30 days from a Monday', '2026-06-01', 6],
    ['February 2026: 28 days from a Sunday', '2026-02-01', 6],
    ['February 2022: 28 days from a Tuesday', '2022-02-01', 5],
  ])('%s: %i rows', (_name, first, rows) => {
    // March 2026 reaches the cap: its grid starts on 23 February, 36 days before the 31st, and (36
    // + 7) / 7 rounds up to 7, cut to 6.
    expect(weeksFor(utc(first))).toBe(rows);
  });

  it('counts pages from the current UTC month, across years', () => {
    // East of UTC this moment is already January, so reading the local month would shift each
    // page.
    const now = new Date('2026-12-31T23:30:00.000Z');
    expect(monthStartFor(1000, now).toISOString()).toBe('2026-12-01T00:00:00.000Z');
    expect(monthStartFor(1001, now).toISOString()).toBe('2027-01-01T00:00:00.000Z');
    expect(monthStartFor(988, now).toISOString()).toBe('2025-12-01T00:00:00.000Z');
    expect(pageFor(utc('2027-01-04'), now)).toBe(1001);
    expect(pageFor(utc('2026-11-30'), now)).toBe(999);
  });
});

describe('calendarLocaleFor', () => {
  it.each([
    ['de', 'de-DE'],
    [' AR ', 'ar-SA'],
    ['zh', 'zh-CN'],
    ['pt_br', 'pt-BR'],
    ['pt', 'pt'],
    ['', 'en'],
    [null, 'en'],
    ['x!', 'en'],
  ])('%j → %s', (code, locale) => {
    expect(calendarLocaleFor(code)).toBe(locale);
  });
});

describe('fallbackDaysKey', () => {
  it('compares fallback dates as sets of days', () => {
    const a = [new Date('2026-03-01T08:00:00Z'), new Date('2026-03-02T09:00:00Z')];
    // Three dates but two days: the repeated 1 March collapses, and sorting removes the difference
    // in order.
    const b = [new Date('2026-03-02T23:00:00Z'), new Date('2026-03-01T01:00:00Z'), a[0]];
    expect(fallbackDaysKey(a)).toBe(fallbackDaysKey(b));
    expect(fallbackDaysKey(a)).not.toBe(fallbackDaysKey([a[0]]));
    expect(fallbackDaysKey(null)).toBe('');
  });
});
