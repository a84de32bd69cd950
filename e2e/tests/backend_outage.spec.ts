/**
 * The backend goes away in the middle of a session, then answers slowly (10 s), with 500s and
 * with garbage: the learner keeps answering with the items the app holds, the log lines wait on
 * the device, and once the backend answers properly again every line is there exactly once.
 */
import type { Page, Route } from '@playwright/test';
import { completeOnboarding } from '../support/app_pages';
import { answerComprehensionTrials, twelveAnswers } from '../support/comprehension_run';
import { deviceLogLines, deviceUserId } from '../support/device_storage';
import { expect, test } from '../support/fixtures';
import { expectResultsMatchAnswers, waitForTrialResults } from '../support/log_checks';

/** Resolves once no request to the backend has been in flight for `quietMs`. */
async function networkQuiet(page: Page, quietMs = 1_000, timeoutMs = 20_000): Promise<void> {
  let inFlight = 0;
  let lastChange = Date.now();
  const started = (): void => {
    inFlight += 1;
    lastChange = Date.now();
  };
  const ended = (): void => {
    inFlight -= 1;
    lastChange = Date.now();
  };
  page.on('request', started);
  page.on('requestfinished', ended);
  page.on('requestfailed', ended);
  try {
    const deadline = Date.now() + timeoutMs;
    while (inFlight > 0 || Date.now() - lastChange < quietMs) {
      if (Date.now() > deadline) throw new Error('the app kept loading');
      await page.waitForTimeout(100);
    }
  } finally {
    page.off('request', started);
    page.off('requestfinished', ended);
    page.off('requestfailed', ended);
  }
}

function counts(lines: readonly string[]): Map<string, number> {
  const map = new Map<string, number>();
  for (const line of lines) map.set(line, (map.get(line) ?? 0) + 1);
  return map;
}

test('a session goes on while the backend is down, slow, failing or answering garbage, and its log lines arrive once it is back', async ({
  page,
  backend,
  pack,
  shots,
}) => {
  const lang = 'de';
  await page.goto('/');
  await completeOnboarding(page, {
    learn: 'Deutsch',
    native: 'English',
    primerText: 'Tap an image',
  });
  const uid = (await deviceUserId(page)) as string;
  const before = await answerComprehensionTrials(page, pack, lang, twelveAnswers.slice(0, 2));
  await waitForTrialResults(backend, uid, 2);
  // The first batches and their neighbours are on the device before the service goes away.
  await networkQuiet(page);

  await backend.stop();
  expect(backend.lockHeld(), 'a stopped backend frees its database').toBe(false);
  await expect(backend.fetch('/api/health')).rejects.toThrow();
  const during = await answerComprehensionTrials(
    page,
    pack,
    lang,
    twelveAnswers.slice(2, 6),
    shots,
  );
  await shots.take(page, 'answering-while-backend-down');
  const queued = (await deviceLogLines(page)).filter((l) => l.includes('"trial_result"'));
  expect(queued, 'every answer is logged on the device').toHaveLength(6);

  await backend.start();

  // Back, but badly: every service answer except the item files is slow, a 500 or garbage.
  type Fault = 'slow' | 'error' | 'garbage';
  let fault = 'slow' as Fault;
  const faulty = async (route: Route): Promise<void> => {
    if (new URL(route.request().url()).pathname === '/api/file') return route.continue();
    if (fault === 'slow') {
      await new Promise((resolve) => setTimeout(resolve, 10_000));
      return route.continue().catch(() => undefined);
    }
    if (fault === 'error') {
      return route.fulfill({ status: 500, contentType: 'application/json', body: '{"error":"x"}' });
    }
    // The real answer's status with its body replaced by bytes that are no JSON at all.
    const response = await route.fetch();
    return route.fulfill({
      response,
      body: Buffer.from([0xff, 0xfe, 0x3c, 0x68, 0x74, 0x00, 0x7b]),
    });
  };
  await page.route('**/api/**', faulty);
  const faults: Fault[] = ['slow', 'error', 'garbage'];
  const faulted = [];
  for (const [i, kind] of faults.entries()) {
    fault = kind;
    const run = await answerComprehensionTrials(
      page,
      pack,
      lang,
      twelveAnswers.slice(6 + 2 * i, 8 + 2 * i),
    );
    faulted.push(...run.answers);
    await shots.take(page, `answering-while-backend-${kind}`);
  }
  const logged = (await deviceLogLines(page)).filter((l) => l.includes('"trial_result"'));
  expect(logged, 'every answer is logged on the device').toHaveLength(12);
  await page.unrouteAll({ behavior: 'ignoreErrors' });

  const answers = [...before.answers, ...during.answers, ...faulted];
  expectResultsMatchAnswers(await waitForTrialResults(backend, uid, 12, 60_000), answers, lang);

  // Every line of the device's log is on the server exactly once, and nothing else is.
  await expect
    .poll(
      async () => {
        const local = counts(await deviceLogLines(page));
        const remote = counts(await backend.userLogLines(uid));
        const missing = [...local.keys()].filter((line) => !remote.has(line)).length;
        const extra = [...remote.keys()].filter((line) => !local.has(line)).length;
        const repeated = [...remote.values()].filter((n) => n > 1).length;
        return { missing, extra, repeated };
      },
      { timeout: 30_000, message: 'device log and server log' },
    )
    .toEqual({ missing: 0, extra: 0, repeated: 0 });
  await shots.take(page, 'after-backend-back');
});
