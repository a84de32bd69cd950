/**
 * The reminder in a browser: the store in IndexedDB, the periodic background sync of the app's
 * service worker, and the notification and badge of the Notification and Badging APIs.
 */
import {
  reminderNotificationTag,
  reminderTaskTag,
  reminderWakeIntervalMs,
  type InactivityReminderPlatform,
} from './inactivity_reminder';
import { IndexedDbPreferences } from './preferences_indexeddb';

interface PeriodicSyncManagerLike {
  register(tag: string, options: { minInterval: number }): Promise<void>;
}

interface BrowserParts {
  readonly container: ServiceWorkerContainer;
  readonly navigator: Navigator;
  readonly hasPeriodicSync: boolean;
}

async function periodicSyncPermission(nav: Navigator): Promise<PermissionState | null> {
  try {
    const status = await nav.permissions.query({ name: 'periodic-background-sync' as PermissionName });
    return status.state;
  } catch {
    return null;
  }
}

export function createBrowserReminderPlatform(parts: BrowserParts): InactivityReminderPlatform {
  const { container, navigator: nav } = parts;
  return {
    preferences: new IndexedDbPreferences(),
    scheduler: {
      // Chromium offers periodic sync to installed apps; elsewhere the permission is denied.
      async support() {
        if (!parts.hasPeriodicSync) return 'unsupported';
        return (await periodicSyncPermission(nav)) === 'denied' ? 'unsupported' : 'available';
      },
      async schedule() {
        const registration = await container.ready;
        const periodicSync = (registration as unknown as { periodicSync?: PeriodicSyncManagerLike })
          .periodicSync;
        if (!periodicSync) return false;
        try {
          await periodicSync.register(reminderTaskTag, { minInterval: reminderWakeIntervalMs });
          return true;
        } catch (error) {
          console.log(`[badge][schedule][error] ${String(error)}`);
          return false;
        }
      },
    },
    notifications: {
      async clear() {
        const registration = await container.getRegistration();
        const shown = (await registration?.getNotifications({ tag: reminderNotificationTag })) ?? [];
        for (const notification of shown) notification.close();
        const badging = nav as Navigator & { clearAppBadge?: () => Promise<void> };
        if (typeof badging.clearAppBadge === 'function') await badging.clearAppBadge();
      },
    },
  };
}

/** The browser's reminder where the app runs under its service worker, else none. */
export function browserReminderPlatform(useWorker: boolean): InactivityReminderPlatform | undefined {
  if (!useWorker || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return undefined;
  const hasPeriodicSync =
    typeof ServiceWorkerRegistration !== 'undefined' &&
    'periodicSync' in ServiceWorkerRegistration.prototype;
  return createBrowserReminderPlatform({
    container: navigator.serviceWorker,
    navigator,
    hasPeriodicSync,
  });
}
