/**
 * A new learner from the first screen to twelve answers, and the same learner coming back
 * after a reload.
 */
import type { Page } from '@playwright/test';
import {
  chooseNativeLanguage,
  dismissTapPrimer,
  everydayModule,
  moduleProgressPercent,
  racePositions,
  resumeStartButton,
  waitForComprehensionTrial,
} from '../support/app_pages';
import type { BackendProcess } from '../support/backend_process';
import { answerComprehensionTrials, twelveAnswers } from '../support/comprehension_run';
import { deviceUserId } from '../support/device_storage';
import { expect, test } from '../support/fixtures';
import { expectResultsMatchAnswers, waitForTrialResults } from '../support/log_checks';
import type { PackIndex } from '../support/pack_index';

/**
 * Polls because the id may not be on the device yet. The callback stores each reading in the outer
 * variable, so the value that ends the poll is the one returned. TypeScript does not follow that
 * assignment inside the closure and still takes the variable for null, hence the cast through
 * unknown.
 */
async function learnerId(page: Page): Promise<string> {
  let uid: string | null = null;
  await expect.poll(async () => (uid = await deviceUserId(page))).not.toBeNull();
  return uid as unknown as string;
}

/** Waits until the rival has taken a step for each answer, and checks its positions. */
async function expectRivalAnswered(page: Page, answers: number): Promise<void> {
  // The trail must count one more than the answers, so twelve answers need at least 13. It is a
  // lower bound because one answer may bring several steps.
  await expect
    .poll(async () => (await racePositions(page)).rivalTrail, {
      message: 'one rival step (or more) per answer, each after a delay',
      timeout: 30_000,
    })
    .toBeGreaterThanOrEqual(1 + answers);
  // Read afresh, since the poll hands back no snapshot. The position is a zero-based place within
  // the trail: with a trail of 13 it may be 0 to 12.
  const race = await racePositions(page);
  expect(race.rivalX).toBeGreaterThanOrEqual(0);
  expect(race.rivalX).toBeLessThan(race.rivalTrail);
}

async function moduleTotal(pack: PackIndex, key: string): Promise<number> {
  return pack.curriculum(key).length;
}

/**
 * Works out the percentage from the backend's resume cursor and the pack's curriculum length,
 * independently of what the panel shows.
 */
async function expectedProgressPercent(
  backend: BackendProcess,
  pack: PackIndex,
  uid: string,
  key: string,
): Promise<number> {
  const total = await moduleTotal(pack, key);
  const entry = (await backend.resumeState(uid)).entries.find((e) => e.startKey === key);
  // A module without an entry, or with a negative cursor, counts as nothing done, and a cursor
  // past the end counts as complete. With 150 items, cursor 12 gives 8 percent, -1 gives 0 and 200
  // gives 100.
  const done = Math.min(Math.max(entry && entry.cursor >= 0 ? entry.cursor : 0, 0), total);
  // An empty curriculum gives 0 here; the division would give NaN.
  return total > 0 ? Math.round((done / total) * 100) : 0;
}

test('a new learner answers twelve trials by click and keys; a reload resumes from the session cache', async ({
  page,
  backend,
  pack,
  shots,
}) => {
  const lang = 'en';
  await page.goto('/');
  await expect(page.getByRole('group', { name: /language you want to learn/i })).toBeVisible();
  await shots.take(page, 'language-selection');
  // Without exact, Playwright would accept any button whose name contains the text, in any case.
  await page.getByRole('button', { name: 'English', exact: true }).click();
  await expect(page.getByRole('button', { name: everydayModule })).toBeVisible();
  await shots.take(page, 'module-selection');
  await page.getByRole('button', { name: everydayModule }).click();
  await shots.take(page, 'native-language');
  await chooseNativeLanguage(page, 'Deutsch');
  await expect(page.getByRole('button', { name: 'Bild antippen' })).toBeVisible();
  await shots.take(page, 'tap-primer');
  await dismissTapPrimer(page, 'Bild antippen');
  const uid = await learnerId(page);

  const { answers, last } = await answerComprehensionTrials(page, pack, lang, twelveAnswers, shots);
  expect(answers.map((a) => a.input)).toEqual(twelveAnswers.map((a) => a.input));
  // Both outcomes must occur, or the comparison with the server's results would cover only one of
  // them.
  expect(answers.some((a) => a.correct) && answers.some((a) => !a.correct)).toBe(true);
  await expectRivalAnswered(page, answers.length);
  // This wait has to come before the reload: the progress expected on the resume panel is computed
  // from the backend's state.
  expectResultsMatchAnswers(await waitForTrialResults(backend, uid, 12), answers, lang);
  await shots.take(page, 'trial-after-twelve-answers');

  // Reload: the saved onboarding opens the resume panel. Nothing of the item to resume with may
  // come from the network: the session cache holds it.
  const resumed = answers[answers.length - 1].trial;
  // If the pending trial had the same target as the last answered one, the check after the reload
  // could not tell which of the two was resumed.
  expect(last.targetUuid).not.toBe(resumed.targetUuid);
  // The listener is attached before the reload so that requests made while the page starts are
  // caught too.
  const fetchedForResumed: string[] = [];
  page.on('request', (request) => {
    if (request.url().includes(`key=${resumed.targetUuid}`)) fetchedForResumed.push(request.url());
  });
  await page.reload();
  const start = resumeStartButton(page, 'Lernen starten');
  await expect(start).toBeVisible();
  // The expected percentage is fetched once, before polling starts; only the figure on screen is
  // read repeatedly.
  const key = 'start_curriculum_a.json';
  await expect
    .poll(() => moduleProgressPercent(page))
    .toBe(await expectedProgressPercent(backend, pack, uid, key));
  // No race was won: the tally shows no bar for either side.
  await expect(page.locator('.kv-victory-panel rect[data-side]')).toHaveCount(0);
  await shots.take(page, 'resume-panel');
  await start.click();

  // The place to resume is the latest answered item (the log-derived cursor), shown first.
  const first = await waitForComprehensionTrial(page, pack, lang);
  expect(first.word).toBe(pack.textOf(resumed.targetUuid, lang));
  expect(first.targetUuid).toBe(resumed.targetUuid);
  // Checked only now, with the resumed trial on screen, so that its loading is covered.
  expect(fetchedForResumed).toEqual([]);
  // The race does not carry over the reload: both sides stand at 0 again, although the rival had
  // moved before.
  expect(await racePositions(page)).toMatchObject({ youX: 0, rivalX: 0 });
  await shots.take(page, 'resumed-trial');
});

test('a landing address with ?lang=de-AT preselects German and takes it by itself', async ({
  page,
  backend,
  pack,
  shots,
}) => {
  const lang = 'de';
  await page.goto('/?lang=de-AT');
  const german = page.getByRole('button', { name: 'Deutsch', exact: true });
  // A regular expression matches part of the class attribute, so the tile may carry other classes
  // as well.
  await expect(german).toHaveClass(/kv-flag-tile-preselected/);
  await shots.take(page, 'language-selection-preselected');
  // Chosen after 8 seconds without a touch.
  await expect(page.getByRole('button', { name: everydayModule })).toBeVisible({ timeout: 15_000 });
  await shots.take(page, 'module-selection');
  await page.getByRole('button', { name: everydayModule }).click();
  await shots.take(page, 'native-language');
  // No native language is named here, unlike in the first test, yet the primer must still appear
  // in German.
  await chooseNativeLanguage(page, null);
  await expect(page.getByRole('button', { name: 'Bild antippen' })).toBeVisible();
  await shots.take(page, 'tap-primer');
  await dismissTapPrimer(page, 'Bild antippen');
  const uid = await learnerId(page);

  const { answers } = await answerComprehensionTrials(page, pack, lang, twelveAnswers, shots);
  await expectRivalAnswered(page, answers.length);
  expectResultsMatchAnswers(await waitForTrialResults(backend, uid, 12), answers, lang);
  await shots.take(page, 'trial-after-twelve-answers');
});
