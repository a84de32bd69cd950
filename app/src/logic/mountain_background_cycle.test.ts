/*
 * Exercises the day key, the index arithmetic and the store that joins them, using a map in place
 * of real preferences and a clock the test can move. The store is driven through its load and save
 * calls, and the results are checked in three places: the returned snapshot, the map and the
 * captured log lines. The first store block covers working preferences; the second covers a
 * missing service, a throwing opener and calls that reject, where the in-memory pair has to take
 * over.
 */
import { describe, expect, it } from 'vitest';
import type { Preferences } from '../platform/preferences';
import {
  MOUNTAIN_THEME_DAY_PREF,
  MOUNTAIN_THEME_INDEX_PREF,
  MountainThemeCycleStore,
  mountainDayKey,
  mountainThemeName,
  nextThemeIndex,
  normalizeThemeIndex,
} from './mountain_background_cycle';

/** Preferences in a map; `failing` makes every call reject. */
class MemoryPreferences implements Preferences {
  readonly values = new Map<string, string | number | boolean>();
  failing = false;
  /**
   * Answers null both for an absent key, whose typeof is 'undefined', and for a value stored under
   * another type, so a number is not handed out as a string.
   */
  private async get<T>(key: string, type: string): Promise<T | null> {
    if (this.failing) throw new Error('disk full');
    const v = this.values.get(key);
    return typeof v === type ? (v as T) : null;
  }
  private async set(key: string, value: string | number | boolean): Promise<void> {
    // Rejecting before the write leaves the map at its last good value, as a failed write to disk
    // would.
    if (this.failing) throw new Error('disk full');
    this.values.set(key, value);
  }
  getString = (key: string) => this.get<string>(key, 'string');
  setString = (key: string, value: string) => this.set(key, value);
  getInt = (key: string) => this.get<number>(key, 'number');
  setInt = (key: string, value: number) => this.set(key, value);
  getBool = (key: string) => this.get<boolean>(key, 'boolean');
  setBool = (key: string, value: boolean) => this.set(key, value);
  remove = async (key: string): Promise<void> => void this.values.delete(key);
}

function makeStore(open: (() => Preferences | null) | null, start = new Date(2026, 2, 7, 10)) {
  // The store reads the time through this object on each call, so assigning clock.now moves an
  // existing store to another day while its in-memory pair survives.
  const clock = { now: start };
  const lines: string[] = [];
  const store = new MountainThemeCycleStore({
    openPreferences: open,
    now: () => clock.now,
    log: (l) => lines.push(l),
  });
  return { store, clock, lines };
}

describe('day key and theme names', () => {
  it.each([
    [new Date(2026, 2, 7, 0, 0, 1), '2026-03-07'],
    [new Date(2026, 11, 31, 23, 59, 59), '2026-12-31'],
    [new Date(987, 0, 5, 12), '0987-01-05'],
  ])('%s → %s (local time)', (time, key) => {
    // Both the Date constructor used in the table and the key work in local time, so the
    // expectations hold in whatever zone the tests run. The year 987 checks the padding to four
    // digits.
    expect(mountainDayKey(time)).toBe(key);
  });

  // For -1 the remainder is -1, adding 4 gives 3, which is "night", and the next index wraps to 0.
  // For 6 the remainder is 2, so the next is 3.
  it.each([
    [0, 'default', 1],
    [1, 'summer', 2],
    [2, 'snow', 3],
    [3, 'night', 0],
    [6, 'snow', 3],
    [-1, 'night', 0],
  ])('index %i is %s, next %i', (index, name, next) => {
    expect(mountainThemeName(index)).toBe(name);
    expect(nextThemeIndex(index)).toBe(next);
  });

  it('treats non-numbers as 0', () => {
    expect(normalizeThemeIndex(Number.NaN)).toBe(0);
  });
});

describe('MountainThemeCycleStore with preferences', () => {
  it('starts a new day at 0 and stores it', async () => {
    const prefs = new MemoryPreferences();
    prefs.values.set(MOUNTAIN_THEME_DAY_PREF, '2026-03-06');
    prefs.values.set(MOUNTAIN_THEME_INDEX_PREF, 2);
    const { store } = makeStore(() => prefs);
    // The stored day is yesterday's, so the stored index 2 is ignored and both keys are rewritten.
    expect(await store.loadForToday()).toEqual({ dayKey: '2026-03-07', themeIndex: 0 });
    expect(prefs.values.get(MOUNTAIN_THEME_DAY_PREF)).toBe('2026-03-07');
    expect(prefs.values.get(MOUNTAIN_THEME_INDEX_PREF)).toBe(0);
  });

  it('restores the index after a restart on the same day, and 0 on the next day', async () => {
    const prefs = new MemoryPreferences();
    const first = makeStore(() => prefs);
    await first.store.saveForToday('2026-03-07', 2);
    // The second store shares nothing with the first but the map, and its own memory starts empty,
    // so the 2 can come only from the preferences.
    const restarted = makeStore(() => prefs, new Date(2026, 2, 7, 22));
    expect(await restarted.store.loadForToday()).toEqual({ dayKey: '2026-03-07', themeIndex: 2 });
    restarted.clock.now = new Date(2026, 2, 8, 6);
    expect(await restarted.store.loadForToday()).toEqual({ dayKey: '2026-03-08', themeIndex: 0 });
  });

  it('normalises a stored index and writes the normalised value back', async () => {
    const prefs = new MemoryPreferences();
    prefs.values.set(MOUNTAIN_THEME_DAY_PREF, '2026-03-07');
    prefs.values.set(MOUNTAIN_THEME_INDEX_PREF, 6);
    const { store } = makeStore(() => prefs);
    // The stored 6 becomes 2, and because that differs from the raw value the load also writes it
    // back.
    expect((await store.loadForToday()).themeIndex).toBe(2);
    expect(prefs.values.get(MOUNTAIN_THEME_INDEX_PREF)).toBe(2);
  });

  it('reads an absent index on today as 0', async () => {
    const prefs = new MemoryPreferences();
    prefs.values.set(MOUNTAIN_THEME_DAY_PREF, '2026-03-07');
    const { store } = makeStore(() => prefs);
    expect((await store.loadForToday()).themeIndex).toBe(0);
  });

  it('saves the index modulo 4, never negative', async () => {
    const prefs = new MemoryPreferences();
    const { store } = makeStore(() => prefs);
    await store.saveForToday('2026-03-07', -1);
    expect(prefs.values.get(MOUNTAIN_THEME_INDEX_PREF)).toBe(3);
    await store.saveForToday('2026-03-07', 5);
    expect(prefs.values.get(MOUNTAIN_THEME_INDEX_PREF)).toBe(1);
  });
});

describe('MountainThemeCycleStore without preferences', () => {
  it('reports a missing service and cycles in memory for the run', async () => {
    const { store, lines, clock } = makeStore(() => null);
    // A null from the opener is turned into an error inside the store, which is why a plain
    // missing service still yields a stack line after the event line.
    expect(await store.loadForToday()).toEqual({ dayKey: '2026-03-07', themeIndex: 0 });
    expect(lines[0]).toMatch(/^\[mountain-theme\]\[prefs-unavailable\] /);
    expect(lines[1]).toMatch(/^\[mountain-theme\]\[stack\] /);
    expect(lines.every((l) => !l.includes('\n'))).toBe(true);
    // With no preferences the save reaches memory alone; the next load keeps the 3 because the day
    // is unchanged, and moving the clock to 8 March resets it to 0.
    await store.saveForToday('2026-03-07', 3);
    expect((await store.loadForToday()).themeIndex).toBe(3);
    clock.now = new Date(2026, 2, 8, 1);
    expect(await store.loadForToday()).toEqual({ dayKey: '2026-03-08', themeIndex: 0 });
  });

  it('reports a failing opener as an error and still answers', async () => {
    const { store, lines } = makeStore(() => {
      throw new TypeError('storage broken');
    });
    expect(await store.loadForToday()).toEqual({ dayKey: '2026-03-07', themeIndex: 0 });
    // A TypeError counts neither as the missing service nor as a SecurityError, so the event is
    // prefs-error, not prefs-unavailable.
    expect(lines[0]).toBe('[mountain-theme][prefs-error] TypeError: storage broken');
    expect(lines[1]).toMatch(/^\[mountain-theme\]\[stack\] TypeError: storage broken \| at /);
  });

  it('falls back to memory when reads fail, keeping the last good index', async () => {
    const prefs = new MemoryPreferences();
    const { store, lines } = makeStore(() => prefs);
    // This save must come before the failure: it puts 2 in memory as well as in the map, and the
    // failing load then answers from memory.
    await store.saveForToday('2026-03-07', 2);
    prefs.failing = true;
    expect(await store.loadForToday()).toEqual({ dayKey: '2026-03-07', themeIndex: 2 });
    await store.saveForToday('2026-03-07', 3);
    expect((await store.loadForToday()).themeIndex).toBe(3);
    // Load, save and load each stop at their first rejected call, giving three event lines; the
    // stack lines carry another prefix and are not counted.
    expect(lines.filter((l) => l.startsWith('[mountain-theme][prefs-error]'))).toHaveLength(3);
  });
});
