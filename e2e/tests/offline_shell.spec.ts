/** The installed app opens without a network: its service worker serves the shell. */
import { expect, test } from '../support/fixtures';

test('the installed app shell opens offline', async ({ page, context, backend, shots }) => {
  // The shell runs under the service's policy: it has no inline script for the policy to allow.
  const index = await backend.fetch('/');
  expect(index.headers.get('content-security-policy')).toContain("script-src 'self'");
  const indexHtml = await index.text();
  expect(indexHtml).not.toMatch(/<script(?![^>]*\bsrc=)[^>]*>/i);
  // The scripts the page itself names; the other scripts of the build are loaded later.
  const pageScripts = [
    ...indexHtml.matchAll(/<(?:script|link)\b[^>]*(?:src|href)="([^"]+\.js)"/gi),
  ].map((match) => match[1]);
  const worker = await backend.fetch('/sw.js');
  expect(worker.headers.get('content-security-policy')).toContain("connect-src 'self'");
  await page.goto('/');
  const languages = page.getByRole('group', { name: /language you want to learn/i });
  await expect(languages).toBeVisible();
  // Installed: the worker controls the page and has put the shell in its cache.
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  await page.reload();
  await expect
    .poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null))
    .toBe(true);
  await expect(languages).toBeVisible();
  // Every file of the build is kept, also the scripts of screens that are loaded later.
  const uncached = await page.evaluate(async () => {
    const list = document
      .querySelector('meta[name="kelvara-shell-files"]')
      ?.getAttribute('content');
    const files = (list ?? '').split(/\s+/).filter((file) => file !== '');
    const cache = await caches.open('kelvara-shell-v1');
    const missing: string[] = [];
    for (const file of files) {
      if (!(await cache.match(new URL(file, location.href).href, { ignoreVary: true })))
        missing.push(file);
    }
    return { count: files.length, missing };
  });
  expect(uncached.count).toBeGreaterThan(1);
  expect(uncached.missing).toEqual([]);

  await backend.stop();
  await context.setOffline(true);
  try {
    await page.reload();
    await expect(languages).toBeVisible();
    await expect(page.getByRole('button', { name: 'Deutsch', exact: true })).toBeVisible();
    // The packaged logo comes from the worker's cache too.
    await expect
      .poll(() =>
        page.locator('img.kv-logo').evaluate((img) => (img as HTMLImageElement).naturalWidth),
      )
      .toBeGreaterThan(0);
    // The chunks loaded later (screens, the session) come from the worker's cache as well.
    const lazyChunks = await page.evaluate(async (named) => {
      const list = document
        .querySelector('meta[name="kelvara-shell-files"]')
        ?.getAttribute('content');
      const later = (list ?? '')
        .split(/\s+/)
        .filter(
          (file) => file.endsWith('.js') && !named.includes(file) && !file.includes('worker'),
        );
      const served = await Promise.all(later.map(async (file) => (await fetch(file)).ok));
      return { later, served };
    }, pageScripts);
    expect(lazyChunks.later.length).toBeGreaterThan(0);
    expect(lazyChunks.served.every(Boolean)).toBe(true);
    await shots.take(page, 'offline-start');
  } finally {
    await context.setOffline(false);
  }
});
