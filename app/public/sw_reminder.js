/*
 * Inactivity reminder of the service worker. A periodic background sync wakes the worker; when
 * the app has not been opened for two days and no reminder came in the last two days, a quiet
 * notification appears and the app icon gets a badge. Opening the app removes both and stores
 * the moment (the app's side: `src/logic/inactivity_badge.ts`), in the IndexedDB store read here.
 *
 * Loaded by sw.js with importScripts; it only adds listeners and `self.kelvaraReminder`.
 */
'use strict';

(function installInactivityReminder(scope) {
  const dbName = 'kelvara_reminder';
  const storeName = 'preferences';
  const taskTag = 'lumeno_inactivity_badge_task';
  const notificationTag = 'lumeno_inactivity_badge';
  const notificationId = 48048;
  const intervalMs = 172800000;

  function openStore() {
    return new Promise((resolve, reject) => {
      const open = scope.indexedDB.open(dbName, 1);
      open.onupgradeneeded = () => {
        if (!open.result.objectStoreNames.contains(storeName)) open.result.createObjectStore(storeName);
      };
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => reject(open.error || new Error('indexedDB open failed'));
    });
  }

  function run(db, mode, work) {
    return new Promise((resolve, reject) => {
      const tx = db.transaction(storeName, mode);
      const request = work(tx.objectStore(storeName));
      tx.oncomplete = () => resolve(request.result);
      tx.onerror = () => reject(tx.error || new Error('indexedDB request failed'));
      tx.onabort = () => reject(tx.error || new Error('indexedDB transaction aborted'));
    });
  }

  async function readInt(db, key) {
    const value = await run(db, 'readonly', (store) => store.get(key));
    return typeof value === 'number' && Number.isInteger(value) ? value : null;
  }

  async function readText(db, key) {
    const value = await run(db, 'readonly', (store) => store.get(key));
    return typeof value === 'string' && value.trim() !== '' ? value : null;
  }

  async function showReminder(title) {
    await scope.registration.showNotification(title, {
      body: '',
      tag: notificationTag,
      data: { id: notificationId },
      silent: true,
      renotify: false,
      requireInteraction: false,
    });
    // The badge is what the reminder is for; browsers without the Badging API show the notification only.
    if (scope.navigator && typeof scope.navigator.setAppBadge === 'function') {
      try {
        await scope.navigator.setAppBadge(1);
      } catch (error) {
        console.log(`[badge][set-badge][error] ${String(error)}`);
      }
    }
  }

  /**
   * The check of one background run: `nowMs` is the current time. A device that never stored an
   * opening counts as opened now. Answers true when a reminder was shown.
   */
  async function runInactivityBadgeCheck(nowMs) {
    const db = await openStore();
    try {
      const lastOpened = (await readInt(db, 'lastOpenedAtEpochMs')) ?? nowMs;
      const lastReminder = (await readInt(db, 'lastBadgeReminderAtEpochMs')) ?? 0;
      if (nowMs - lastOpened < intervalMs || nowMs - lastReminder < intervalMs) return false;
      await showReminder((await readText(db, 'reminderTitle')) ?? 'Lumeno');
      await run(db, 'readwrite', (store) => store.put(nowMs, 'lastBadgeReminderAtEpochMs'));
      return true;
    } finally {
      db.close();
    }
  }

  /** A background run for `tag`: only the reminder's task does anything; it never fails. */
  async function handlePeriodicSync(tag, nowMs) {
    if (tag !== taskTag) return false;
    try {
      return await runInactivityBadgeCheck(nowMs);
    } catch (error) {
      console.log(`[badge][worker][error] ${String(error)}`);
      if (error && error.stack) console.log(`[badge][worker][stack] ${String(error.stack)}`);
      return false;
    }
  }

  scope.addEventListener('periodicsync', (event) => {
    event.waitUntil(handlePeriodicSync(event.tag, Date.now()));
  });

  // A tap on the reminder opens the app (or brings it to the front); opening it clears the badge.
  scope.addEventListener('notificationclick', (event) => {
    if (!event.notification || event.notification.tag !== notificationTag) return;
    event.notification.close();
    event.waitUntil(
      (async () => {
        const windows = await scope.clients.matchAll({ type: 'window', includeUncontrolled: true });
        const open = windows.find((client) => 'focus' in client);
        if (open) await open.focus();
        else await scope.clients.openWindow(scope.registration.scope);
      })(),
    );
  });

  scope.kelvaraReminder = { runInactivityBadgeCheck, handlePeriodicSync, taskTag, notificationTag };
})(self);
