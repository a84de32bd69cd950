/**
 * The device log in Chromium's private file system: appends through the append worker, mixed
 * with the page replacing, removing and reading the file, and two pages of the app appending to
 * one log; and the same appends where the documents live in IndexedDB.
 */
import { expect, test } from '@playwright/test';
import { startDeviceLogPage, type DeviceLogPage } from '../support/device_log_page';

// One build of the page for both tests.
test.describe.configure({ mode: 'serial' });

let served: DeviceLogPage;
test.beforeAll(async () => {
  served = await startDeviceLogPage('test-device-log');
});
test.afterAll(async () => {
  await served?.close();
});

type PageApi = {
  runDeviceLogCheck(): Promise<Record<string, unknown>>;
  deviceLogAppend(line: string): Promise<string>;
  deviceLogRead(): Promise<string[]>;
  deviceLogClear(): Promise<void>;
};

test('appends keep every line while the page replaces, removes and reads the file', async ({
  page,
}) => {
  await page.goto(served.url);
  await page.waitForFunction(() => 'runDeviceLogCheck' in globalThis);
  const result = await page.evaluate(() => (globalThis as unknown as PageApi).runDeviceLogCheck());
  const lines = Array.from({ length: 40 }, (_, i) => `{"i":${i},"t":"ü"}`);
  expect(result).toEqual({
    appended: lines,
    size: new TextEncoder().encode(lines.map((l) => `${l}\n`).join('')).length,
    tail: `${lines[39]}\n`.slice(-13),
    replaced: ['{"i":"replaced"}', '{"i":"after"}'],
    existsAfterDelete: false,
    fresh: ['{"i":"fresh"}'],
    indexedDbLines: lines,
    indexedDbTail: `${'ü'.repeat(5)}"}\n`,
  });
});

test('a second page appends once the first lets go of the log (hidden, or idle)', async ({
  context,
}) => {
  const first = await context.newPage();
  const second = await context.newPage();
  for (const page of [first, second]) {
    await page.goto(served.url);
    await page.waitForFunction(() => 'deviceLogAppend' in globalThis);
  }
  await first.evaluate(() => (globalThis as unknown as PageApi).deviceLogClear());
  // Where writes are slow (this storage lives in memory), the second line may still wait in the
  // worker's buffer: hiding the page writes it before letting go.
  for (const line of ['{"from":"first"}', '{"from":"first","n":2}']) {
    expect(
      await first.evaluate(
        (text) => (globalThis as unknown as PageApi).deviceLogAppend(text),
        line,
      ),
    ).toBe('ok');
  }
  // The first page's worker holds the file now; the second page's append waits for it.
  const waiting = second.evaluate(() =>
    (globalThis as unknown as PageApi).deviceLogAppend('{"from":"second"}'),
  );
  await first.evaluate(() => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' });
    document.dispatchEvent(new Event('visibilitychange'));
  });
  expect(await waiting).toBe('ok');
  expect(await second.evaluate(() => (globalThis as unknown as PageApi).deviceLogRead())).toEqual([
    '{"from":"first"}',
    '{"from":"first","n":2}',
    '{"from":"second"}',
  ]);
});
