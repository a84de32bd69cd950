/**
 * The backend goes away in the middle of a session: the learner keeps answering with the items
 * the app holds, the log lines wait on the device, and once the backend is back every line
 * arrives exactly once.
 */
import type { Page } from '@playwright/test';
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

test('a session goes on while the backend is down, and its log lines arrive once it is back', async ({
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
  const answers = [...before.answers, ...during.answers];
  expectResultsMatchAnswers(await waitForTrialResults(backend, uid, 6), answers, lang);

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
