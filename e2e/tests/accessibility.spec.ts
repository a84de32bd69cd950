/**
 * Every screen of the learner's way checked with axe-core: no serious or critical finding.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Page } from '@playwright/test';
import {
  chooseNativeLanguage,
  dismissTapPrimer,
  everydayModule,
  resumeStartButton,
  waitForComprehensionTrial,
} from '../support/app_pages';
import { expect, test } from '../support/fixtures';

// Run through the debugging protocol, as the tester's own code: the page's policy (no inline
// script) rightly refuses a script tag added to it.
const axeSource = readFileSync(
  createRequire(import.meta.url).resolve('axe-core/axe.min.js'),
  'utf8',
);

interface AxeFinding {
  readonly id: string;
  readonly impact: string | null;
  readonly help: string;
  readonly nodes: ReadonlyArray<{
    readonly target: readonly unknown[];
    readonly failureSummary?: string;
  }>;
}

/** The serious and critical axe findings of the page as it is now, one line per element. */
async function seriousFindings(page: Page): Promise<string[]> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(axeSource);
  const violations = await page.evaluate(async () => {
    const axe = (
      window as unknown as {
        axe: { run: (context: Document, options: object) => Promise<{ violations: unknown[] }> };
      }
    ).axe;
    const result = await axe.run(document, { resultTypes: ['violations'] });
    return result.violations;
  });
  return (violations as AxeFinding[])
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .flatMap((v) =>
      v.nodes.map((n) => `${v.impact} ${v.id} (${v.help}) at ${JSON.stringify(n.target)}`),
    );
}

async function expectAccessible(page: Page, screen: string): Promise<void> {
  expect(await seriousFindings(page), `axe findings on the ${screen}`).toEqual([]);
}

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
