// The service worker's reminder script, run as the worker runs it: evaluated with a worker-like
// global (its own IndexedDB, notifications and badge recorded) under a fake clock.
import { readFileSync } from 'node:fs';
import { IDBFactory } from 'fake-indexeddb';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { reminderIntervalMs, reminderKeys } from './inactivity_badge';
import { IndexedDbPreferences } from '../platform/preferences_indexeddb';

/**
 * Resolved against this module's URL, so the working directory does not matter. The text is read
 * once and evaluated anew by each `loadWorker`.
 */
const source = readFileSync(new URL('../../public/sw_reminder.js', import.meta.url), 'utf8');
const hour = 3_600_000;
const start = Date.UTC(2026, 2, 2, 9, 0);

interface Shown {
  readonly title: string;
  readonly options: NotificationOptions;
}

/** A worker global running sw_reminder.js; `periodicSync(tag)` dispatches a background run. */
function loadWorker() {
  // A factory per worker keeps its databases apart from those of the other tests.
  const indexedDB = new IDBFactory();
  const listeners = new Map<string, (event: unknown) => void>();
  const shown: Shown[] = [];
  const badges: number[] = [];
  const self = {
    indexedDB,
    registration: {
      scope: 'http://127.0.0.1/',
      showNotification: async (title: string, options: NotificationOptions) => {
        shown.push({ title, options });
      },
    },
    navigator: { setAppBadge: async (n: number) => void badges.push(n) },
    addEventListener: (type: string, listener: (event: unknown) => void) => listeners.set(type, listener),
    kelvaraReminder: undefined as unknown,
  };
  // The parameter named `self` hands the script this object in place of a real worker global. Code
  // built this way sees its parameter and the true globals, but none of the local variables here.
  new Function('self', source)(self);
  const periodicSync = async (tag: string): Promise<void> => {
    const waits: Promise<unknown>[] = [];
    // If the script registered no `periodicsync` listener, the optional call does nothing and the
    // length check below fails on an empty list.
    listeners.get('periodicsync')?.({ tag, waitUntil: (p: Promise<unknown>) => waits.push(p) });
    expect(waits).toHaveLength(1);
    // The run always settles successfully: the browser takes a rejection as a failed sync.
    await expect(waits[0]).resolves.toBeDefined();
  };
  // Opened through the same factory as the script's `self.indexedDB`, so what a test writes here
  // is what the script can read.
  const prefs = new IndexedDbPreferences('kelvara_reminder', indexedDB);
  return { self, listeners, shown, badges, periodicSync, prefs };
}

beforeEach(() => {
  // Only `Date` is faked: the asynchronous database work still needs real timers, and faked ones
  // would wait until a test advanced them.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(start);
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('the worker\'s inactivity check', () => {
  it('shows nothing on a device that never stored an opening', async () => {
    const worker = loadWorker();
    await worker.periodicSync('lumeno_inactivity_badge_task');
    expect(worker.shown).toEqual([]);
  });

  it('reminds 48 hours after the last opening, then not again within 48 hours, then again', async () => {
    const worker = loadWorker();
    // The app's side stores the opening in the same database the worker reads.
    await worker.prefs.setInt(reminderKeys.lastOpened, start);
    await worker.prefs.setInt(reminderKeys.lastReminder, 0);
    await worker.prefs.setString(reminderKeys.title, 'Kelvara');

    vi.setSystemTime(start + 47 * hour);
    await worker.periodicSync('lumeno_inactivity_badge_task');
    expect(worker.shown).toHaveLength(0);

    // The reminder is stored at the moment it is shown, 49 hours in, not at the 48 hours when it
    // fell due. The next one therefore counts from hour 49.
    vi.setSystemTime(start + 49 * hour);
    await worker.periodicSync('lumeno_inactivity_badge_task');
    expect(worker.shown).toHaveLength(1);
    expect(worker.shown[0].title).toBe('Kelvara');
    expect(worker.shown[0].options).toMatchObject({ tag: 'lumeno_inactivity_badge', body: '', silent: true });
    expect(worker.badges).toEqual([1]);
    expect(await worker.prefs.getInt(reminderKeys.lastReminder)).toBe(start + 49 * hour);

    // Hour 50 is more than 48 hours after the opening but one hour after the reminder, so the
    // stored reminder is what holds it back. The run after it stops one millisecond short of hour
    // 97.
    vi.setSystemTime(start + 50 * hour);
    await worker.periodicSync('lumeno_inactivity_badge_task');
    vi.setSystemTime(start + 49 * hour + reminderIntervalMs - 1);
    await worker.periodicSync('lumeno_inactivity_badge_task');
    expect(worker.shown).toHaveLength(1);

    // The limit is inclusive: at 49 + 48 = 97 hours exactly, the second reminder appears.
    vi.setSystemTime(start + 49 * hour + reminderIntervalMs);
    await worker.periodicSync('lumeno_inactivity_badge_task');
    expect(worker.shown).toHaveLength(2);
  });

  it('ignores other tags, and a failing notification neither escapes nor marks a reminder', async () => {
    const worker = loadWorker();
    // With 72 hours gone a reminder is due, so the tag alone can keep the first run silent.
    await worker.prefs.setInt(reminderKeys.lastOpened, start - 72 * hour);
    await worker.periodicSync('some_other_task');
    expect(worker.shown).toEqual([]);

    vi.spyOn(console, 'log').mockImplementation(() => {});
    worker.self.registration.showNotification = async () => {
      throw new Error('permission denied');
    };
    await worker.periodicSync('lumeno_inactivity_badge_task');
    // The moment stays unset when showing fails, so a failed attempt does not start another
    // 48-hour wait.
    expect(await worker.prefs.getInt(reminderKeys.lastReminder)).toBeNull();
    expect(console.log).toHaveBeenCalledWith(expect.stringContaining('[badge][worker][error]'));
  });

  it('shows the reminder without a badge where the Badging API is missing, titled by default', async () => {
    const worker = loadWorker();
    (worker.self.navigator as { setAppBadge?: unknown }).setAppBadge = undefined;
    // Exactly 48 hours, with no reminder moment and no title stored: the first reminder is due at
    // the limit too, and the title falls back to the script's own.
    await worker.prefs.setInt(reminderKeys.lastOpened, start - 48 * hour);
    await worker.periodicSync('lumeno_inactivity_badge_task');
    expect(worker.shown.map((n) => n.title)).toEqual(['Lumeno']);
  });
});
