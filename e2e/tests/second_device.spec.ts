/** The same learner on a second device: the server's resume state carries the place over. */
import {
  completeOnboarding,
  exitToResumePanel,
  moduleProgressPercent,
  resumeStartButton,
  waitForComprehensionTrial,
} from '../support/app_pages';
import { answerComprehensionTrials, twelveAnswers } from '../support/comprehension_run';
import { deviceUserId, seedDeviceFiles } from '../support/device_storage';
import { expect, test } from '../support/fixtures';

test('a second browser with the same learner id and empty storage continues at the server cursor', async ({
  page,
  browser,
  backend,
  pack,
  shots,
}) => {
  const lang = 'de';
  // The everyday module has its own German curriculum.
  const key = 'start_curriculum_a_de.json';
  const curriculum = pack.curriculum(key);
  await page.goto('/');
  await completeOnboarding(page, {
    learn: 'Deutsch',
    native: 'English',
    primerText: 'Tap an image',
  });
  // Five answers move the learner off the first item; the returned answers keep each trial's
  // target, from which the expected cursor is worked out below.
  const { answers } = await answerComprehensionTrials(page, pack, lang, twelveAnswers.slice(0, 5));
  const uid = (await deviceUserId(page)) as string;
  expect(uid).toBeTruthy();

  // Leaving through the session menu pushes the resume state: the cursor is the latest item
  // answered outside the refiller slot.
  await exitToResumePanel(page);
  await expect(resumeStartButton(page)).toBeVisible();
  // indexOf gives -1 for a target that is not in this curriculum and 0 for its first item. The
  // check below rules out both, so a cursor of 0 cannot pass for a saved place.
  const expectedCursor = curriculum.indexOf(answers[answers.length - 1].trial.targetUuid);
  expect(expectedCursor).toBeGreaterThan(0);
  // Polled until the server holds exactly one entry with these values; the second browser must not
  // start before that, as the server is its only source for the place.
  await expect
    .poll(async () => (await backend.resumeState(uid)).entries)
    .toEqual([
      expect.objectContaining({
        startKey: key,
        lang,
        nativeLang: 'en',
        cursor: expectedCursor,
        winsYou: 0,
        winsRival: 0,
      }),
    ]);
  // The cursor as a rounded share of the curriculum: cursor 4 of 300 items gives 1.33, shown as 1.
  const percent = Math.round((expectedCursor / curriculum.length) * 100);
  await expect.poll(() => moduleProgressPercent(page)).toBe(percent);
  await shots.take(page, 'first-device-resume-panel');

  // The other device knows nothing but the learner id.
  const other = await browser.newContext({
    viewport: { width: 1000, height: 800 },
    locale: 'en-US',
    baseURL: backend.baseURL,
  });
  try {
    // The id has to be in storage before the app's first load in this context.
    await seedDeviceFiles(other, backend.baseURL, { 'user_id.txt': uid });
    const second = await other.newPage();
    await second.goto('/');
    const start = resumeStartButton(second);
    await expect(start).toBeVisible();
    await expect.poll(() => moduleProgressPercent(second)).toBe(percent);
    await expect(second.locator('.kv-victory-panel rect[data-side]')).toHaveCount(0);
    await shots.take(second, 'second-device-resume-panel');
    await start.click();
    const first = await waitForComprehensionTrial(second, pack, lang);
    // The cursor is the index of the last answered item, so the second device asks that item
    // again, not the one after it.
    expect(first.targetUuid).toBe(curriculum[expectedCursor]);
    expect(first.word).toBe(pack.textOf(curriculum[expectedCursor], lang));
    await shots.take(second, 'second-device-first-trial');
  } finally {
    // The test made this context itself, so it closes it even when an expectation above fails.
    await other.close();
  }
});
