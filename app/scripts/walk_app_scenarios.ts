// The journeys of walk_app.ts: each one runs in a fresh browser context (a new learner).
import type { Page } from 'playwright-core';
import { resumeScenarios } from './walk_app_resume';
import { settingsScenario } from './walk_app_settings';

export interface Viewport {
  readonly name: string;
  readonly width: number;
  readonly height: number;
}

export interface WalkContext {
  readonly page: Page;
  /** The backend's address, without a trailing "/". */
  readonly url: string;
  readonly viewport: Viewport;
  /** Every console line of the page so far. */
  readonly consoleLines: string[];
  /** Screenshot of the phase on screen, then axe-core on it. */
  shot(phase: string): Promise<void>;
  /** Records a check; a failed one fails the run. */
  check(ok: boolean, what: string): void;
}

export interface WalkScenario {
  readonly name: string;
  /** Viewport names it runs on; all when absent. */
  readonly viewports?: readonly string[];
  run(walk: WalkContext): Promise<void>;
}

/**
 * Records every media play and whether it started, before the app loads. Headless Chromium lets
 * every page play sound, so the probe also imposes the strict policy of mobile browsers: an
 * element may only start inside a user gesture's handler, or after it once played inside one.
 * A word that plays after the first tap therefore proves the unlocking works.
 */
export const audioProbe = `
  window.__walkAudio = [];
  let inGesture = false;
  for (const type of ['pointerdown', 'pointerup', 'click', 'keydown', 'touchend']) {
    window.addEventListener(type, (e) => {
      if (!e.isTrusted) return;
      inGesture = true;
      setTimeout(() => (inGesture = false), 0);
    }, true);
  }
  const unlocked = new WeakSet();
  const play = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function () {
    const entry = { src: String(this.src || this.currentSrc).slice(0, 80), result: 'pending', playing: false };
    window.__walkAudio.push(entry);
    if (!inGesture && !unlocked.has(this)) {
      entry.result = 'refused:NotAllowedError';
      return Promise.reject(new DOMException('play() needs a user gesture', 'NotAllowedError'));
    }
    if (inGesture) unlocked.add(this);
    this.addEventListener('playing', () => (entry.playing = true), { once: true });
    const request = play.call(this);
    request.then(() => (entry.result = 'started'), (e) => (entry.result = 'refused:' + (e && e.name)));
    return request;
  };
`;

interface AudioEntry {
  src: string;
  result: string;
  playing: boolean;
}

export function audioEntries(page: Page): Promise<AudioEntry[]> {
  return page.evaluate(() => (window as unknown as { __walkAudio: AudioEntry[] }).__walkAudio);
}

/** The word players' plays (not the silent unlock clip, not the effect sounds). */
export async function wordPlays(page: Page): Promise<AudioEntry[]> {
  return (await audioEntries(page)).filter(
    (e) => !e.src.startsWith('data:audio/wav') && !e.src.includes('/sounds/'),
  );
}

export function trackLabel(page: Page): Promise<string | null> {
  return page
    .locator('[data-testid="hexagon-track"], .kv-hexagon-track')
    .first()
    .getAttribute('aria-label');
}

/** Language, module and native language, then the tap primer; ends on the first trial. */
export async function onboard(
  walk: WalkContext,
  learning: string,
  native: string | null,
  shots: boolean,
): Promise<void> {
  const { page } = walk;
  await page.getByRole('button', { name: learning, exact: true }).waitFor();
  if (shots) await walk.shot('01-languages');
  await page.getByRole('button', { name: learning, exact: true }).click();
  await page.locator('.kv-start-option').first().waitFor();
  if (shots) await walk.shot('02-modules');
  await page.locator('.kv-start-option').first().click();
  await page.locator('.kv-flag-button').first().waitFor();
  if (shots) await walk.shot('03-native');
  if (native) await page.getByRole('button', { name: native, exact: true }).click();
  else await page.locator('.kv-native-row button').first().click();
  await page.locator('.kv-primer').waitFor({ timeout: 20_000 });
  if (shots) await walk.shot('04-tap-primer');
  walk.check((await wordPlays(page)).length === 0, 'no word plays before the first tap');
  await page.locator('.kv-primer').click();
  await page.locator('.kv-option-cell').first().waitFor({ timeout: 15_000 });
}

/** Waits until the word player has started a word; true when it did within the time. */
export async function waitForWordStart(page: Page, count: number, ms = 5000): Promise<boolean> {
  const until = Date.now() + ms;
  while (Date.now() < until) {
    const plays = await wordPlays(page);
    if (plays.filter((p) => p.result === 'started' && p.playing).length >= count) return true;
    await page.waitForTimeout(100);
  }
  return false;
}

/** Taps the left picture of the trial on screen and waits for the next trial. */
export async function answerOnce(page: Page): Promise<void> {
  await page.locator('.kv-option-cell').first().click();
  await page.waitForTimeout(900);
}

const journey: WalkScenario = {
  name: 'journey',
  async run(walk) {
    const { page } = walk;
    await page.addInitScript(audioProbe);
    await page.goto(walk.url + '/');
    await onboard(walk, 'Deutsch', 'English', true);
    const started = await waitForWordStart(page, 1);
    const lines = walk.consoleLines.filter((l) => l.startsWith('[audio]'));
    walk.check(
      started,
      `the first word started playing after the tap on the primer (${(await wordPlays(page)).map((p) => p.result).join(',')})`,
    );
    walk.check(
      lines.some((l) => l.startsWith('[audio][play]')),
      `an [audio][play] line (${lines.slice(0, 3).join(' | ')})`,
    );
    walk.check(!lines.some((l) => l.startsWith('[audio][error]')), 'no [audio][error] line');
    await walk.shot('05-trial');
    const trackBefore = await trackLabel(page);
    await page.locator('.kv-option-cell').first().click();
    await page.waitForTimeout(150);
    await walk.shot('06-answered');
    await page.waitForTimeout(900);
    // Half the left taps are right: over eight answers the learner or the rival climbs.
    const seen = new Set([trackBefore]);
    for (let i = 0; i < 8; i++) {
      await answerOnce(page);
      seen.add(await trackLabel(page));
    }
    await page.waitForTimeout(1500);
    seen.add(await trackLabel(page));
    walk.check(seen.size > 1, `the race moved (${[...seen].join(' → ')})`);
    walk.check(await waitForWordStart(page, 4, 3000), 'later trials played their words too');
    await walk.shot('07-race');
    await page.locator('.kv-session-menu-btn').click();
    await page.locator('.kv-sheet').waitFor();
    await walk.shot('08-session-menu');
    await page.locator('.kv-sheet button', { hasText: /Exit to resume panel/ }).click();
    await page.locator('.kv-start-arrow').waitFor({ timeout: 10_000 });
    await walk.shot('09-resume-panel');
    await page.locator('.kv-burger').click();
    await page.locator('.kv-splash-menu').waitFor();
    const entries = await page.locator('.kv-splash-menu button').count();
    walk.check(entries === 6, `the menu sheet has six entries (${entries})`);
    await walk.shot('10-resume-menu');
    await page.keyboard.press('Escape');
    await page.locator('.kv-start-arrow').click();
    await page.locator('.kv-option-cell').first().waitFor({ timeout: 15_000 });
    walk.check(await waitForWordStart(page, 5, 5000), 'the continued session plays its word');
    await walk.shot('11-continued');
  },
};

export const walkScenarios: readonly WalkScenario[] = [
  journey,
  settingsScenario,
  ...resumeScenarios,
];
