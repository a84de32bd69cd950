/*
 * Drives a celebration through a fake host and hand-moved timers, so five seconds pass without
 * waiting. Each test builds its own host, starts a celebration or loads the stored theme, advances
 * the time and then looks at the host's fields. Effects land in two lists: `calls` holds log
 * entries, fanfare, snapshot and released trial steps in order, and `saved` holds the day and
 * index given to the theme store. The timers' time and the calendar day are separate, so advancing
 * the timers does not change the day.
 */
import { describe, expect, it, vi } from 'vitest';
import type { MountainThemeCycleSnapshot } from '../logic/mountain_background_cycle';
import {
  _clearMountainCelebrationState,
  _loadMountainThemeCycle,
  _queueResumeAfterMountainCelebration,
  _startMountainCelebration,
  type MountainCelebrationHost,
  type MountainCelebrationResumeAction,
  type OneShotTimer,
} from './mountain_celebration_ops';

/** Timers driven by hand: `advance(ms)` fires what is due, in order. */
class ManualTimers {
  now = 0;
  private queue: { at: number; fn: () => void; cancelled: boolean }[] = [];
  start = (ms: number, fn: () => void): OneShotTimer => {
    const t = { at: this.now + ms, fn, cancelled: false };
    this.queue.push(t);
    // Cancelling only marks the entry; it stays in the queue and `advance` passes over it.
    return { cancel: () => void (t.cancelled = true) };
  };
  advance(ms: number): void {
    const end = this.now + ms;
    for (;;) {
      // The queue is searched again after each callback, since a callback may start or cancel
      // timers. The sort is stable, so timers due at the same moment fire in the order they were
      // started: at 5000 the theme advance comes before the end of the celebration.
      const due = this.queue
        .filter((t) => !t.cancelled && t.at <= end)
        .sort((a, b) => a.at - b.at)[0];
      if (!due) break;
      // The time moves to the due moment before the callback runs, so a timer started inside it
      // counts from there and not from the end of the step.
      this.now = due.at;
      // Marks the timer as spent before its callback runs; otherwise the loop would find it again
      // and never end.
      due.cancelled = true;
      due.fn();
    }
    this.now = end;
  }
}

/**
 * Months count from 0, so month 2 is March and the day key is "2026-03-07". Noon keeps the date
 * well away from midnight.
 */
function makeHost(day = new Date(2026, 2, 7, 12)) {
  const timers = new ManualTimers();
  const clock = { day };
  const calls: string[] = [];
  const saved: [string, number][] = [];
  let snapshot: MountainThemeCycleSnapshot = { dayKey: '2026-03-07', themeIndex: 2 };
  const host: MountainCelebrationHost & { notifications: number; mountedFlag: boolean } = {
    _mountainCelebrating: false,
    _mountainResumeAction: 'none',
    _mountainCelebrationTimer: null,
    _mountainThemeDayKey: '',
    _mountainThemeIndex: 0,
    _pendingThemeAdvance: null,
    _mountainThemeTimer: null,
    _mountainThemeCycleStore: {
      // Reads the variable at the time of the call, so the store gives whatever snapshot is set by
      // then.
      loadForToday: async () => snapshot,
      saveForToday: async (key, index) => void saved.push([key, index]),
    },
    _loggingEnabled: true,
    _lang: 'de',
    logger: { log: (type, fields) => calls.push(`log ${type} ${JSON.stringify(fields)}`) },
    mountedFlag: true,
    // A getter, so that clearing `mountedFlag` halfway through a test is seen by timers that are
    // already running.
    get mounted() {
      return this.mountedFlag;
    },
    _playFanfare: () => {
      calls.push('fanfare');
      // Fails on purpose: each test that starts a celebration also shows that a rejected fanfare
      // neither stops it nor surfaces as an unhandled rejection.
      return Promise.reject(new Error('autoplay blocked'));
    },
    _saveOnboardingSnapshot: () => void calls.push('snapshot'),
    _advanceAfterNamingAttempt: () => void calls.push('advanceNaming'),
    _gotoNextTrial: () => void calls.push('nextTrial'),
    notifications: 0,
    notify() {
      this.notifications++;
    },
    startTimer: (ms, fn) => timers.start(ms, fn),
    now: () => clock.day,
  };
  const setSnapshot = (s: MountainThemeCycleSnapshot): void => void (snapshot = s);
  return { host, timers, clock, calls, saved, setSnapshot };
}

describe('_startMountainCelebration', () => {
  it('first win of the day: tinted for the learner, then "summer" after 5 s, stored', () => {
    const { host, timers, calls, saved } = makeHost();
    _startMountainCelebration(host, true);
    expect(host._mountainCelebrating).toBe(true);
    expect(host._pendingThemeAdvance).toBe(true);
    expect(host._mountainThemeDayKey).toBe('2026-03-07');
    expect(host._mountainThemeIndex).toBe(0);
    expect(calls).toEqual(['log win {"side":"you","lang":"de"}', 'fanfare', 'snapshot']);
    // 4999 ms and then 1 ms more test both sides of the limit: nothing changes until exactly 5000.
    timers.advance(4999);
    expect(host._mountainThemeIndex).toBe(0);
    expect(host._mountainCelebrating).toBe(true);
    timers.advance(1);
    expect(host._mountainThemeIndex).toBe(1);
    expect(host._pendingThemeAdvance).toBeNull();
    expect(host._mountainCelebrating).toBe(false);
    // No await is needed, because the timer callback calls the store synchronously and the fake
    // notes the pair at once.
    expect(saved).toEqual([['2026-03-07', 1]]);
  });

  it('a rival win tints orange (false) and is logged as "rival"; no log while logging is off', () => {
    const { host, calls } = makeHost();
    _startMountainCelebration(host, false);
    expect(host._pendingThemeAdvance).toBe(false);
    expect(calls[0]).toBe('log win {"side":"rival","lang":"de"}');
    const quiet = makeHost();
    // The flag is read-only in the host type, so the cast is needed to switch it off.
    (quiet.host as { _loggingEnabled: boolean })._loggingEnabled = false;
    _startMountainCelebration(quiet.host, false);
    expect(quiet.calls).toEqual(['fanfare', 'snapshot']);
  });

  it('the fourth win of the day wraps from "night" to "default"', () => {
    const { host, timers, saved } = makeHost();
    // With today's key already set, starting the celebration keeps index 3, and the advance takes
    // it to 0. With another key it would first be reset to 0 and end at 1.
    host._mountainThemeDayKey = '2026-03-07';
    host._mountainThemeIndex = 3;
    _startMountainCelebration(host, true);
    timers.advance(5000);
    expect(host._mountainThemeIndex).toBe(0);
    expect(saved).toEqual([['2026-03-07', 0]]);
  });

  it('a theme index from an earlier day starts again at 0 before advancing', () => {
    const { host, timers } = makeHost();
    host._mountainThemeDayKey = '2026-03-06';
    // Without the reset for a new day, index 2 would advance to 3; with it, the index goes from 2
    // to 0 and then to 1.
    host._mountainThemeIndex = 2;
    _startMountainCelebration(host, false);
    expect(host._mountainThemeIndex).toBe(0);
    timers.advance(5000);
    expect([host._mountainThemeDayKey, host._mountainThemeIndex]).toEqual(['2026-03-07', 1]);
  });

  it('a second win during a celebration restarts both timers and advances once', () => {
    const { host, timers, saved } = makeHost();
    _startMountainCelebration(host, true);
    timers.advance(3000);
    // The first timers were due at 5000. This second win at 3000 cancels them and starts new ones
    // due at 8000, so the celebration is still running at 5000 and the theme is saved once, at
    // 8000.
    _startMountainCelebration(host, false);
    timers.advance(2000);
    expect(host._mountainCelebrating).toBe(true);
    expect(host._pendingThemeAdvance).toBe(false);
    timers.advance(3000);
    expect(host._mountainCelebrating).toBe(false);
    expect(saved).toEqual([['2026-03-07', 1]]);
  });

  it('does nothing when its timers fire after the screen is gone', () => {
    const { host, timers, calls, saved } = makeHost();
    _startMountainCelebration(host, true);
    _queueResumeAfterMountainCelebration(host, 'nextTrial');
    // Both callbacks check `mounted` before they change anything but their own timer field, so the
    // celebration flag stays true and the held step is not released.
    host.mountedFlag = false;
    timers.advance(5000);
    expect(host._mountainCelebrating).toBe(true);
    expect(host._mountainThemeIndex).toBe(0);
    expect(saved).toEqual([]);
    expect(calls).not.toContain('nextTrial');
  });
});

describe('held answers', () => {
  // Each row gives a name, the actions queued during the celebration in order, and the calls
  // expected when it ends.
  it.each<[string, MountainCelebrationResumeAction[], string[]]>([
    ['nothing held', [], []],
    ['a held comprehension answer goes on to the next trial', ['nextTrial'], ['nextTrial']],
    [
      'a naming advance replaces a held next trial',
      ['nextTrial', 'advanceNaming'],
      ['advanceNaming'],
    ],
    [
      'a next trial does not replace a naming advance',
      ['advanceNaming', 'nextTrial'],
      ['advanceNaming'],
    ],
  ])('%s', (_name, queued, released) => {
    const { host, timers, calls } = makeHost();
    _startMountainCelebration(host, true);
    queued.forEach((a) => _queueResumeAfterMountainCelebration(host, a));
    // Empties the array in place, because the host's functions hold this same array. The log
    // entry, fanfare and snapshot of the start are dropped, leaving only what the end releases.
    calls.length = 0;
    timers.advance(5000);
    expect(calls).toEqual(released);
    expect(host._mountainResumeAction).toBe('none');
  });

  it('ignores actions while no celebration runs', () => {
    const { host } = makeHost();
    _queueResumeAfterMountainCelebration(host, 'advanceNaming');
    expect(host._mountainResumeAction).toBe('none');
  });

  it('clearing ends the celebration without releasing the held action', () => {
    const { host, timers, calls } = makeHost();
    _startMountainCelebration(host, true);
    _queueResumeAfterMountainCelebration(host, 'nextTrial');
    _clearMountainCelebrationState(host);
    expect(host._mountainCelebrating).toBe(false);
    expect(host._pendingThemeAdvance).toBeNull();
    expect(host._mountainResumeAction).toBe('none');
    expect(host._mountainCelebrationTimer).toBeNull();
    // Runs well past 5000, when the celebration would have ended. The theme timer is not cancelled
    // by clearing and still fires, but the held step is gone.
    timers.advance(10_000);
    expect(calls).not.toContain('nextTrial');
  });
});

describe('_loadMountainThemeCycle', () => {
  it('takes the stored day and index and clears a pending tint in one update', async () => {
    const { host } = makeHost();
    host._pendingThemeAdvance = true;
    await _loadMountainThemeCycle(host);
    expect([host._mountainThemeDayKey, host._mountainThemeIndex]).toEqual(['2026-03-07', 2]);
    expect(host._pendingThemeAdvance).toBeNull();
    // Day, index and tint change together before a single notification, so no screen update shows
    // the new theme with the old tint.
    expect(host.notifications).toBe(1);
  });

  it('leaves a disposed screen alone', async () => {
    const { host } = makeHost();
    // The flag is cleared before the load resolves; the check comes after the await, so the
    // snapshot is read and then dropped.
    host.mountedFlag = false;
    const notify = vi.spyOn(host, 'notify');
    await _loadMountainThemeCycle(host);
    expect(host._mountainThemeIndex).toBe(0);
    expect(notify).not.toHaveBeenCalled();
  });
});
