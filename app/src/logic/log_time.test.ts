/*
 * Compares the parser and the UTC day and week helpers with values from the built-in Date, an
 * independent reference. Tables fix accepted spellings, rejected texts and calendar edges, and a
 * loop then checks 5000 instants in the logger's own form. Parser results are compared as whole
 * milliseconds, so a shift of a single one fails.
 */
import { describe, expect, it } from 'vitest';
import { parseLogTimeMs, utcDayStartMs, utcWeekStartMs } from './log_time';
import { seededRandom } from './test_support/seeded_random';

describe('parseLogTimeMs', () => {
  it.each([
    ['2026-12-16T21:49:28.123Z', Date.UTC(2026, 11, 16, 21, 49, 28, 123)],
    ['2026-12-16T21:49:28.123456Z', Date.UTC(2026, 11, 16, 21, 49, 28, 123)],
    ['2026-12-16T21:49:28Z', Date.UTC(2026, 11, 16, 21, 49, 28)],
    ['2026-12-16 21:49:28+02:00', Date.UTC(2026, 11, 16, 19, 49, 28)],
    ['2026-12-16T01:00:00-0130', Date.UTC(2026, 11, 16, 2, 30)],
    ['20261216T214928Z', Date.UTC(2026, 11, 16, 21, 49, 28)],
    // Without an offset a time is UTC: the device's zone never moves a day.
    ['2026-12-16T23:30:00', Date.UTC(2026, 11, 16, 23, 30)],
    ['2026-12-16', Date.UTC(2026, 11, 16)],
    ['2024-02-29T12:00:00.000Z', Date.UTC(2024, 1, 29, 12)],
    // Date.UTC would read the year 50 as 1950.
    ['0050-01-01T00:00:00.000Z', Date.parse('0050-01-01T00:00:00.000Z')],
  ])('reads %s', (text, ms) => {
    expect(parseLogTimeMs(text)).toBe(ms);
  });

  // Some of these match the pattern and fail later: 29 February 2026 rolls over to 1 March, so the
  // day read back is 1 instead of 29, and hour 24 exceeds the limit of 23.
  it.each([
    '',
    'yesterday',
    '03.02.2026',
    '2026-02-29T12:00:00.000Z',
    '2026-13-01T00:00:00.000Z',
    '2026-12-16T24:00:00.000Z',
    '2026-12-16T21:49:28.12xZ',
    '2026-12-16T21:49:28.123Zjunk',
  ])('rejects %j', (text) => {
    expect(parseLogTimeMs(text)).toBeNull();
  });
});

describe('UTC days and weeks', () => {
  it.each([
    // [instant, its day, the Monday of its week]
    ['2026-03-02T00:00:00.000Z', '2026-03-02', '2026-03-02'], // a Monday at midnight
    ['2026-03-01T23:59:59.999Z', '2026-03-01', '2026-02-23'], // the Sunday before
    ['2026-03-04T12:00:00.000Z', '2026-03-04', '2026-03-02'],
    ['2027-01-01T08:00:00.000Z', '2027-01-01', '2026-12-28'], // across the year
    ['1969-12-31T23:00:00.000Z', '1969-12-31', '1969-12-29'], // before the epoch
  ])('%s is on %s in the week of %s', (instant, day, monday) => {
    // One hour before the epoch is -3,600,000 ms; rounding down gives day -1, where truncation
    // would give 1970-01-01.
    const ms = Date.parse(instant);
    expect(new Date(utcDayStartMs(ms)).toISOString().slice(0, 10)).toBe(day);
    expect(new Date(utcWeekStartMs(ms)).toISOString()).toBe(`${monday}T00:00:00.000Z`);
  });
});

describe('parseLogTimeMs on the logger form', () => {
  it('agrees with Date for instants over two thousand years', () => {
    const random = seededRandom(7);
    for (let i = 0; i < 5000; i++) {
      const ms = Math.floor(
        Date.UTC(1000, 0, 1) + random() * (Date.UTC(3000, 0, 1) - Date.UTC(1000, 0, 1)),
      );
      const iso = new Date(ms).toISOString();
      expect(parseLogTimeMs(iso)).toBe(ms);
      // Replacing the final Z with 456Z gives the 27-character form, whose extra microsecond
      // digits must be dropped, not rounded.
      expect(parseLogTimeMs(`${iso.slice(0, -1)}456Z`)).toBe(ms);
    }
  });
});
