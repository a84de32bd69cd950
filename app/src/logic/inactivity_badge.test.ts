/*
 * Runs the foreground handler against fakes and checks what it leaves behind in the store, the
 * notifications and the scheduler. `setUp` builds one set of fakes and a `run` closure over them,
 * so a second `run` in the same test sees what the first one stored. The clock is fixed, which
 * lets the stored moments be compared exactly.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createFakeReminderPlatform } from '../platform/inactivity_reminder_fake';
import { PermissionStatus } from '../platform/permissions';
import { FakePermissionService } from '../platform/permissions_fake';
import { handleInactivityBadgeOnAppResumed, reminderKeys } from './inactivity_badge';

const now = new Date(Date.UTC(2026, 2, 4, 8, 30));

function setUp(notifications: PermissionStatus = PermissionStatus.denied, available = true) {
  const reminder = createFakeReminderPlatform(available);
  const permissions = new FakePermissionService({ notifications });
  const requests = vi.spyOn(permissions, 'requestNotifications');
  const deps = { reminder, permissions, now: () => now, title: 'Lumeno' };
  return { reminder, permissions, requests, run: () => handleInactivityBadgeOnAppResumed(deps) };
}

afterEach(() => vi.restoreAllMocks());

describe('handleInactivityBadgeOnAppResumed', () => {
  it('asks once, clears a shown reminder and its badge, stores the opening and re-arms', async () => {
    const app = setUp();
    app.reminder.notifications.shown = true;
    app.reminder.notifications.badge = 1;
    // A non-zero moment goes in first, so the 0 read back below shows the handler's own write
    // rather than an untouched value.
    await app.reminder.preferences.setInt(reminderKeys.lastReminder, now.getTime() - 1000);

    expect(await app.run()).toBe('available');
    expect(app.requests).toHaveBeenCalledTimes(1);
    expect(app.reminder.notifications).toMatchObject({ shown: false, badge: 0, cleared: 1 });
    const prefs = app.reminder.preferences;
    expect(await prefs.getBool(reminderKeys.permissionAsked)).toBe(true);
    expect(await prefs.getInt(reminderKeys.lastOpened)).toBe(now.getTime());
    expect(await prefs.getInt(reminderKeys.lastReminder)).toBe(0);
    expect(app.reminder.scheduler.scheduled).toBe(1);

    // The stored `permissionAsked` is enough to stop a second request, whereas scheduling has no
    // such guard and goes from 1 to 2.
    await app.run();
    expect(app.requests).toHaveBeenCalledTimes(1);
    expect(app.reminder.scheduler.scheduled).toBe(2);
  });

  it.each([
    ['granted', PermissionStatus.granted],
    ['refused for good', PermissionStatus.permanentlyDenied],
  ])('does not ask when the permission is %s, and does not mark it asked', async (_name, status) => {
    const app = setUp(status);
    await app.run();
    expect(app.requests).not.toHaveBeenCalled();
    // Null rather than false: both statuses return before the flag is written.
    expect(await app.reminder.preferences.getBool(reminderKeys.permissionAsked)).toBeNull();
    expect(app.reminder.scheduler.scheduled).toBe(1);
  });

  it('does nothing at all where the browser cannot wake the worker', async () => {
    // `denied` would otherwise lead to a request, so the untouched spy shows that support is
    // checked first.
    const app = setUp(PermissionStatus.denied, false);
    expect(await app.run()).toBe('unsupported');
    expect(app.requests).not.toHaveBeenCalled();
    expect(app.reminder.notifications.cleared).toBe(0);
    expect(await app.reminder.preferences.getInt(reminderKeys.lastOpened)).toBeNull();
  });

  it('prints a failure and skips the remaining steps, without failing', async () => {
    const app = setUp(PermissionStatus.granted);
    // Clearing comes before the writes and the scheduling, so its rejection leaves `lastOpened`
    // null and the scheduled count at 0.
    app.reminder.notifications.failWith = 'no registration';
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    // Support was settled before the failure, so it is still the answer.
    expect(await app.run()).toBe('available');
    expect(log).toHaveBeenCalledWith('[badge][resume][error] Error: no registration');
    expect(await app.reminder.preferences.getInt(reminderKeys.lastOpened)).toBeNull();
    expect(app.reminder.scheduler.scheduled).toBe(0);
  });
});
