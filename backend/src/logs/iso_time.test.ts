/*
 * Tables of texts with the instant each stands for, or null where the parser refuses it.
 */
import { describe, expect, it } from 'vitest';
import { parseDateKey, parseIsoTimeMs } from './iso_time';

describe('parseIsoTimeMs', () => {
  it.each([
    ['2026-12-16T21:49:28.123Z', Date.UTC(2026, 11, 16, 21, 49, 28, 123)],
    ['2026-12-16T21:49:28.123456Z', Date.UTC(2026, 11, 16, 21, 49, 28, 123)],
    ['2026-12-16T21:49:28Z', Date.UTC(2026, 11, 16, 21, 49, 28)],
    ['2026-12-16T23:49:28+02:00', Date.UTC(2026, 11, 16, 21, 49, 28)],
    ['2026-12-16T21:49:28', Date.UTC(2026, 11, 16, 21, 49, 28)],
    ['2026-12-16', Date.UTC(2026, 11, 16)],
    ['16.12.2026', null],
    ['2026-02-30T00:00:00Z', null],
    ['2026-12-16T25:00:00Z', null],
    ['yesterday', null],
  ])('%s', (text, expected) => {
    // Digits past the millisecond are cut, and an offset is subtracted: 23:49 at +02:00 is 21:49
    // UTC.
    expect(parseIsoTimeMs(text)).toBe(expected);
  });
});

describe('parseDateKey', () => {
  it.each([
    ['2026-02-03', Date.UTC(2026, 1, 3)],
    ['2026-02-29', null],
    ['2026-2-3', null],
    ['03.02.2026', null],
  ])('%s', (text, expected) => {
    // 2026 is no leap year, so 29 February rolls over to 1 March, whose key differs from the text.
    expect(parseDateKey(text)).toBe(expected);
  });
});
