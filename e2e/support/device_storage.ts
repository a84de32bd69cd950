/**
 * The app's documents directory in the browser (the Origin Private File System), read and
 * written from a test the way the app itself sees it: "user_id.txt", "session_cache.json",
 * "logs/events.ndjson".
 */
import type { BrowserContext, Page } from '@playwright/test';

/** A file of the documents directory as text, or null when it does not exist. */
export async function readDeviceFile(page: Page, path: string): Promise<string | null> {
  return page.evaluate(async (segments) => {
    try {
      let dir = await navigator.storage.getDirectory();
      for (const name of segments.slice(0, -1)) dir = await dir.getDirectoryHandle(name);
      const file = await dir.getFileHandle(segments[segments.length - 1]);
      return await (await file.getFile()).text();
    } catch {
      return null;
    }
  }, path.split('/'));
}

/** The learner id the app keeps on this device, or null before the app made one. */
export async function deviceUserId(page: Page): Promise<string | null> {
  return (await readDeviceFile(page, 'user_id.txt'))?.trim() || null;
}

/** The lines of the local event log. */
export async function deviceLogLines(page: Page): Promise<string[]> {
  const text = (await readDeviceFile(page, 'logs/events.ndjson')) ?? '';
  return text.split('\n').filter((line) => line.trim() !== '');
}

const blankPath = '/__e2e_blank__';

/**
 * Writes files into the documents directory of a context before the app has run there: a
 * blank page of the app's origin is served by the test (the app never sees it), the files are
 * written, and the next navigation starts the app on them.
 */
export async function seedDeviceFiles(
  context: BrowserContext,
  baseURL: string,
  files: Readonly<Record<string, string>>,
): Promise<void> {
  const url = `${baseURL}${blankPath}`;
  await context.route(url, (route) =>
    route.fulfill({
      status: 200,
      contentType: 'text/html',
      body: '<!doctype html><title>-</title>',
    }),
  );
  const page = await context.newPage();
  try {
    await page.goto(url);
    await page.evaluate(async (entries) => {
      const root = await navigator.storage.getDirectory();
      for (const [path, text] of entries) {
        const segments = path.split('/');
        let dir = root;
        for (const name of segments.slice(0, -1)) {
          dir = await dir.getDirectoryHandle(name, { create: true });
        }
        const handle = await dir.getFileHandle(segments[segments.length - 1], { create: true });
        const writable = await handle.createWritable();
        await writable.write(text);
        await writable.close();
      }
    }, Object.entries(files));
  } finally {
    await page.close();
    await context.unroute(url);
  }
}
