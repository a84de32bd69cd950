/**
 * Every screen of the learner's way checked with axe-core: no serious or critical finding.
 */
import {
  chooseNativeLanguage,
  dismissTapPrimer,
  everydayModule,
  resumeStartButton,
  waitForComprehensionTrial,
} from '../support/app_pages';
import { expectAccessible } from '../support/axe';
import { expect, test } from '../support/fixtures';

test('the onboarding screens, the trial, the session menu and the start screen', async ({
  page,
  pack,
  shots,
}) => {
  await page.goto('/');
  await expect(page.getByRole('group', { name: /language you want to learn/i })).toBeVisible();
  await expectAccessible(page, 'language selection');
  await page.getByRole('button', { name: 'Deutsch', exact: true }).click();

  await expect(page.getByRole('button', { name: everydayModule })).toBeVisible();
  await expectAccessible(page, 'module selection');
  await page.getByRole('button', { name: everydayModule }).click();

  await expect(page.locator('.kv-native-flags')).toBeVisible();
  await expectAccessible(page, 'native language selection');
  await chooseNativeLanguage(page, 'English');

  await expect(page.getByRole('button', { name: 'Tap an image' })).toBeVisible();
  await expectAccessible(page, 'tap primer');
  await dismissTapPrimer(page, 'Tap an image');

  await waitForComprehensionTrial(page, pack, 'de');
  await expectAccessible(page, 'comprehension trial');

  await page.getByRole('button', { name: 'Session menu' }).click();
  const exit = page.getByRole('button', { name: 'Exit to resume panel' });
  await expect(exit).toBeVisible();
  await expectAccessible(page, 'session menu');
  await shots.take(page, 'session-menu');
  await exit.click();

  const start = resumeStartButton(page);
  await expect(start).toBeVisible();
  // A key press keeps the start screen from starting by itself while it is checked.
  await page.keyboard.press('Shift');
  await expectAccessible(page, 'start screen');
  await shots.take(page, 'start-screen');
});

test('the settings dialog', async ({ page, backend, shots }) => {
  await page.goto('/');
  await page.getByRole('button', { name: 'Deutsch', exact: true }).click();
  await page.getByRole('button', { name: everydayModule }).click();
  // The dialog is offered where a session could not start.
  await backend.stop();
  await chooseNativeLanguage(page, 'English');
  await page.getByRole('button', { name: 'Worker anpassen' }).click();
  await expect(page.getByRole('dialog', { name: 'Worker-URL anpassen' })).toBeVisible();
  await expectAccessible(page, 'settings dialog');
  await shots.take(page, 'settings-dialog');
});
