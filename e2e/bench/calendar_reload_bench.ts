/**
 * `npm run bench -w e2e` (second part): the start screen's training calendar over a year of a
 * heavy learner's event log (100,000 lines, about 37 MB) in the device's own storage, in
 * Chromium with the production build. The calendar reloads every 30 seconds; the figure is the
 * longest main-thread task (PerformanceObserver "longtask", 50 ms and more) while a reload runs,
 * once with the log unchanged and once after lines were added. The first load after opening the
 * app (everything parsed) is shown beside them, and the first load after opening it again, when
 * the small file beside the log holds what was parsed.
 */
import { join } from 'node:path';
import { chromium, type Page } from '@playwright/test';
import { heavyLearnerLog } from '../../app/src/logic/test_support/heavy_learner_log';
import { buildApp } from '../support/app_build';
import { BackendProcess } from '../support/backend_process';
import { findChromium } from '../support/chromium_path';
import { seedDeviceFiles } from '../support/device_storage';
import { e2eDir } from '../support/paths';

const target = 50;
const logLines = Number(process.env.CALENDAR_BENCH_LINES ?? 100_000);

interface Window {
  readonly start: number;
  readonly end: number;
}

/**
 * Long tasks from the browser, and the gaps between frames, which show blocking below the 50 ms
 * a long task needs to be reported.
 */
const observerScript = `
  globalThis.__kvLongTasks = [];
  globalThis.__kvFrames = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) globalThis.__kvLongTasks.push([entry.startTime, entry.duration]);
  }).observe({ type: 'longtask', buffered: true });
  let last = performance.now();
  const frame = (time) => {
    globalThis.__kvFrames.push([last, time - last]);
    last = time;
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
`;

async function loads(page: Page): Promise<Window[]> {
  return page.evaluate(() => {
    const starts = performance.getEntriesByName('calendar-load:start');
    const ends = performance.getEntriesByName('calendar-load:end');
    return ends.map((end, i) => ({ start: starts[i].startTime, end: end.startTime }));
  });
}

async function waitForLoads(page: Page, count: number, timeoutMs: number): Promise<Window[]> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const seen = await loads(page);
    if (seen.length >= count) return seen;
    if (Date.now() > deadline) throw new Error(`only ${seen.length} calendar loads`);
    await page.waitForTimeout(250);
  }
}

/** The longest long task (or frame gap) that overlaps the load or the frame after it. */
async function longestIn(
  page: Page,
  window: Window,
  kind: '__kvLongTasks' | '__kvFrames',
): Promise<number> {
  const tasks = await page.evaluate(
    (name) => (globalThis as unknown as Record<string, [number, number][]>)[name],
    kind,
  );
  let longest = 0;
  for (const [start, duration] of tasks) {
    if (start < window.end + 100 && start + duration > window.start)
      longest = Math.max(longest, duration);
  }
  return longest;
}

async function appendLines(page: Page, lines: readonly string[]): Promise<void> {
  await page.evaluate(
    async (text) => {
      const root = await navigator.storage.getDirectory();
      const dir = await root.getDirectoryHandle('logs');
      const handle = await dir.getFileHandle('events.ndjson');
      const size = (await handle.getFile()).size;
      const writable = await handle.createWritable({ keepExistingData: true });
      await writable.write({ type: 'write', position: size, data: text });
      await writable.close();
    },
    `${lines.join('\n')}\n`,
  );
}

async function main(): Promise<void> {
  const appDir = join(e2eDir, 'dist', 'bench-calendar-app');
  buildApp({ outDir: appDir, scriptedSpeech: false });
  const backend = new BackendProcess({ appDir });
  await backend.start();
  const browser = await chromium.launch({ executablePath: findChromium() });
  try {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    const now = new Date();
    const lines = logLines > 0 ? heavyLearnerLog({ lines: logLines, end: now }) : [];
    const later = heavyLearnerLog({ lines: 300, end: now, seed: 11 });
    await seedDeviceFiles(context, backend.baseURL, {
      'logs/events.ndjson': `${lines.join('\n')}\n`,
      'onboarding.json': JSON.stringify({
        lang: 'de',
        startKey: 'start_curriculum_a.json',
        nativeLang: 'en',
      }),
    });
    const page = await context.newPage();
    // A script text, not a function: the tsx loader would wrap named functions in a helper the
    // page does not have.
    await page.addInitScript({ content: observerScript });
    await page.goto(backend.baseURL);
    await page.locator('.kv-calendar').waitFor();
    // A key press keeps the start screen from starting the session by itself.
    await page.keyboard.press('Shift');
    const [first] = await waitForLoads(page, 1, 60_000);
    if (logLines > 0) await page.locator('.kv-calendar [data-runs]').first().waitFor();
    const unchanged = (await waitForLoads(page, 2, 45_000))[1];
    await appendLines(page, later);
    const grown = (await waitForLoads(page, 3, 45_000))[2];
    const task = (w: Window) => longestIn(page, w, '__kvLongTasks');
    const gap = (w: Window) => longestIn(page, w, '__kvFrames');
    const figures = {
      first: await task(first),
      unchanged: await task(unchanged),
      grown: await task(grown),
    };
    const gaps = {
      first: await gap(first),
      unchanged: await gap(unchanged),
      grown: await gap(grown),
    };
    // Opening the app again: the small file beside the log covers all but the lines added.
    await page.reload();
    await page.locator('.kv-calendar').waitFor();
    await page.keyboard.press('Shift');
    const [reopened] = await waitForLoads(page, 1, 60_000);
    const reopenedTask = await task(reopened);
    const reopenedGap = await gap(reopened);
    const reload = Math.max(figures.unchanged, figures.grown);
    const ms = (value: number) => (value === 0 ? 'none ≥ 50 ms' : `${Math.round(value)} ms`);
    const frameGap = (value: number) => `longest frame gap ${Math.round(value)} ms`;
    console.log(
      `Training calendar over ${logLines.toLocaleString('en')} log lines (Chromium, production build, 390 × 844)`,
    );
    console.log(
      `  reload, log unchanged: ${Math.round(unchanged.end - unchanged.start)} ms, longest task ${ms(figures.unchanged)}, ${frameGap(gaps.unchanged)}`,
    );
    console.log(
      `  reload, ${later.length} lines added: ${Math.round(grown.end - grown.start)} ms, longest task ${ms(figures.grown)}, ${frameGap(gaps.grown)}`,
    );
    console.log(
      `  first load after opening: ${Math.round(first.end - first.start)} ms, longest task ${ms(figures.first)}, ${frameGap(gaps.first)}`,
    );
    console.log(
      `  first load after opening again (the small file beside the log, ${later.length} lines since): ${Math.round(reopened.end - reopened.start)} ms, longest task ${ms(reopenedTask)}, ${frameGap(reopenedGap)}; ${((first.end - first.start) / Math.max(1, reopened.end - reopened.start)).toFixed(1)} x faster than the first`,
    );
    console.log(
      `  longest task during a reload: ${ms(reload)} (target < ${target} ms) ${reload < target ? 'ok' : 'OVER TARGET'}`,
    );
    await context.close();
  } finally {
    await browser.close();
    await backend.dispose();
  }
}

await main();
