/**
 * Every screen of the learner's way checked with axe-core (no serious or critical finding, one
 * main landmark and heading, everything in a landmark) and for touch targets of 44 × 44 px; the
 * screens in German and in Arabic (right to left) on a phone and a tablet, with screenshots.
 */
import {
  chooseNativeLanguage,
  dismissTapPrimer,
  everydayModule,
  resumeStartButton,
  waitForComprehensionTrial,
} from '../support/app_pages';
import { expectAccessibleLearnerScreen } from '../support/axe';
import { expect, test } from '../support/fixtures';

// The steps share one page and one session, so each screen is reached from the one before and the
// order can't be changed freely. Before nearly every check the test waits for an element of the
// new screen, because a check made during the change could examine the old one.
test('the onboarding screens, the trial, the session menu and the start screen', async ({
  page,
  pack,
  shots,
}) => {
  await page.goto('/');
  await expect(page.getByRole('group', { name: /language you want to learn/i })).toBeVisible();
  await expectAccessibleLearnerScreen(page, 'language selection');
  // The exact match limits the click to a button named just "Deutsch"; by default Playwright
  // accepts a name that merely contains the text, in any case.
  await page.getByRole('button', { name: 'Deutsch', exact: true }).click();

  await expect(page.getByRole('button', { name: everydayModule })).toBeVisible();
  await expectAccessibleLearnerScreen(page, 'module selection');
  await page.getByRole('button', { name: everydayModule }).click();

  await expect(page.locator('.kv-native-flags')).toBeVisible();
  await expectAccessibleLearnerScreen(page, 'native language selection');
  await chooseNativeLanguage(page, 'English');

  await expect(page.getByRole('button', { name: 'Tap an image' })).toBeVisible();
  await expectAccessibleLearnerScreen(page, 'tap primer');
  await dismissTapPrimer(page, 'Tap an image');

  // The returned trial is not needed: no picture is tapped here, so the trial is still unanswered
  // when the session menu opens.
  await waitForComprehensionTrial(page, pack, 'de');
  await expectAccessibleLearnerScreen(page, 'comprehension trial');

  await page.getByRole('button', { name: 'Session menu' }).click();
  await page.getByRole('button', { name: 'Open player dashboard' }).click();
  await expect(page.locator('.kv-dashboard')).toBeVisible();
  await expectAccessibleLearnerScreen(page, 'dashboard');
  await page.getByRole('button', { name: 'Continue playing' }).click();
  // The dashboard must be gone before the session menu is opened again; this passes whether the
  // element is hidden or removed.
  await expect(page.locator('.kv-dashboard')).toBeHidden();

  await page.getByRole('button', { name: 'Session menu' }).click();
  // One locator serves twice: its visibility proves the menu is open, and after the check it
  // leaves the session. Locators look the element up anew at each use.
  const exit = page.getByRole('button', { name: 'Exit to resume panel' });
  await expect(exit).toBeVisible();
  await expectAccessibleLearnerScreen(page, 'session menu');
  await shots.take(page, 'session-menu');
  await exit.click();

  const start = resumeStartButton(page);
  await expect(start).toBeVisible();
  // A key press keeps the start screen from starting by itself while it is checked.
  await page.keyboard.press('Shift');
  await expectAccessibleLearnerScreen(page, 'start screen');
  await shots.take(page, 'start-screen');

  // Without the exact match, "Menu" would also fit a button called "Session menu".
  await page.getByRole('button', { name: 'Menu', exact: true }).click();
  await expectAccessibleLearnerScreen(page, 'start screen menu');
  await page.getByRole('button', { name: 'Pace and help' }).click();
  const settings = page.getByRole('dialog', { name: 'Pace and help' });
  await expect(settings).toBeVisible();
  await expectAccessibleLearnerScreen(page, 'learner settings');
  await settings.getByRole('button', { name: 'Done' }).click();
  // Waiting for the dialog to leave the document keeps the next click on "Menu" from meeting it.
  await expect(settings).toHaveCount(0);

  await page.getByRole('button', { name: 'Menu', exact: true }).click();
  await page.getByRole('button', { name: 'Supervisor & progress info' }).click();
  await expect(page.getByTestId('history-panel')).toBeVisible();
  await expectAccessibleLearnerScreen(page, 'history panel');
});

test('the settings dialog', async ({ page, backend, shots }) => {
  await page.goto('/');
  await page.getByRole('button', { name: 'Deutsch', exact: true }).click();
  await page.getByRole('button', { name: everydayModule }).click();
  // The dialog is offered where a session could not start.
  await backend.stop();
  // This choice comes after the stop on purpose: the earlier screens are passed with the backend
  // running, and only the start of the session meets the stopped one.
  await chooseNativeLanguage(page, 'English');
  // The labels here and in the dialog are matched in German although English was just chosen.
  await page.getByRole('button', { name: 'Worker anpassen' }).click();
  await expect(page.getByRole('dialog', { name: 'Worker-URL anpassen' })).toBeVisible();
  await expectAccessibleLearnerScreen(page, 'settings dialog');
  await shots.take(page, 'settings-dialog');
});

/** A learner whose device, language to learn and native language are all one language. */
const ownLanguage = [
  {
    lang: 'de',
    locale: 'de-DE',
    dir: 'ltr',
    name: 'Deutsch',
    module: 'Wörter des täglichen Lebens',
    primer: 'Bild antippen',
    sessionMenu: 'Sitzungsmenü',
    exit: 'Zum Resume-Panel',
    start: 'Lernen starten',
    menu: 'Menü',
  },
  {
    lang: 'ar',
    locale: 'ar',
    dir: 'rtl',
    name: 'العربية',
    module: 'كلمات للحياة اليومية',
    primer: 'اضغط على صورة',
    sessionMenu: 'قائمة الجلسة',
    exit: 'العودة إلى شاشة البداية',
    start: 'ابدأ التعلّم',
    menu: 'القائمة',
  },
] as const;

/**
 * The order matters: the first entry is also the size the test begins with and returns to after
 * each pair of checks.
 */
const sizes = [
  { size: 'phone', width: 390, height: 844 },
  { size: 'tablet', width: 1280, height: 800 },
] as const;

// Each row becomes its own group and test when the file is loaded; the name and language code keep
// the titles distinct.
for (const l of ownLanguage) {
  test.describe(`in ${l.name}`, () => {
    // The locale belongs to the browser context, which exists before the test body runs, so it is
    // set for the group.
    test.use({ locale: l.locale });

    test(`every screen speaks the language, in its direction, on a phone and a tablet (${l.lang})`, async ({
      page,
      pack,
      shots,
    }) => {
      // Checks and photographs the current screen at both sizes without leaving it. Four calls
      // give eight numbered files per language, from "01-language-selection-phone.png" to
      // "08-start-screen-tablet.png".
      const both = async (step: string): Promise<void> => {
        for (const { size, width, height } of sizes) {
          await page.setViewportSize({ width, height });
          await expectAccessibleLearnerScreen(page, `${step} (${size})`);
          await shots.take(page, `${step}-${size}`);
        }
        // Back to the phone size, so that the steps in between, including the position
        // comparisons, run at one known width.
        await page.setViewportSize(sizes[0]);
      };
      const html = page.locator('html');
      await page.setViewportSize(sizes[0]);
      await page.goto('/');
      // Nothing has been chosen yet, so language and direction can only follow from the browser's
      // locale here.
      await expect(html).toHaveAttribute('lang', l.lang);
      await expect(html).toHaveAttribute('dir', l.dir);
      // Choosing by itself would leave the screens before they are looked at.
      await page.keyboard.press('Shift');
      await both('language-selection');
      await page.getByRole('button', { name: l.name, exact: true }).click();
      await expect(page.getByRole('button', { name: l.module })).toBeVisible();
      // Pressed only once the module button is visible, so that the key reaches this screen and
      // not the previous one.
      await page.keyboard.press('Shift');
      await both('module-selection');
      await page.getByRole('button', { name: l.module }).click();
      await chooseNativeLanguage(page, l.name);
      await dismissTapPrimer(page, l.primer);

      await waitForComprehensionTrial(page, pack, l.lang);
      await expect(html).toHaveAttribute('dir', l.dir);
      // The pictures keep their sides (the keys F and J, the arrows) in either direction.
      const [left, right] = await page
        .locator('.kv-options-row .kv-option')
        .evaluateAll((buttons) => buttons.map((b) => b.getBoundingClientRect().x));
      // The x values count from the left edge of the window in either direction, and the buttons
      // come in document order. A row mirrored for Arabic would put the first one on the right and
      // fail.
      expect(left).toBeLessThan(right);
      await both('comprehension-trial');

      await page.getByRole('button', { name: l.sessionMenu }).click();
      await page.getByRole('button', { name: l.exit }).click();
      const start = resumeStartButton(page, l.start);
      await expect(start).toBeVisible();
      await page.keyboard.press('Shift');
      // The footer runs in the reading direction: the menu first, the start arrow last, and the
      // arrow points the way the line runs.
      const menuX = (await page.getByRole('button', { name: l.menu, exact: true }).boundingBox())!
        .x;
      const startX = (await start.boundingBox())!.x;
      // Left edges are compared strictly: in German the menu's must be smaller, in Arabic larger,
      // and equal values fail in both.
      expect(l.dir === 'rtl' ? menuX > startX : menuX < startX).toBe(true);
      const arrowFlipped = await start
        .locator('img, svg')
        .first()
        .evaluate((e) => getComputedStyle(e).transform !== 'none');
      // Tested both ways: the Arabic arrow must have a transform, such as a mirroring that reads
      // "matrix(-1, 0, 0, 1, 0, 0)", and the German one must have none.
      expect(arrowFlipped).toBe(l.dir === 'rtl');
      await both('start-screen');
    });
  });
}
