/**
 * Naming on a device without any microphone, as the browser itself reports it: Chromium answers
 * the permission prompt but has no device behind it (no fake device), the recognizer is scripted.
 */
import type { Page } from '@playwright/test';
import {
  completeOnboarding,
  exitToResumePanel,
  resumeStartButton,
  waitForComprehensionTrial,
} from '../support/app_pages';
import { expectAccessibleLearnerScreen } from '../support/axe';
import { findChromium } from '../support/chromium_path';
import { deviceLogLines } from '../support/device_storage';
import { expect, test } from '../support/fixtures';
import {
  namingControls,
  namingFrame,
  reachNamingBlock,
  recognitionsStarted,
  setUpSpeech,
  waitForArmedNamingTrial,
} from '../support/naming';

function micBar(page: Page) {
  return page.locator('.kv-mic-panel');
}

const noDevice =
  'Es wurde kein Mikrofon gefunden. Schließe ein Mikrofon an und versuche es noch einmal, oder mach ohne Mikrofon weiter.';

test.use({
  launchOptions: { executablePath: findChromium(), args: ['--use-fake-ui-for-media-stream'] },
});

test('a device without a microphone: told in the learner’s language, shows the browser’s steps and goes on without it for the rest of the block', async ({
  page,
  pack,
  shots,
}) => {
  await setUpSpeech(page, { permissions: 'browser' });
  await page.goto('/');
  await completeOnboarding(page, {
    learn: 'Deutsch',
    native: 'Deutsch',
    primerText: 'Bild antippen',
  });
  const { trial } = await reachNamingBlock(page, pack, 'de');

  // The automatic start finds no microphone: held, with a message and the ways on.
  await expect(namingControls(page)).toBeVisible();
  await expect(page.locator('.kv-naming-notice')).toHaveText(noDevice);
  await expect(namingControls(page).getByRole('button')).toHaveText([
    /^(Benennen starten|Mikrofon erneut)$/,
    'Einstellungen',
    'Ohne Mikrofon',
  ]);
  await expect(namingFrame(page)).toHaveAttribute('data-frame', 'neutral');
  await expectAccessibleLearnerScreen(page, 'naming trial held without a microphone');
  await shots.take(page, 'held-without-device');

  // A browser tab has no settings page to open: the sheet shows the browser's steps.
  await namingControls(page).getByRole('button', { name: 'Einstellungen' }).click();
  const help = page.getByRole('dialog', { name: 'Mikrofon erlauben' });
  await expect(help).toBeVisible();
  await expect(help.locator('li')).toHaveCount(4);
  await expect(help).toContainText('Hat dieses Gerät kein Mikrofon, schließe zuerst eins an.');
  await expectAccessibleLearnerScreen(page, 'steps to allow the microphone');
  await shots.take(page, 'allow-microphone-steps');
  await help.getByRole('button', { name: 'Schließen' }).click();
  await expect(help).toHaveCount(0);
  // "Check again" looks once more and still finds none: the trial stays held with its message.
  await namingControls(page).getByRole('button', { name: 'Einstellungen' }).click();
  await help.getByRole('button', { name: 'Erneut prüfen' }).click();
  await expect(help).toHaveCount(0);
  await expect(page.locator('.kv-naming-notice')).toHaveText(noDevice);
  await expect(namingControls(page)).toBeVisible();

  await namingControls(page).getByRole('button', { name: 'Ohne Mikrofon' }).click();
  await expect(micBar(page)).toBeVisible();
  await expect(namingControls(page)).toHaveCount(0);
  // Nothing is recorded, so nothing can be paused.
  await expect(page.getByTestId('mic-button')).toHaveCount(0);
  await expect(namingFrame(page)).toHaveAttribute('data-frame', 'incorrect', { timeout: 20_000 });

  // The next naming trial goes on without the microphone by itself: no controls, no question.
  const next = await waitForArmedNamingTrial(page, pack, 'de', trial);
  expect(next.uuid).not.toBe(trial.uuid);
  await expect(micBar(page)).toBeVisible();
  await expect(namingControls(page)).toHaveCount(0);
  await expect(page.getByTestId('mic-button')).toHaveCount(0);
  expect(await recognitionsStarted(page)).toEqual([]);
});

test('with the self-check turned on in the learner settings, "I said it" is scored right and logged as such', async ({
  page,
  pack,
}) => {
  await setUpSpeech(page, { permissions: 'browser' });
  await page.goto('/');
  await completeOnboarding(page, {
    learn: 'Deutsch',
    native: 'English',
    primerText: 'Tap an image',
  });
  await waitForComprehensionTrial(page, pack, 'de');
  await exitToResumePanel(page);
  await expect(resumeStartButton(page)).toBeVisible();
  await page.keyboard.press('Shift');

  await page.getByRole('button', { name: 'Menu', exact: true }).click();
  await page.getByRole('button', { name: 'Pace and help' }).click();
  const settings = page.getByRole('dialog', { name: 'Pace and help' });
  await settings
    .getByRole('group', { name: 'Without a microphone: say yourself whether you said the word' })
    .getByRole('radio', { name: 'On' })
    .check();
  await settings.getByRole('button', { name: 'Done' }).click();
  await resumeStartButton(page).click();

  const { trial } = await reachNamingBlock(page, pack, 'de');
  await namingControls(page).getByRole('button', { name: 'Without mic' }).click();
  // After the word has played twice the learner answers, taking the time they need.
  const said = page.getByRole('button', { name: 'I said it' });
  await expect(said).toBeVisible({ timeout: 20_000 });
  await expect(page.getByRole('button', { name: 'Not yet' })).toBeVisible();
  await expectAccessibleLearnerScreen(page, 'self-check');
  await said.click();
  await expect(namingFrame(page)).toHaveAttribute('data-frame', 'correct');

  const events = async () =>
    (await deviceLogLines(page)).map((line) => JSON.parse(line) as Record<string, unknown>);
  await expect
    .poll(async () =>
      (await events()).filter((e) => e.type === 'naming_result' && e.uuid === trial.uuid),
    )
    .toEqual([expect.objectContaining({ correct: true, reason: 'self_check' })]);
  expect((await events()).filter((e) => e.type === 'learner_setting_changed')).toEqual([
    expect.objectContaining({ setting: 'self_check_without_mic', value: true, previous: false }),
  ]);
});
