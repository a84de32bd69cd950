/** Test double of the reminder's scheduler and notifications. */
import type {
  InactivityReminderPlatform,
  ReminderNotifications,
  ReminderScheduler,
} from './inactivity_reminder';
import { MemoryPreferences } from './preferences_memory';

/**
 * `available` drives both methods, while `refuses` changes only what `schedule` answers. Both are
 * public, so a test can flip them midway.
 */
export class FakeReminderScheduler implements ReminderScheduler {
  scheduled = 0;
  constructor(
    public available = true,
    public refuses = false,
  ) {}

  async support(): Promise<'available' | 'unsupported'> {
    return this.available ? 'available' : 'unsupported';
  }

  async schedule(): Promise<boolean> {
    // Throws before counting, so `scheduled` leaves out calls made while unavailable. A refused
    // call still counts: with `refuses` true, the first call takes the count from 0 to 1 and
    // answers false.
    if (!this.available) throw new Error('periodic background sync is not supported');
    this.scheduled++;
    return !this.refuses;
  }
}

/** Records what the app did to the notification: `shown` is what a worker run would set. */
export class FakeReminderNotifications implements ReminderNotifications {
  shown = false;
  badge = 0;
  cleared = 0;
  failWith: string | null = null;

  async clear(): Promise<void> {
    // Rejects before any field changes, so `shown` and `badge` keep their values and `cleared`
    // counts successful clears only.
    if (this.failWith !== null) throw new Error(this.failWith);
    this.cleared++;
    this.shown = false;
    this.badge = 0;
  }
}

export interface FakeReminderPlatform extends InactivityReminderPlatform {
  /**
   * The narrower property types let a test reach the counters and switches without casts.
   */
  readonly preferences: MemoryPreferences;
  readonly scheduler: FakeReminderScheduler;
  readonly notifications: FakeReminderNotifications;
}

export function createFakeReminderPlatform(available = true): FakeReminderPlatform {
  return {
    preferences: new MemoryPreferences(),
    scheduler: new FakeReminderScheduler(available),
    notifications: new FakeReminderNotifications(),
  };
}
