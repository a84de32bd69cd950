/**
 * Instants of the event log ("ts", ISO 8601) as milliseconds since the epoch, and the UTC day
 * and week arithmetic of the progress views. The device's time zone is never used: a time
 * without an offset is read as UTC, and days and weeks are UTC calendar dates.
 */

export const DAY_MS = 86_400_000;

const isoTime =
  /^([+-]\d{6}|\d{4})-?(\d{2})-?(\d{2})(?:[T ](\d{2})(?::?(\d{2})(?::?(\d{2})(?:[.,](\d+))?)?)?\s*(Z|z|[+-]\d{2}(?::?\d{2})?)?)?$/;

/** The decimal number of `count` digits at `at`, or -1 when one of them is not a digit. */
function digits(text: string, at: number, count: number): number {
  let value = 0;
  for (let i = at; i < at + count; i++) {
    const d = text.charCodeAt(i) - 48;
    if (d < 0 || d > 9) return -1;
    value = value * 10 + d;
  }
  return value;
}

/** Days since 1970-01-01 of a proleptic Gregorian date (Howard Hinnant's days_from_civil). */
function daysFromCivil(year: number, month: number, day: number): number {
  const y = month <= 2 ? year - 1 : year;
  const era = Math.floor(y / 400);
  const yoe = y - era * 400;
  const doy = Math.floor((153 * (month + (month > 2 ? -3 : 9)) + 2) / 5) + day - 1;
  const doe = yoe * 365 + Math.floor(yoe / 4) - Math.floor(yoe / 100) + doy;
  return era * 146097 + doe - 719468;
}

const DASH = 0x2d;
const COLON = 0x3a;

/** "2026-12-16T21:49:28.123Z" / "…28.123456Z", the logger's own form; null for any other text. */
function fastLoggerTime(text: string): number | null {
  const n = text.length;
  if ((n !== 24 && n !== 27) || text.charCodeAt(n - 1) !== 0x5a) return null;
  if (text.charCodeAt(4) !== DASH || text.charCodeAt(7) !== DASH) return null;
  if (text.charCodeAt(10) !== 0x54 || text.charCodeAt(13) !== COLON) return null;
  if (text.charCodeAt(16) !== COLON || text.charCodeAt(19) !== 0x2e) return null;
  const year = digits(text, 0, 4);
  const month = digits(text, 5, 2);
  const day = digits(text, 8, 2);
  const hour = digits(text, 11, 2);
  const minute = digits(text, 14, 2);
  const second = digits(text, 17, 2);
  const ms = digits(text, 20, 3);
  if (year < 0 || month < 1 || month > 12 || day < 1 || hour < 0 || hour > 23) return null;
  if (minute < 0 || minute > 59 || second < 0 || second > 59 || ms < 0) return null;
  if (n === 27 && digits(text, 23, 3) < 0) return null;
  if (day > daysInMonth(year, month)) return null;
  return (
    daysFromCivil(year, month, day) * DAY_MS +
    hour * 3_600_000 +
    minute * 60_000 +
    second * 1000 +
    ms
  );
}

function daysInMonth(year: number, month: number): number {
  if (month === 2) return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0 ? 29 : 28;
  return month === 4 || month === 6 || month === 9 || month === 11 ? 30 : 31;
}

/**
 * Milliseconds since the epoch of an ISO 8601 time ("2026-12-16T21:49:28.123456Z",
 * "2026-12-16 21:49:28+02:00", "20261216T214928Z", "2026-12-16"), truncated to whole
 * milliseconds; null when the text is not such a time or names an impossible date.
 */
export function parseLogTimeMs(text: string): number | null {
  const fast = fastLoggerTime(text);
  if (fast !== null) return fast;
  const m = isoTime.exec(text.trim());
  if (!m) return null;
  const year = Number(m[1]);
  const month = Number(m[2]);
  const day = Number(m[3]);
  const hour = m[4] === undefined ? 0 : Number(m[4]);
  const minute = m[5] === undefined ? 0 : Number(m[5]);
  const second = m[6] === undefined ? 0 : Number(m[6]);
  const ms = m[7] === undefined ? 0 : Number(m[7].slice(0, 3).padEnd(3, '0'));
  if (month < 1 || month > 12 || day < 1 || hour > 23 || minute > 59 || second > 59) return null;
  const date = new Date(0);
  date.setUTCFullYear(year, month - 1, day);
  if (date.getUTCDate() !== day) return null;
  date.setUTCHours(hour, minute, second, ms);
  let value = date.getTime();
  const zone = m[8];
  if (zone !== undefined && zone !== 'Z' && zone !== 'z') {
    const sign = zone[0] === '-' ? -1 : 1;
    const digits = zone.slice(1).replace(':', '');
    const offset = Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2, 4) || '0');
    value -= sign * offset * 60_000;
  }
  return Number.isFinite(value) ? value : null;
}

/** Milliseconds of the UTC midnight that begins the day of `ms`. */
export function utcDayStartMs(ms: number): number {
  return Math.floor(ms / DAY_MS) * DAY_MS;
}

/** Milliseconds of the UTC midnight of the Monday that begins the week of `ms`. */
export function utcWeekStartMs(ms: number): number {
  const day = utcDayStartMs(ms);
  const weekday = (new Date(day).getUTCDay() + 6) % 7;
  return day - weekday * DAY_MS;
}

/** "YYYY-MM-DD" of the UTC date of `ms`. */
export function utcDateText(ms: number): string {
  return new Date(ms).toISOString().slice(0, 10);
}
