/**
 * The daily cycle of mountain pictures: every win moves the track on to the next of four themes,
 * and each calendar day starts again with "default". The day and the index survive restarts in
 * the key-value preferences; when those cannot be opened the pair lives in memory for the run.
 */
import type { Preferences } from '../platform/preferences';

export const MOUNTAIN_THEME_NAMES = ['default', 'summer', 'snow', 'night'] as const;
export type MountainThemeName = (typeof MOUNTAIN_THEME_NAMES)[number];

export const MOUNTAIN_THEME_DAY_PREF = 'kelvara_mountain_theme_day';
export const MOUNTAIN_THEME_INDEX_PREF = 'kelvara_mountain_theme_index';

/** The theme of one day. */
export interface MountainThemeCycleSnapshot {
  /** Local calendar day, "YYYY-MM-DD". */
  readonly dayKey: string;
  /** 0..3, an index into `MOUNTAIN_THEME_NAMES`. */
  readonly themeIndex: number;
}

/** Index taken modulo the four themes, never negative; non-numbers count as 0. */
export function normalizeThemeIndex(index: number): number {
  const n = MOUNTAIN_THEME_NAMES.length;
  const i = Number.isFinite(index) ? Math.trunc(index) : 0;
  return ((i % n) + n) % n;
}

/** The theme after one more win. */
export function nextThemeIndex(index: number): number {
  return normalizeThemeIndex(normalizeThemeIndex(index) + 1);
}

/** Theme name shown for an index (taken modulo 4). */
export function mountainThemeName(index: number): MountainThemeName {
  return MOUNTAIN_THEME_NAMES[normalizeThemeIndex(index)];
}

/** The local calendar day of `time`, e.g. 2026-03-07. */
export function mountainDayKey(time: Date): string {
  const y = String(time.getFullYear()).padStart(4, '0');
  const m = String(time.getMonth() + 1).padStart(2, '0');
  const d = String(time.getDate()).padStart(2, '0');
  return `${y}-${m}-${d}`;
}

/**
 * Opens the preferences. Answers null when the platform has no preference service; throws when
 * the service exists but fails.
 */
export type PreferencesOpener = () => Promise<Preferences | null> | Preferences | null;

export interface MountainThemeCycleStoreOptions {
  readonly openPreferences: PreferencesOpener | null;
  /** Current time; the store's day keys follow it. */
  readonly now: () => Date;
  /** One diagnostic line; console.log by default. */
  readonly log?: (line: string) => void;
}

class PreferencesMissing extends Error {
  constructor() {
    super('no preference service on this platform');
    this.name = 'PreferencesMissing';
  }
}

/**
 * Keeps today's theme index in the preferences. Never fails towards its caller: every failure
 * prints its diagnostic lines and falls back to the in-memory pair.
 */
export class MountainThemeCycleStore {
  private readonly _open: PreferencesOpener | null;
  private readonly _now: () => Date;
  private readonly _log: (line: string) => void;
  private _memoryDay: string | null = null;
  private _memoryIndex = 0;

  constructor(options: MountainThemeCycleStoreOptions) {
    this._open = options.openPreferences;
    this._now = options.now;
    this._log = options.log ?? ((line) => console.log(line));
  }

  /** Today's day key and theme index; a new day starts at index 0 and is stored as such. */
  async loadForToday(): Promise<MountainThemeCycleSnapshot> {
    const key = mountainDayKey(this._now());
    const prefs = await this._preferences();
    if (prefs) {
      try {
        const storedDay = await prefs.getString(MOUNTAIN_THEME_DAY_PREF);
        let index = 0;
        if (storedDay === key) {
          const raw = (await prefs.getInt(MOUNTAIN_THEME_INDEX_PREF)) ?? 0;
          index = normalizeThemeIndex(raw);
          if (index !== raw) await prefs.setInt(MOUNTAIN_THEME_INDEX_PREF, index);
        } else {
          await prefs.setString(MOUNTAIN_THEME_DAY_PREF, key);
          await prefs.setInt(MOUNTAIN_THEME_INDEX_PREF, 0);
        }
        this._remember(key, index);
        return { dayKey: key, themeIndex: index };
      } catch (error) {
        this._report('prefs-error', error);
      }
    }
    if (this._memoryDay !== key) this._remember(key, 0);
    return { dayKey: key, themeIndex: normalizeThemeIndex(this._memoryIndex) };
  }

  /** Stores the day key and the index (taken modulo 4). */
  async saveForToday(dayKey: string, index: number): Promise<void> {
    const normalized = normalizeThemeIndex(index);
    this._remember(dayKey, normalized);
    const prefs = await this._preferences();
    if (!prefs) return;
    try {
      await prefs.setString(MOUNTAIN_THEME_DAY_PREF, dayKey);
      await prefs.setInt(MOUNTAIN_THEME_INDEX_PREF, normalized);
    } catch (error) {
      this._report('prefs-error', error);
    }
  }

  private async _preferences(): Promise<Preferences | null> {
    try {
      const prefs = this._open ? await this._open() : null;
      if (prefs) return prefs;
      throw new PreferencesMissing();
    } catch (error) {
      this._report(isMissingService(error) ? 'prefs-unavailable' : 'prefs-error', error);
      return null;
    }
  }

  // The in-memory pair mirrors every successful read and write, so a store that fails later in
  // the run keeps cycling from where it was.
  private _remember(day: string, index: number): void {
    this._memoryDay = day;
    this._memoryIndex = index;
  }

  private _report(event: 'prefs-unavailable' | 'prefs-error', error: unknown): void {
    this._log(`[mountain-theme][${event}] ${describe(error)}`);
    const stack = error instanceof Error && error.stack ? error.stack : String(error);
    // Diagnostics are single lines; the frames are joined rather than printed one per line.
    this._log(
      `[mountain-theme][stack] ${stack
        .split('\n')
        .map((l) => l.trim())
        .join(' | ')}`,
    );
  }
}

function isMissingService(error: unknown): boolean {
  if (error instanceof PreferencesMissing) return true;
  // A browser with storage disabled refuses access to localStorage with a SecurityError.
  return error instanceof Error && error.name === 'SecurityError';
}

function describe(error: unknown): string {
  if (error instanceof Error) return `${error.name}: ${error.message}`;
  return String(error);
}
