/**
 * The app's side of the inactivity reminder: when the app comes to the foreground it asks once
 * for the notification permission, removes a shown reminder and its badge, stores the moment and
 * re-arms the periodic check. The check itself runs in the service worker
 * (`public/sw_reminder.js`): two days after the last opening, and every two days after that.
 */
import type { InactivityReminderPlatform, ReminderSupport } from '../platform/inactivity_reminder';
import type { PermissionService } from '../platform/permissions';

/** Keys of the reminder's store (milliseconds since the Unix epoch). */
export const reminderKeys = {
  lastOpened: 'lastOpenedAtEpochMs',
  lastReminder: 'lastBadgeReminderAtEpochMs',
  permissionAsked: 'badgeNotificationPermissionAsked',
  /** The title of the notification (the app's name in the running flavor). */
  title: 'reminderTitle',
} as const;

/** Two days: after this long without opening the app, and between two reminders. */
export const reminderIntervalMs = 172_800_000;

export interface InactivityBadgeDeps {
  readonly reminder: InactivityReminderPlatform;
  readonly permissions: Pick<PermissionService, 'notificationStatus' | 'requestNotifications'>;
  readonly now: () => Date;
  /** The notification's title (the app's name). */
  readonly title: string;
}

function logError(area: string, error: unknown): void {
  console.log(`[badge][${area}][error] ${String(error)}`);
  if (error instanceof Error && error.stack) {
    console.log(`[badge][${area}][stack] ${error.stack.split('\n').join(' | ')}`);
  }
}

/** Asks for the notification permission unless granted, asked before, or refused for good. */
export async function ensureNotificationPermissionRequestedOnce(deps: InactivityBadgeDeps): Promise<void> {
  const prefs = deps.reminder.preferences;
  const status = await deps.permissions.notificationStatus();
  if (status === 'granted' || status === 'permanentlyDenied') return;
  if ((await prefs.getBool(reminderKeys.permissionAsked)) === true) return;
  await prefs.setBool(reminderKeys.permissionAsked, true);
  await deps.permissions.requestNotifications();
}

/**
 * The app is in the foreground. Where the browser cannot wake the worker periodically the
 * reminder does nothing at all (no permission prompt, no stored moments). Never fails.
 */
export async function handleInactivityBadgeOnAppResumed(deps: InactivityBadgeDeps): Promise<ReminderSupport> {
  let support: ReminderSupport = 'unknown';
  try {
    support = await deps.reminder.scheduler.support();
    if (support !== 'available') return support;
    await ensureNotificationPermissionRequestedOnce(deps);
    await deps.reminder.notifications.clear();
    const prefs = deps.reminder.preferences;
    await prefs.setInt(reminderKeys.lastOpened, deps.now().getTime());
    await prefs.setInt(reminderKeys.lastReminder, 0);
    await prefs.setString(reminderKeys.title, deps.title);
    if (!(await deps.reminder.scheduler.schedule())) console.log('[badge][schedule] refused');
  } catch (error) {
    logError('resume', error);
  }
  return support;
}
