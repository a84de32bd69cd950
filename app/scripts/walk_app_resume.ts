// The start screen of a returning learner (auto-start and its cancelling touch, the menu sheet's
// depth highlight) and right-to-left languages, on the real app.
import {
  answerOnce,
  audioProbe,
  onboard,
  waitForWordStart,
  wordPlays,
  type WalkContext,
  type WalkScenario,
} from './walk_app_scenarios';

/**
 * A reload keeps the context's storage, so the app meets a learner it knows. It also runs the
 * audio probe afresh, so the list of plays starts empty and later word counts begin at this
 * reload.
 */
async function toResumePanelByReload(walk: WalkContext): Promise<void> {
  await walk.page.reload();
  await walk.page.locator('.kv-start-arrow').waitFor({ timeout: 15_000 });
}

const resume: WalkScenario = {
  name: 'resume',
  viewports: ['phone', 'landscape'],
  async run(walk) {
    const { page } = walk;
    // Must come before the first navigation, as the probe has to replace play() before the app
    // uses it.
    await page.addInitScript(audioProbe);
    await page.goto(walk.url + '/');
    await onboard(walk, 'Deutsch', 'English', false);
    // These answers also give today's calendar cell something to count at the end of the scenario.
    for (let i = 0; i < 3; i++) await answerOnce(page);

    // A returning learner lands on the start screen; untouched, it starts after 8 s.
    await toResumePanelByReload(walk);
    await walk.shot('01-start-screen');
    await page.locator('.kv-option-cell').first().waitFor({ timeout: 11_000 });
    // Reaching this line is the proof: had no trial appeared in time, the wait above would have
    // thrown and main would have recorded the scenario as stopped.
    walk.check(true, 'the untouched start screen started the session by itself');
    // No gesture yet: a strict browser refuses the first word; the first tap must unlock it.
    const before = (await wordPlays(page)).length;
    // Leaves time for the session to try its first word without a gesture, which the probe
    // refuses.
    await page.waitForTimeout(1500);
    await answerOnce(page);
    // Refused plays do not count here; a word must have started and be playing. The message lists
    // the results of the plays added since the count was taken.
    walk.check(
      await waitForWordStart(page, 1, 4000),
      `after the first tap on an auto-started session the words play (${(await wordPlays(page))
        .slice(before)
        .map((p) => p.result)
        .join(',')})`,
    );

    // Any touch keeps it open.
    await toResumePanelByReload(walk);
    // A bare click near the left edge at half height, (5, 422) on the phone, aimed at no
    // particular control.
    await page.mouse.click(5, Math.round(walk.viewport.height / 2));
    // Longer than the 8 s of the auto-start, so a timer still running would have fired by now.
    await page.waitForTimeout(9500);
    walk.check(
      (await page.locator('.kv-start-arrow').isVisible()) &&
        (await page.locator('.kv-option-cell').count()) === 0,
      'a touch within 8 s cancelled the auto-start',
    );

    await page.locator('.kv-burger').click();
    // A locator is looked up again at each use, so it can be defined before the click that needs
    // it.
    const deep = page.locator('.kv-depth-btn').nth(1);
    walk.check(
      (await page.locator('.kv-depth-btn').first().getAttribute('aria-pressed')) === 'true',
      'the default depth is highlighted',
    );
    await deep.click();
    await page.locator('.kv-burger').click();
    walk.check(
      (await page.locator('.kv-depth-btn').nth(1).getAttribute('aria-pressed')) === 'true',
      'after choosing it, the deeper depth is highlighted',
    );
    await walk.shot('02-menu-deep');
    await page.keyboard.press('Escape');
    await page.locator('.kv-start-arrow').dblclick();
    await page.locator('.kv-option-cell').first().waitFor({ timeout: 15_000 });
    // One is enough: the auto-start was cancelled after the last reload, so no earlier word is in
    // the list.
    walk.check(await waitForWordStart(page, 1), 'a word plays after the start arrow');
    await walk.shot('03-started');

    // The dashboard from the session menu: the export's message, and the start screen from there.
    await page.locator('.kv-session-menu-btn').click();
    // Picked by position: the first entry opens the dashboard, the second, used in rtl, leads to
    // the start screen. A reordered sheet breaks both.
    await page.locator('.kv-sheet button').first().click();
    await page.locator('.kv-dashboard').waitFor({ timeout: 10_000 });
    await page.getByRole('button', { name: 'Export protocol' }).click();
    const saved = page.getByRole('status');
    await saved.waitFor({ timeout: 10_000 });
    walk.check(
      /^Gespeichert: /.test((await saved.textContent()) ?? ''),
      'the export answers where the protocol was saved',
    );
    await walk.shot('04-dashboard');
    await page.getByRole('button', { name: 'Exit game' }).click();
    await page.locator('.kv-start-arrow').waitFor({ timeout: 10_000 });
    // toISOString gives the day in UTC, so the cell is looked up by the UTC date.
    const today = page.locator(
      `.kv-calendar-day[data-day="${new Date().toISOString().slice(0, 10)}"]`,
    );
    // A missing data-runs attribute becomes 0 and fails the check.
    walk.check(
      Number(await today.locator('[data-runs]').getAttribute('data-runs')) > 0,
      'the dashboard leads back to the start screen, whose calendar counts today’s answers',
    );
    // The walk's screenshots cover only the viewport, so the cell has to be scrolled into it
    // first.
    await today.scrollIntoViewIfNeeded();
    await walk.shot('05-start-screen-calendar');
  },
};

/**
 * Builds one scenario per language pair, with Arabic on either the learning or the native side.
 * Onboarding takes shots 01 to 04, so numbering goes on at 05.
 */
function rtl(name: string, learning: string, native: string): WalkScenario {
  return {
    name,
    viewports: ['phone', 'landscape'],
    async run(walk) {
      const { page } = walk;
      await page.addInitScript(audioProbe);
      await page.goto(walk.url + '/');
      await onboard(walk, learning, native, true);
      await walk.shot('05-trial');
      walk.check(await waitForWordStart(page, 1), 'the first word plays');
      const word = page.getByTestId('word');
      const direction = await word.evaluate((el) => getComputedStyle(el).direction);
      // The word follows the learning language alone: learning Arabic expects rtl, while learning
      // German with Arabic as native language still expects ltr.
      walk.check(
        direction === (learning === 'العربية' ? 'rtl' : 'ltr'),
        `the word runs ${direction}`,
      );
      await page.locator('.kv-option-cell').first().click();
      await page.waitForTimeout(900);
      await page.locator('.kv-session-menu-btn').click();
      await walk.shot('06-session-menu');
      await page.locator('.kv-sheet button').nth(1).click();
      await page.locator('.kv-start-arrow').waitFor({ timeout: 10_000 });
      await walk.shot('07-resume-panel');
      await page.locator('.kv-burger').click();
      await walk.shot('08-resume-menu');
    },
  };
}

/** A landing address with "?lang=": every 8-second choice is left to run out. */
const landing: WalkScenario = {
  name: 'landing',
  viewports: ['phone'],
  async run(walk) {
    const { page } = walk;
    await page.goto(walk.url + '/?lang=de-AT');
    const preselected = page.locator('.kv-flag-tile-preselected');
    await preselected.waitFor();
    // The region is dropped: "de-AT" has to select the tile whose lang is "de".
    walk.check((await preselected.getAttribute('lang')) === 'de', 'de-AT preselects German');
    await walk.shot('01-preselected');
    // Nothing is clicked in this scenario; each wait allows more than the 8 s after which a choice
    // is made.
    await page.locator('.kv-start-option').first().waitFor({ timeout: 11_000 });
    await page.locator('.kv-flag-button').first().waitFor({ timeout: 11_000 });
    await page.locator('.kv-primer').waitFor({ timeout: 25_000 });
    walk.check(true, 'language, module and native language chose themselves after 8 s each');
    await walk.shot('02-tap-primer');
  },
};

/**
 * This module and walk_app_scenarios import each other, and this one is evaluated first. Its
 * imports may therefore be used inside run functions, but reading audioProbe at the top level here
 * would throw.
 */
export const resumeScenarios: readonly WalkScenario[] = [
  landing,
  resume,
  rtl('rtl-learning', 'العربية', 'Deutsch'),
  rtl('rtl-native', 'Deutsch', 'العربية'),
];
