/**
 * Progress as the learner sees it: a few answers, the dashboard opened from the session with
 * today's minutes and training day, the session protocol exported as a download, back to the
 * session, and the start screen's calendar marking today.
 */
import { readFile } from 'node:fs/promises';
import {
  answerTrial,
  dismissTapPrimer,
  chooseNativeLanguage,
  everydayModule,
  exitToResumePanel,
  racePositions,
  trialSettled,
  waitForComprehensionTrial,
} from '../support/app_pages';
import { answerComprehensionTrials } from '../support/comprehension_run';
import { deviceLogLines } from '../support/device_storage';
import { expect, test } from '../support/fixtures';

const trialResults = async (page: Parameters<typeof deviceLogLines>[0]) =>
  (await deviceLogLines(page)).filter((line) => line.includes('"type":"trial_result"')).length;

test('answers, the dashboard with today’s figures, the protocol download, back to the session, today on the calendar', async ({
  page,
  pack,
  shots,
}) => {
  await page.goto('/');
  await page.getByRole('button', { name: 'English', exact: true }).click();
  await page.getByRole('button', { name: everydayModule }).click();
  await chooseNativeLanguage(page, null);
  await dismissTapPrimer(page, 'Tap an image');
  const { answers } = await answerComprehensionTrials(page, pack, 'en', [
    { input: 'click', correct: true },
    { input: 'click', correct: false },
    { input: 'F' },
  ]);
  await expect.poll(() => trialResults(page)).toBe(3);

  const raceBefore = await racePositions(page);
  await page.getByRole('button', { name: 'Session menu' }).click();
  await page.getByRole('button', { name: 'Open player dashboard' }).click();
  const dashboard = page.locator('.kv-dashboard');
  await expect(dashboard).toBeVisible();
  // Today's session: at least a minute in the current (last) week; today is the first training day.
  await expect(page.getByRole('img', { name: /^Minutes per week: / })).toHaveAttribute(
    'aria-label',
    /^Minutes per week: 0 min, 0 min, 0 min, 0 min, [1-9]\d* min$/,
  );
  await expect(page.getByRole('img', { name: /training days 1$/i })).toBeVisible();
  await shots.take(page, 'dashboard');

  // Keys meant for the trial do nothing while the dashboard lies above it.
  for (const key of ['f', 'j', 'ArrowLeft', 'ArrowRight']) await page.keyboard.press(key);

  const [download] = await Promise.all([
    page.waitForEvent('download'),
    page.getByRole('button', { name: 'Export protocol' }).click(),
  ]);
  expect(download.suggestedFilename()).toMatch(/^Kelvara_\d{8}_\d{6}\.txt$/);
  const protocol = await readFile((await download.path())!, 'utf8');
  const timeline = protocol.split('\n').filter((line) => / C .*: [rf]$/.test(line));
  expect(timeline.map((line) => line.endsWith(': r'))).toEqual(answers.map((a) => a.correct));
  for (const [i, answer] of answers.entries()) expect(timeline[i]).toContain(answer.trial.word);
  await expect(page.getByRole('status')).toHaveText(
    `Gespeichert: Downloads/${download.suggestedFilename()}`,
  );

  await page.getByRole('button', { name: 'Continue playing' }).click();
  await expect(dashboard).toBeHidden();
  await expect.poll(() => trialSettled(page)).toBe(true);
  // None of those keys answered: no new result, and the learner has not moved.
  expect(await trialResults(page)).toBe(3);
  const raceAfter = await racePositions(page);
  expect([raceAfter.youX, raceAfter.youTrail]).toEqual([raceBefore.youX, raceBefore.youTrail]);
  // The session goes on: one more answer counts.
  const next = await waitForComprehensionTrial(page, pack, 'en');
  await answerTrial(page, next.targetOnLeft, 'click');
  await expect.poll(() => trialResults(page)).toBe(4);

  await exitToResumePanel(page);
  const today = page.locator(
    `.kv-calendar-day[data-day="${new Date().toISOString().slice(0, 10)}"]`,
  );
  await expect(today).toHaveAttribute('aria-current', 'date');
  await expect(today.locator('[data-runs]')).toHaveAttribute('data-runs', /^[1-9]\d*$/);
  await shots.take(page, 'start-screen-calendar');
});
