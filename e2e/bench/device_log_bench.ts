/**
 * `npm run bench -w e2e` (device log): the event log on the device at a year of a heavy
 * learner's lines (100,000, about 37 MB) in Chromium's private file system. Appending a line
 * the way it was (a writable stream, which copies the file) and through the append worker, and
 * what a session start reads: the whole log as before, and the small start-up file with the
 * lines of the last session. Each figure beside its target, in two kinds of profile: a fresh
 * browser context, whose private file system lives in memory (a private window; each write is a
 * round trip to the browser, so the worker buffers appends for a few milliseconds), and a profile
 * on disk (a learner's browser or installed app; appends are written before they are answered).
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Page } from '@playwright/test';
import { heavyLearnerLog } from '../../app/src/logic/test_support/heavy_learner_log';
import { findChromium } from '../support/chromium_path';
import { startDeviceLogPage } from '../support/device_log_page';
import type { DeviceLogFigures } from './device_log_page/main';

const appendTarget = 2;
const startupTarget = 50;
const logLines = Number(process.env.DEVICE_LOG_BENCH_LINES ?? 100_000);
const sessionLines = 300;
/** Appends timed together, one after another, for one figure. */
const appendGroup = 10;

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

const ms = (value: number): string => `${value.toFixed(value < 1 ? 3 : value < 10 ? 2 : 0)} ms`;
const ratio = (value: number): string => value.toFixed(2);

async function main(): Promise<void> {
  const all = heavyLearnerLog({ lines: logLines + sessionLines });
  const log = all
    .slice(0, logLines)
    .map((line) => `${line}\n`)
    .join('');
  const session = all.slice(logLines);
  const served = await startDeviceLogPage('bench-device-log');
  const measure = async (page: Page): Promise<DeviceLogFigures> => {
    await page.goto(served.url);
    await page.waitForFunction(() => 'runDeviceLogBench' in globalThis);
    return page.evaluate(
      (options) =>
        (
          globalThis as unknown as {
            runDeviceLogBench: (o: typeof options) => Promise<DeviceLogFigures>;
          }
        ).runDeviceLogBench(options),
      {
        log,
        session,
        rounds: 5,
        appends: 200,
        appendGroup,
        lang: 'de',
        startKey: 'start_curriculum_a.json',
        user: 'heavy-learner-0001',
      },
    );
  };
  const profile = mkdtempSync(join(tmpdir(), 'kelvara-device-log-'));
  let inMemory: DeviceLogFigures;
  let onDisk: DeviceLogFigures;
  try {
    const browser = await chromium.launch({ executablePath: findChromium() });
    try {
      inMemory = await measure(await browser.newPage());
    } finally {
      await browser.close();
    }
    const persistent = await chromium.launchPersistentContext(profile, {
      executablePath: findChromium(),
    });
    try {
      onDisk = await measure(await persistent.newPage());
    } finally {
      await persistent.close();
    }
  } finally {
    await served.close();
    rmSync(profile, { recursive: true, force: true });
  }
  print('a fresh context, its storage in memory', inMemory);
  print('a profile on disk', onDisk);
  const idbAppend = median(onDisk.appendIndexedDb);
  const idbStartup = median(onDisk.indexReadIndexedDb);
  console.log(
    `  without the private file system (IndexedDB, a profile on disk): append one line ${ms(idbAppend)} (median of ${onDisk.appendIndexedDb.length} runs of ${appendGroup} in a row; target <= ${appendTarget} ms: ${ratio(idbAppend / appendTarget)} x); start-up reading ${ms(idbStartup)} (target <= ${startupTarget} ms: ${ratio(idbStartup / startupTarget)} x)`,
  );
}

function print(where: string, figures: DeviceLogFigures): void {
  if (!figures.sameCursor)
    throw new Error('the start-up file and the whole log disagree on the cursor');
  const append = median(figures.appendWorker);
  const startup = median(figures.indexRead);
  console.log(
    `Device log in Chromium's private file system (${where}), ${figures.lines.toLocaleString('en')} lines (${(figures.bytes / 1e6).toFixed(1)} MB)`,
  );
  console.log(
    `  append one line: ${ms(append)} (median of ${figures.appendWorker.length} runs of ${appendGroup} in a row; target <= ${appendTarget} ms: ${ratio(append / appendTarget)} x), before ${ms(median(figures.appendRewriting))} (a writable stream copies the file; ${ratio(median(figures.appendRewriting) / append)} x); the worker's first append ${ms(figures.appendWorkerFirst)}`,
  );
  console.log(
    `  start-up reading (the cursor of a session start): ${ms(startup)} (small file and ${sessionLines} new lines, median of ${figures.indexRead.length}; target <= ${startupTarget} ms: ${ratio(startup / startupTarget)} x), before ${ms(median(figures.wholeRead))} (the whole log; ${ratio(median(figures.wholeRead) / startup)} x); the first start without the small file ${ms(figures.indexBuild)}`,
  );
}

main().catch((error: unknown) => {
  console.error(
    `[bench][failed] ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`,
  );
  process.exit(1);
});
