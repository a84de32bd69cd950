/**
 * Screenshots of the race track in every theme and of the victory views, for a look by eye.
 * Serves a gallery page with Vite and shoots it with the system's Chromium; the pictures go to
 * /tmp/kelvara-shots (or the folder given as the first argument), never into the repository.
 * Run from the repository root: `npx tsx app/scripts/snapshot_track.ts`.
 */
import { mkdir } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { createServer } from 'vite';

const appRoot = join(dirname(fileURLToPath(import.meta.url)), '..');
const outDir = process.argv[2] ?? '/tmp/kelvara-shots';
const browserPath = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';

await mkdir(outDir, { recursive: true });
const server = await createServer({
  root: appRoot,
  configFile: join(appRoot, 'vite.config.ts'),
  server: { host: '127.0.0.1', port: 0, strictPort: false },
  logLevel: 'warn',
});
await server.listen();
const address = server.httpServer?.address();
const port = typeof address === 'object' && address ? address.port : 5173;
const browser = await chromium.launch({ executablePath: browserPath });
try {
  const page = await browser.newPage({
    viewport: { width: 1880, height: 400 },
    deviceScaleFactor: 2,
  });
  page.on('console', (m) => m.type() === 'error' && console.log(`[snapshot][console] ${m.text()}`));
  page.on('requestfailed', (r) => console.log(`[snapshot][request-failed] url=${r.url()}`));
  page.on(
    'response',
    (r) => r.status() >= 400 && console.log(`[snapshot][http-${r.status()}] url=${r.url()}`),
  );
  const base = `http://127.0.0.1:${port}/scripts/snapshot/track_gallery.html`;
  const settle = async (): Promise<void> => {
    await page.waitForFunction(() => Array.from(document.images).every((i) => i.complete));
    await page.evaluate(() =>
      Promise.all(Array.from(document.images).map((i) => i.decode().catch(() => undefined))),
    );
  };
  for (const theme of ['default', 'summer', 'snow', 'night']) {
    await page.goto(`${base}?theme=${theme}`, { waitUntil: 'networkidle' });
    await settle();
    const file = join(outDir, `track_${theme}.png`);
    await page.screenshot({ path: file, fullPage: true });
    console.log(`[snapshot][write] file=${file}`);
  }
  await page.goto(base, { waitUntil: 'networkidle' });
  await settle();
  await page.screenshot({ path: join(outDir, 'track_gallery.png'), fullPage: true });
  console.log(`[snapshot][write] file=${join(outDir, 'track_gallery.png')}`);
} finally {
  await browser.close();
  await server.close();
}
