// The reminder's foreground side as the state runs it: at start-up and on each return.
import { afterEach, describe, expect, it } from 'vitest';
import { reminderKeys } from '../logic/inactivity_badge';
import { MemoryDocuments } from '../platform/documents_memory';
import { _KelvaraAppState } from './kelvara_app_state';
import { didChangeAppLifecycleState, dispose, initState } from './startup_ops';
import { createTestPlatform, waitFor, type TestPlatform } from './test_support/test_platform';

/**
 * Every state made by a test is kept here. `splice(0)` empties the list as it hands the states
 * over, so each is disposed once and none carries into the next test.
 */
const states: _KelvaraAppState[] = [];
afterEach(() => {
  for (const s of states.splice(0)) dispose(s);
});

function started(now: () => Date, available = true): { s: _KelvaraAppState; platform: TestPlatform } {
  const base = createTestPlatform({ host: '127.0.0.1:9', documents: new MemoryDocuments() });
  base.reminder.scheduler.available = available;
  // The spread is shallow: only `now` is replaced, and the reminder object, with the `available`
  // flag set above, stays shared with `base`.
  const platform = { ...base, now };
  const s = new _KelvaraAppState(platform);
  initState(s);
  states.push(s);
  return { s, platform };
}

describe('the inactivity reminder in the app', () => {
  it('stores the opening at start-up and again when the app comes back, clearing a shown reminder', async () => {
    // The app's time reads this variable through the closure, so adding to it later moves the
    // app's clock without building a new platform.
    let clock = Date.UTC(2026, 2, 1, 8, 0);
    const { s, platform } = started(() => new Date(clock));
    const prefs = platform.reminder.preferences;
    // The start-up work is not awaited by `initState`, so the test waits for its answer before
    // reading what was stored.
    await waitFor(() => s._reminderSupport === 'available', 'the reminder at start-up');
    expect(await prefs.getInt(reminderKeys.lastOpened)).toBe(clock);
    expect(await prefs.getString(reminderKeys.title)).toBe('Lumeno');

    // Two days later the worker has shown the reminder; the learner opens the app.
    platform.reminder.notifications.shown = true;
    // The reminder is dated 49 hours after the opening and the clock then moves 50, so on return
    // it lies one hour in the past.
    await prefs.setInt(reminderKeys.lastReminder, clock + 49 * 3_600_000);
    clock += 50 * 3_600_000;
    didChangeAppLifecycleState(s, 'resumed');
    await waitFor(() => !platform.reminder.notifications.shown, 'the reminder cleared');
    // The first scheduling came at start-up, the second comes from this return.
    await waitFor(() => platform.reminder.scheduler.scheduled === 2, 're-armed');
    expect(await prefs.getInt(reminderKeys.lastOpened)).toBe(clock);
    expect(await prefs.getInt(reminderKeys.lastReminder)).toBe(0);
  });

  it('says where it cannot run, and touches nothing', async () => {
    const { s, platform } = started(() => new Date(), false);
    await waitFor(() => s._reminderSupport === 'unsupported', 'the support answer');
    expect(await platform.reminder.preferences.getInt(reminderKeys.lastOpened)).toBeNull();
  });
});
