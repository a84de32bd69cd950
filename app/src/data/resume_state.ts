/**
 * The learner's resume state on the server: one entry per start curriculum with its cursor,
 * languages, date and win tally. Reading is strict: a member of the wrong JSON type makes the
 * whole document unreadable.
 */

export interface ResumeStateEntry {
  readonly startKey: string;
  readonly lang: string;
  /**
   * Null when the member is absent or blank; an empty string read from JSON never ends up here.
   */
  readonly nativeLang: string | null;
  /** −1 when there is none. */
  readonly cursor: number;
  /**
   * Holds the time of reading when the JSON has no usable date, so such an entry sorts as if it
   * were just written.
   */
  readonly date: Date;
  readonly winsYou: number | null;
  readonly winsRival: number | null;
}

export interface ResumeState {
  readonly userId: string;
  /**
   * Not readonly, and mostRecentEntry reorders this array, so callers must not rely on the order
   * staying as read.
   */
  entries: ResumeStateEntry[];
}

/**
 * Carries the name of the offending member; ResumeStateService.fetch catches it, logs it and
 * answers null.
 */
export class ResumeStateFormatError extends Error {
  constructor(member: string) {
    super(`resume state member "${member}" has the wrong type`);
    this.name = 'ResumeStateFormatError';
  }
}

/**
 * Absent and null both give null, but a blank text gives "", so callers that treat blank as
 * missing must test for it themselves.
 */
function optionalText(json: Record<string, unknown>, member: string): string | null {
  const value = json[member];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new ResumeStateFormatError(member);
  return value.trim();
}

/**
 * Cuts fractions toward zero, so 12.7 becomes 12. A numeric text such as "3" is rejected, not
 * converted.
 */
function optionalInt(json: Record<string, unknown>, member: string): number | null {
  const value = json[member];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'number' || !Number.isFinite(value)) throw new ResumeStateFormatError(member);
  return Math.trunc(value);
}

/**
 * Only unparsable text falls back to the clock; a date of another JSON type has already thrown in
 * optionalText.
 */
function parseDate(text: string | null, now: () => Date): Date {
  if (!text) return now();
  const millis = Date.parse(text);
  return Number.isNaN(millis) ? now() : new Date(millis);
}

export function resumeStateEntryFromJson(
  json: Record<string, unknown>,
  now: () => Date = () => new Date(),
): ResumeStateEntry {
  const nativeLang = optionalText(json, 'nativeLang');
  return {
    startKey: optionalText(json, 'startKey') ?? '',
    lang: optionalText(json, 'lang') ?? '',
    nativeLang: nativeLang ? nativeLang : null,
    cursor: optionalInt(json, 'cursor') ?? -1,
    date: parseDate(optionalText(json, 'date'), now),
    winsYou: optionalInt(json, 'winsYou'),
    winsRival: optionalInt(json, 'winsRival'),
  };
}

/**
 * Keys are written in insertion order, and the null members are left out. A cursor of −1 is still
 * written, and reading it back gives −1 again.
 */
export function resumeStateEntryToJson(entry: ResumeStateEntry): Record<string, unknown> {
  const json: Record<string, unknown> = { startKey: entry.startKey, lang: entry.lang };
  if (entry.nativeLang !== null) json.nativeLang = entry.nativeLang;
  json.cursor = entry.cursor;
  json.date = entry.date.toISOString();
  if (entry.winsYou !== null) json.winsYou = entry.winsYou;
  if (entry.winsRival !== null) json.winsRival = entry.winsRival;
  return json;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Throws `ResumeStateFormatError` for a member of the wrong type. */
export function resumeStateFromJson(json: Record<string, unknown>, now: () => Date = () => new Date()): ResumeState {
  const userId = optionalText(json, 'userId');
  const rawEntries = json.entries;
  // An "entries" value that is not a list counts as empty, and elements that are not objects are
  // dropped silently. An object with a badly typed member throws instead and ends the whole read.
  const entries = Array.isArray(rawEntries)
    ? rawEntries.filter(isRecord).map((entry) => resumeStateEntryFromJson(entry, now))
    : [];
  // Only an absent or null user becomes "unknown"; a blank one stays "".
  return { userId: userId ?? 'unknown', entries };
}

export function resumeStateToJson(state: ResumeState): Record<string, unknown> {
  return { userId: state.userId, entries: state.entries.map(resumeStateEntryToJson) };
}

/** Sorts the entries newest first (in place) and returns the newest. */
export function mostRecentEntry(state: ResumeState): ResumeStateEntry | null {
  // Subtracting a from b puts later dates first. Equal dates keep their relative order because the
  // sort is stable, and an empty list leads to null below.
  state.entries.sort((a, b) => b.date.getTime() - a.date.getTime());
  return state.entries[0] ?? null;
}
