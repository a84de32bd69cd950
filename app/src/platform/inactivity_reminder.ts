/**
 * The inactivity reminder's outside world. Its moments live in a preference store the service
 * worker can read too (IndexedDB); a periodic background sync wakes the worker, which shows the
 * quiet notification and sets the app badge after two days without opening the app.
 */
import type { Preferences } from './preferences';

/** The periodic task's tag and the notification's tag. */
export const reminderTaskTag = 'lumeno_inactivity_badge_task';
export const reminderNotificationTag = 'lumeno_inactivity_badge';

/**
 * How often the browser may wake the worker. Shorter than the two days, so the reminder comes
 * soon after the two days are over (the worker itself keeps to the two days).
 */
export const reminderWakeIntervalMs = 12 * 60 * 60 * 1000;

/** Whether the reminder can run here: "unknown" until asked. */
export type ReminderSupport = 'unknown' | 'available' | 'unsupported';

export interface ReminderScheduler {
  /** Whether this browser can wake the worker periodically (periodic background sync). */
  support(): Promise<'available' | 'unsupported'>;
  /** Registers the periodic check (replacing one of the same tag); false when refused. May throw. */
  schedule(): Promise<boolean>;
}

export interface ReminderNotifications {
  /** Removes the reminder notification and the app badge. May throw. */
  clear(): Promise<void>;
}

export interface InactivityReminderPlatform {
  /** The store the service worker reads. */
  readonly preferences: Preferences;
  readonly scheduler: ReminderScheduler;
  readonly notifications: ReminderNotifications;
}
