// Builds the app, serves the build, installs the shell worker in Chromium, then reloads with
// the network cut: the app must still open. Prints one line per check; exits 1 on a failure.
// Usage: node --import tsx app/scripts/check_offline_shell.ts
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { build, preview } from 'vite';

const appRoot = join(dirname(fileURLToPath(import.meta.url)), '..');

async function main(): Promise<void> {
  // A fresh temporary directory receives the build, so the check leaves the normal build output
  // alone. Both `build` and `preview` must be given this same path.
  const outDir = mkdtempSync(join(tmpdir(), 'kelvara-shell-'));
  let failed = false;
  // Records a failure instead of throwing, so the remaining checks still run and report. The flag
  // becomes the exit status only at the end of `main`.
  const check = (name: string, ok: boolean, detail = ''): void => {
    console.log(`[shell-check][${ok ? 'ok' : 'FAILED'}] ${name}${detail ? ` ${detail}` : ''}`);
    if (!ok) failed = true;
  };
  await build({
    root: appRoot,
    configFile: join(appRoot, 'vite.config.ts'),
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true },
  });
  const server = await preview({
    root: appRoot,
    configFile: join(appRoot, 'vite.config.ts'),
    build: { outDir },
    preview: { port: 0, host: '127.0.0.1' },
    logLevel: 'warn',
  });
  // Port 0 lets the system pick a free port, so the real number is known only once the server
  // listens. `address()` may also be a string or null, hence the type test before reading it.
  const address = server.httpServer.address();
  const port = typeof address === 'object' && address ? address.port : 4173;
  const origin = `http://127.0.0.1:${port}`;
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
  });
  try {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    const page = await context.newPage();
    await page.goto(`${origin}/`);
    // The controller stays null until an active worker has taken over this page. A timeout throws,
    // so the check on the following line is reached only on success and can pass a plain `true`.
    await page.waitForFunction(() => navigator.serviceWorker?.controller != null, null, {
      timeout: 15000,
    });
    check('worker controls the page', true);
    const manifest = await page.evaluate(async () => {
      const href = document.querySelector('link[rel="manifest"]')?.getAttribute('href') ?? '';
      const response = await fetch(href);
      return { href, body: (await response.json()) as { name: string; icons: { src: string }[] } };
    });
    check(
      'manifest names the flavor',
      ['Lumeno', 'Kelvara'].includes(manifest.body.name),
      manifest.href,
    );
    for (const icon of manifest.body.icons) {
      // Icon paths are resolved against the manifest's URL, not the page's: with a manifest at
      // `/pwa/app.webmanifest`, the src `icon.png` becomes `/pwa/icon.png`.
      const status = await page.evaluate(
        async (src) => (await fetch(src)).status,
        new URL(icon.src, `${origin}${manifest.href}`).href,
      );
      check('manifest icon loads', status === 200, icon.src);
    }
    const cached = await page.evaluate(async () => {
      const names = await caches.keys();
      const out: string[] = [];
      for (const n of names) for (const r of await (await caches.open(n)).keys()) out.push(r.url);
      return out;
    });
    // Vite puts the hashed entry bundle under `/assets/index-`, so a cache holding nothing but the
    // HTML page fails here.
    check(
      'shell cached',
      cached.some((u) => /\/assets\/index-/.test(u)),
      cached.join(' '),
    );
    // These listeners are attached just before the network is cut, so they log the offline phase.
    // They help to explain a failure but never cause one.
    page.on('console', (m) => console.log(`[shell-check][console] ${m.text()}`));
    page.on('requestfailed', (r) =>
      console.log(`[shell-check][request-failed] ${r.url()} ${r.failure()?.errorText}`),
    );
    page.on('pageerror', (e) => console.log(`[shell-check][pageerror] ${e.message}`));
    const rootText = async (): Promise<string> => (await page.locator('#root').innerText()).trim();
    // The online text has to be read before the network is cut, as it is what the offline text is
    // compared with. The length test below matters because two blank pages would also be equal.
    const online = await rootText();
    await context.setOffline(true);
    await page.reload();
    await page.waitForSelector('#root > *', { timeout: 10000 });
    const offline = await rootText();
    check(
      'app opens offline',
      offline.length > 0 && offline === online,
      JSON.stringify(offline.slice(0, 40)),
    );
    // `fetch` rejects on a network failure but resolves for any HTTP status. An answer from the
    // cache would therefore give a number such as 200 and fail the check.
    const apiStatus = await page.evaluate(async () => {
      try {
        return (await fetch('/api/health')).status;
      } catch {
        return 'network-error';
      }
    });
    check(
      'service calls are not answered from the cache',
      apiStatus === 'network-error',
      String(apiStatus),
    );
  } finally {
    // The browser goes first, because the server's close callback waits for open connections to
    // end.
    await browser.close();
    await new Promise<void>((resolve) => server.httpServer.close(() => resolve()));
    rmSync(outDir, { recursive: true, force: true });
  }
  // Exits after the `finally` block, since `process.exit` inside the `try` would skip the cleanup.
  if (failed) process.exit(1);
}

void main().catch((error) => {
  console.error('[shell-check][error]', error);
  process.exit(1);
});
