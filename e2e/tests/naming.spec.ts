/**
 * Naming trials in the browser: a learner passes five items in comprehension, names pictures
 * through the scripted recognizer (right, wrong, silent), and goes on without a microphone.
 */
import type { Page } from '@playwright/test';
import {
  answerTrial,
  completeOnboarding,
  racePositions,
  waitForComprehensionTrial,
} from '../support/app_pages';
import { audioPlays, pageNow, recordAudioPlays, type PlayedAudio } from '../support/audio_plays';
import { deviceLogLines } from '../support/device_storage';
import { expect, test } from '../support/fixtures';
import {
  closeSheet,
  micBarFills,
  namingControls,
  namingFrame,
  openMicStatus,
  raceSnapshots,
  reachNamingBlock,
  recognitionsStarted,
  recordingSha256,
  sayInNextListen,
  setUpSpeech,
  spoken,
  stageTimes,
  waitForArmedNamingTrial,
  waitForNextNamingTrial,
  watchRace,
  watchStages,
  type NamingTrialOnScreen,
} from '../support/naming';

const lang = 'de';
/** No item of the pack is near this, nor inside it. */
const wrongWord = 'Xylophonkonzert';

/** German to learn, English as the native language: the naming texts are English. */
async function startGermanSession(page: Page): Promise<void> {
  await page.goto('/');
  await completeOnboarding(page, {
    learn: 'Deutsch',
    native: 'English',
    primerText: 'Tap an image',
  });
}

/** Plays of the item's recording (the hint), leaving out the packaged effect sounds. */
function hintPlays(plays: readonly PlayedAudio[], from: number): PlayedAudio[] {
  return plays.filter((p) => p.atMs >= from && !p.src.includes('/sounds/'));
}

test('spoken answers in a naming block: right, wrong and silent', async ({ page, pack, shots }) => {
  await recordAudioPlays(page);
  await setUpSpeech(page, { locales: ['de-DE', 'en-US'], microphone: ['granted'] });
  await startGermanSession(page);
  const { answers, trial: first } = await reachNamingBlock(page, pack, lang);
  const firstArmedAt = await pageNow(page);
  // An item passes with four right answers in a row; five must pass before naming starts.
  expect(answers).toBeGreaterThanOrEqual(20);
  await shots.take(page, 'naming-armed');

  // The right word: green at once, both climbers one step, the hint twice, then the next trial.
  // (Rival steps still owed from comprehension may come first; the reward cancels the rest.)
  // The bare noun is right although the shown word carries its article.
  await sayInNextListen(page, spoken(first.answer));
  await watchRace(page);
  await expect(namingFrame(page)).toHaveAttribute('data-frame', 'correct', { timeout: 10_000 });
  await expect(page.locator('.kv-transcript')).toHaveText(first.answer);
  await expect(page.locator('[data-testid="word"] .kv-word-text')).toHaveText(first.word);
  await shots.take(page, 'named-right');

  const second = await waitForArmedNamingTrial(page, pack, lang, first);
  const secondArmedAt = await pageNow(page);
  expect(second.uuid).not.toBe(first.uuid);
  const race = await raceSnapshots(page);
  const learnerMoves = race.flatMap((snapshot, i) =>
    i > 0 && snapshot.youTrail !== race[i - 1].youTrail ? [i] : [],
  );
  expect(learnerMoves, 'one learner step: the reward').toHaveLength(1);
  const [reward] = learnerMoves;
  const { atMs: _before, ...beforeReward } = race[reward - 1];
  const { atMs: _after, ...afterReward } = race[reward];
  expect(afterReward, 'both climbers one node up in the same update').toEqual({
    youX: beforeReward.youX + 1,
    rivalX: beforeReward.rivalX + 1,
    youTrail: beforeReward.youTrail + 1,
    rivalTrail: beforeReward.rivalTrail + 1,
  });
  expect(race.slice(reward + 1), 'no step after the reward').toEqual([]);
  const hint = hintPlays(await audioPlays(page), firstArmedAt);
  expect(hint).toHaveLength(2);
  expect(hint.map((p) => p.sha256)).toEqual([
    recordingSha256(first.uuid, lang),
    recordingSha256(first.uuid, lang),
  ]);
  // One recognition: a right first answer needs no second listen.
  expect(await recognitionsStarted(page)).toEqual([
    { localeId: 'de-DE', listenMode: 'confirmation', onDevice: false, started: true },
  ]);

  // A wrong word in both listens: the hint between them, then red.
  await watchStages(page);
  await sayInNextListen(page, spoken(wrongWord));
  await sayInNextListen(page, spoken(wrongWord));
  await expect(namingFrame(page)).toHaveAttribute('data-frame', 'incorrect', { timeout: 15_000 });
  await expect(page.locator('.kv-transcript')).toHaveText(wrongWord);
  await shots.take(page, 'named-wrong');
  expect(await recognitionsStarted(page)).toHaveLength(3);
  const wrong = await stageTimes(page);
  expect(wrong.second, 'a second listening window').not.toBeNull();
  // From the arming on (the hint stage is sampled from the screen and may be noted after the
  // first hint has started), up to the second listen.
  const wrongHint = hintPlays(await audioPlays(page), secondArmedAt).filter(
    (p) => p.atMs < (wrong.second ?? 0),
  );
  expect(wrongHint.map((p) => p.sha256)).toEqual([
    recordingSha256(second.uuid, lang),
    recordingSha256(second.uuid, lang),
  ]);

  // Silence: nothing is heard in either listen; the status names the missing signal and the
  // locale that listened.
  const third = await waitForArmedNamingTrial(page, pack, lang, second);
  const status = await openMicStatus(page);
  await expect(status).toContainText(
    'No microphone signal detected. Please speak closer. (ASR locale: de-DE)',
    { timeout: 30_000 },
  );
  await expect(status).toContainText('Mic input: no signal detected during last naming attempt');
  await expect(status).toContainText('ASR locale: de-DE');
  await expect(namingFrame(page)).toHaveAttribute('data-frame', 'incorrect');
  await shots.take(page, 'silence-status');
  await closeSheet(page);
  // Silence is not retried in other locales or modes: one recognition per listen.
  expect(await recognitionsStarted(page)).toHaveLength(5);
  await waitForArmedNamingTrial(page, pack, lang, third);
});

test('without a microphone: held with its controls, then the attempt on fixed timings is scored wrong', async ({
  page,
  pack,
  shots,
}) => {
  await recordAudioPlays(page);
  await setUpSpeech(page, { microphone: ['denied'] });
  await startGermanSession(page);
  const { trial } = await reachNamingBlock(page, pack, lang);

  // The automatic start finds no microphone: the trial waits with its three controls.
  await expect(namingControls(page)).toBeVisible({ timeout: 10_000 });
  await expect(namingControls(page).getByRole('button')).toHaveText([
    'Start naming',
    'Settings',
    'Without mic',
  ]);
  await expect(page.locator('[data-testid="word"] .kv-word-text')).toHaveText(trial.word);
  await shots.take(page, 'held');
  expect(await recognitionsStarted(page)).toEqual([]);

  await watchStages(page);
  await namingControls(page).getByRole('button', { name: 'Without mic' }).click();
  const status = await openMicStatus(page);
  await expect(status).toContainText('No microphone access. Naming continues without recording.');
  await expect(status).toContainText(
    'No microphone access. Naming was scored as false in fallback mode.',
    { timeout: 15_000 },
  );
  await expect(namingFrame(page)).toHaveAttribute('data-frame', 'incorrect');
  await shots.take(page, 'without-mic-scored');

  // 4 s of the first window, the word twice, 3 s of the second window.
  const stages = await stageTimes(page);
  const { first, hint: hintAt, second, scored } = stages;
  if (first === null || hintAt === null || second === null || scored === null) {
    throw new Error(`a stage was not seen: ${JSON.stringify(stages)}`);
  }
  expect(hintAt - first).toBeGreaterThan(3_900);
  expect(hintAt - first).toBeLessThan(4_600);
  expect(scored - second).toBeGreaterThan(2_900);
  expect(scored - second).toBeLessThan(3_600);
  const hint = hintPlays(await audioPlays(page), first).filter((p) => p.atMs < second);
  expect(hint.map((p) => p.sha256)).toEqual([
    recordingSha256(trial.uuid, lang),
    recordingSha256(trial.uuid, lang),
  ]);
  expect(await micBarFills(page)).toBeNull();
  await closeSheet(page);
  // Nothing was recorded, and the next naming trial follows.
  expect(await recognitionsStarted(page)).toEqual([]);
  await waitForArmedNamingTrial(page, pack, lang, trial);
});

test('a recognizer error is told plainly, and the learner retries instead of failing the trial', async ({
  page,
  pack,
}) => {
  // Chromium's fake microphone answers; the recognizer behind it is scripted.
  await setUpSpeech(page, { permissions: 'browser' });
  await startGermanSession(page);
  const { trial } = await reachNamingBlock(page, pack, lang);

  await sayInNextListen(page, [
    { atMs: 150, soundLevel: -30 },
    { atMs: 400, error: 'error_audio' },
  ]);
  const notice = page.locator('.kv-naming-notice');
  await expect(notice).toHaveText(
    'The microphone could not be used. Try again, or go on without the microphone.',
  );
  await expect(page.locator('main')).not.toContainText('error_audio');
  await expect(namingControls(page).getByRole('button')).toHaveText([
    'Retry mic',
    'Settings',
    'Without mic',
  ]);
  await expect(namingFrame(page)).toHaveAttribute('data-frame', 'neutral');
  await expect(page.locator('.kv-mic-panel')).toHaveCount(0);

  // The retry listens again, and the word said then is scored.
  await sayInNextListen(page, spoken(trial.answer));
  await namingControls(page).getByRole('button', { name: 'Retry mic' }).click();
  await expect(namingFrame(page)).toHaveAttribute('data-frame', 'correct');
  expect(await recognitionsStarted(page)).toHaveLength(2);
});

test('a naming block ends once its five items are named twice, and comprehension resumes', async ({
  page,
  pack,
  shots,
}) => {
  test.setTimeout(200_000);
  await startGermanSession(page);
  const { trial } = await reachNamingBlock(page, pack, lang);
  const start = await racePositions(page);
  const named: string[] = [];
  let current: NamingTrialOnScreen | null = trial;
  while (current !== null) {
    await sayInNextListen(page, spoken(current.word));
    await expect(namingFrame(page)).toHaveAttribute('data-frame', 'correct', { timeout: 10_000 });
    named.push(current.uuid);
    // The next naming trial, or null once comprehension is back.
    current = await waitForNextNamingTrial(page, pack, lang, current);
  }
  await shots.take(page, 'back-in-comprehension');

  // Five items, each mastered with its second right answer, in the order of the block.
  const items = [...new Set(named)];
  expect(items).toHaveLength(5);
  expect(named).toEqual([...items, ...items]);
  expect((await racePositions(page)).youX).toBe(start.youX + 10);
  const lines = (await deviceLogLines(page)).map(
    (line) => JSON.parse(line) as Record<string, unknown>,
  );
  expect(lines.filter((l) => l.type === 'naming_result').map((l) => [l.uuid, l.correct])).toEqual(
    named.map((uuid) => [uuid, true]),
  );
  expect(
    lines.filter((l) => l.type === 'item_naming_mastered').map((l) => [l.uuid, l.reason]),
  ).toEqual(items.map((uuid) => [uuid, 'mastery']));

  // Comprehension goes on with items that were not retired.
  const next = await waitForComprehensionTrial(page, pack, lang);
  expect(items).not.toContain(next.targetUuid);
  await answerTrial(page, next.targetOnLeft, 'click');
  await expect(page.locator('.kv-option[data-frame="tappedTarget"]')).toHaveCount(1);
});
