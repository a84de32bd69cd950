/**
 * What the module selection offers beyond the start modules: the pick modules of the kelvara
 * flavor, the conversation page inside the app, and, from the service worker, the offer of a
 * new version and the reminder after two days without practice.
 */
import { cpSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { CDPSession, Page } from '@playwright/test';
import { chooseNativeLanguage, dismissTapPrimer, resumeStartButton } from '../support/app_pages';
import { expectAccessibleLearnerScreen } from '../support/axe';
import { BackendProcess } from '../support/backend_process';
import { expect, test } from '../support/fixtures';
import { testAppDir } from '../support/paths';

const phone = { width: 390, height: 844 };

/** After a reload the primer may come again (it is seen once a trial was started from it). */
async function dismissTapPrimerIfShown(page: Page): Promise<void> {
  const primer = page.getByRole('button', { name: 'Tap an image' });
  const word = page.locator('[data-testid="word"] .kv-word-text');
  await expect(primer.or(word).first()).toBeVisible({ timeout: 20_000 });
  if (await primer.isVisible()) await primer.click();
}
const tablet = { width: 1280, height: 800 };

/** The conversation page the test build names (see global_setup.ts), served by the test. */
const convoraOrigin = 'https://convora.test';
const convoraPage = `<!doctype html><html lang="en"><head><meta charset="utf-8"><title>Talk</title></head>
<body><h1>Let us talk</h1><a id="done" href="">Done</a><p id="params"></p>
<script>
  const back = new URLSearchParams(location.search).get('return_to');
  document.getElementById('done').href = back;
  document.getElementById('params').textContent = location.search;
</script></body></html>`;

test.describe('pick modules', () => {
  test('a kelvara learner trains exactly the fruit module, also after a reload', async ({ page, backend, pack, shots }) => {
    await page.setViewportSize(phone);
    // A host naming the flavor selects it (*.localhost reaches the loopback backend).
    const origin = `http://kelvara.localhost:${backend.port}`;
    await page.goto(`${origin}/`);
    await page.getByRole('button', { name: 'Deutsch', exact: true }).click();
    await page.getByRole('button', { name: 'Pick modules' }).click();
    await chooseNativeLanguage(page, 'English');

    const list = page.getByRole('list', { name: 'Pick modules' });
    await expect(list.getByRole('listitem')).toHaveCount(4);
    await expect(list.getByText('Obst', { exact: true })).toBeVisible();
    await expect(list.getByText('Tiere', { exact: true })).toBeVisible();
    await expect(page.getByText('Loading title…')).toHaveCount(0);
    await expectAccessibleLearnerScreen(page, 'pick menu');
    await shots.take(page, 'pick-menu-phone');
    await page.setViewportSize(tablet);
    await shots.take(page, 'pick-menu-tablet');

    await page.getByRole('button', { name: 'Show the words: Obst' }).click();
    const fruit = pack.curriculum('pick_02_obst.json');
    const mapping = page.getByRole('list', { name: 'Obst' });
    await expect(mapping.getByRole('listitem')).toHaveCount(fruit.length);
    await expect(mapping.locator('[aria-busy="true"]')).toHaveCount(0);
    const germanFruit = fruit.map((uuid) => pack.textOf(uuid, 'de'));
    await expect(mapping.getByText(germanFruit[0], { exact: true })).toBeVisible();
    await expectAccessibleLearnerScreen(page, 'pick module words');
    await shots.take(page, 'pick-mapping-tablet');
    await page.setViewportSize(phone);
    await shots.take(page, 'pick-mapping-phone');

    await page.getByRole('button', { name: 'Start this module' }).click();
    await dismissTapPrimer(page, 'Tap an image');
    const word = page.locator('[data-testid="word"] .kv-word-text');
    await expect(word).toBeVisible({ timeout: 20_000 });
    expect(germanFruit).toContain((await word.innerText()).trim());
    await shots.take(page, 'pick-session');

    await page.reload();
    await resumeStartButton(page).click();
    await dismissTapPrimerIfShown(page);
    await expect(word).toBeVisible({ timeout: 20_000 });
    expect(germanFruit).toContain((await word.innerText()).trim());
  });
});

test.describe('conversation page', () => {
  // The page is served by a server of this test on loopback (a public host could not lead the
  // frame back to the app on loopback: the browser blocks such steps into a local network).
  let server: Server | null = null;
  test.beforeAll(async () => {
    server = createServer((_request, response) => {
      response.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
      response.end(convoraPage);
    });
    await new Promise<void>((resolve) => server!.listen(0, '127.0.0.1', resolve));
  });
  test.afterAll(async () => {
    await new Promise((resolve) => server?.close(resolve));
  });
  test.use({ backendEnv: { KELVARA_CSP_HOSTS: `${convoraOrigin},http://127.0.0.1:*` } });

  test('opens inside the app, leaves the module selection usable, and returns to the start screen', async ({ page, shots, baseURL }) => {
    await page.setViewportSize(phone);
    const { port } = server!.address() as AddressInfo;
    await page.route(`${convoraOrigin}/**`, (route) => {
      const asked = new URL(route.request().url());
      return route.fulfill({
        status: 302,
        headers: { location: `http://127.0.0.1:${port}${asked.pathname}${asked.search}` },
      });
    });
    await page.goto('/');
    await page.getByRole('button', { name: 'English', exact: true }).click();
    const tile = page.getByRole('button', { name: 'Conversation' });
    await expect(tile).toBeVisible();
    await shots.take(page, 'module-selection-with-conversation');
    await tile.click();

    const frame = page.frameLocator('iframe[title="Convora"]');
    await expect(frame.getByRole('heading', { name: 'Let us talk' })).toBeVisible();
    await expect(frame.locator('#params')).toContainText('l2=en');
    await expectAccessibleLearnerScreen(page, 'conversation page');
    await shots.take(page, 'conversation-phone');
    await page.setViewportSize(tablet);
    await shots.take(page, 'conversation-tablet');
    await page.setViewportSize(phone);

    // The page's way back (its return_to) lands on the start screen.
    await frame.getByRole('link', { name: 'Done' }).click();
    await expect(resumeStartButton(page)).toBeVisible();
    await expect(page.locator('iframe[title="Convora"]')).toHaveCount(0);
    await shots.take(page, 'back-on-start-screen');

    // Once more, then the close control; the module selection still answers afterwards.
    await page.getByRole('button', { name: 'Menu' }).first().click();
    await page.getByRole('button', { name: 'Change module' }).click();
    await tile.click();
    await expect(frame.getByRole('heading', { name: 'Let us talk' })).toBeVisible();
    await page.getByRole('button', { name: 'Close' }).click();
    await expect(resumeStartButton(page)).toBeVisible();

    // The browser's back goes back out of the page to the start screen, not out of the app.
    await page.getByRole('button', { name: 'Menu' }).first().click();
    await page.getByRole('button', { name: 'Change module' }).click();
    await tile.click();
    await expect(frame.getByRole('heading', { name: 'Let us talk' })).toBeVisible();
    await page.goBack();
    await expect(resumeStartButton(page)).toBeVisible();
    expect(new URL(page.url()).origin).toBe(new URL(baseURL!).origin);
  });
});

async function readReminderStore(page: Page): Promise<Record<string, unknown>> {
  return page.evaluate(
    () =>
      new Promise<Record<string, unknown>>((resolve, reject) => {
        const open = indexedDB.open('kelvara_reminder', 1);
        open.onerror = () => reject(open.error);
        // Opened before the app has written anything: made as the app makes it.
        open.onupgradeneeded = () => open.result.createObjectStore('preferences');
        open.onsuccess = () => {
          const store = open.result.transaction('preferences').objectStore('preferences');
          const all: Record<string, unknown> = {};
          const cursor = store.openCursor();
          cursor.onsuccess = () => {
            const at = cursor.result;
            if (!at) {
              open.result.close();
              resolve(all);
              return;
            }
            all[String(at.key)] = at.value;
            at.continue();
          };
        };
      }),
  );
}

async function writeReminderValue(page: Page, key: string, value: number): Promise<void> {
  await page.evaluate(
    ([k, v]) =>
      new Promise<void>((resolve, reject) => {
        const open = indexedDB.open('kelvara_reminder', 1);
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const tx = open.result.transaction('preferences', 'readwrite');
          tx.objectStore('preferences').put(v, k);
          tx.oncomplete = () => (open.result.close(), resolve());
        };
      }),
    [key, value] as const,
  );
}

async function workerRegistrationId(cdp: CDPSession, origin: string): Promise<string> {
  let id: string | null = null;
  cdp.on('ServiceWorker.workerRegistrationUpdated', (event) => {
    for (const r of event.registrations) if (r.scopeURL.startsWith(origin) && !r.isDeleted) id = r.registrationId;
  });
  await cdp.send('ServiceWorker.enable');
  await expect.poll(() => id).not.toBeNull();
  return id as unknown as string;
}

const reminderNotifications = (page: Page) =>
  page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready;
    return (await registration.getNotifications({ tag: 'lumeno_inactivity_badge' })).length;
  });

test.describe('service worker', () => {
  let appDir: string | null = null;
  let own: BackendProcess | null = null;
  test.afterEach(async () => {
    await own?.dispose();
    if (appDir) rmSync(appDir, { recursive: true, force: true });
  });

  test('reminds after two days without opening, clears on opening, and offers a new version at the start screen', async ({ page, context, browser, shots }) => {
    // A copy of the app, so that the test can put a new version in its place.
    appDir = mkdtempSync(join(tmpdir(), 'kelvara-app-'));
    cpSync(testAppDir, appDir, { recursive: true });
    own = new BackendProcess({ appDir });
    await own.start();
    const origin = own.baseURL;
    await page.setViewportSize(phone);
    const cdp = await context.newCDPSession(page);
    // Periodic sync is granted to installed apps; the test grants it (and notifications) here.
    const { targetInfo } = await cdp.send('Target.getTargetInfo');
    const browserCdp = await browser.newBrowserCDPSession();
    await browserCdp.send('Browser.grantPermissions', {
      origin,
      browserContextId: targetInfo.browserContextId,
      permissions: ['notifications', 'periodicBackgroundSync'],
    });

    await page.goto(`${origin}/`);
    await page.evaluate(() => navigator.serviceWorker.ready);
    const reloadedAt = Date.now();
    await page.reload();
    await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
    // The reloaded app notes its opening; the value of the first load is there already, so wait
    // for this one (else the app's note could land after the test's own value below).
    await expect
      .poll(async () => Number((await readReminderStore(page)).lastOpenedAtEpochMs ?? 0))
      .toBeGreaterThanOrEqual(reloadedAt);
    expect((await readReminderStore(page)).lastBadgeReminderAtEpochMs).toBe(0);
    await expect
      .poll(() =>
        page.evaluate(async () => {
          const registration = (await navigator.serviceWorker.ready) as ServiceWorkerRegistration & {
            periodicSync: { getTags(): Promise<string[]> };
          };
          return (await registration.periodicSync.getTags()).join();
        }),
      )
      .toBe('lumeno_inactivity_badge_task');

    // 49 hours without opening: the background run shows the reminder.
    const registrationId = await workerRegistrationId(cdp, origin);
    const sync = () =>
      cdp.send('ServiceWorker.dispatchPeriodicSyncEvent', {
        origin,
        registrationId,
        tag: 'lumeno_inactivity_badge_task',
      });
    await sync();
    expect(await reminderNotifications(page)).toBe(0);
    await writeReminderValue(page, 'lastOpenedAtEpochMs', Date.now() - 49 * 3_600_000);
    // The browser may pass over a run asked for while the last one of the same task is still
    // going (a busy machine), so the runs repeat, as the browser's own do; once the reminder is
    // shown, a further run shows none.
    await expect
      .poll(async () => {
        await sync();
        return reminderNotifications(page);
      })
      .toBe(1);
    const afterRun = await readReminderStore(page);
    expect(afterRun.lastBadgeReminderAtEpochMs).toBeGreaterThan(0);

    // Opening the app removes it and starts the two days again.
    await page.reload();
    await expect.poll(() => reminderNotifications(page)).toBe(0);
    await expect.poll(async () => (await readReminderStore(page)).lastBadgeReminderAtEpochMs).toBe(0);

    // A new version on the server: the worker installs it in the background and the start
    // screen offers to reload.
    writeFileSync(join(appDir, 'sw_build.js'), "self.KELVARA_BUILD = 'next';\n");
    await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
    const offer = page.getByRole('dialog', { name: 'Update available' });
    await expect(offer).toBeVisible();
    await expectAccessibleLearnerScreen(page, 'update offer');
    await shots.take(page, 'update-offer-phone');
    await page.setViewportSize(tablet);
    await shots.take(page, 'update-offer-tablet');
    await offer.getByRole('button', { name: 'Reload' }).click();
    await expect(offer).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Deutsch', exact: true })).toBeVisible();
    expect(await page.evaluate(async () => (await fetch('sw_build.js')).text())).toContain('next');
  });
});
