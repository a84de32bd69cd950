/**
 * The learner's screens as a test drives them: onboarding, the comprehension trial (the word on
 * the word card, which picture is the target, answering by click or key), the race positions,
 * the resume panel and the session menu.
 *
 * The target picture is found the way a person who can read would find it: the word on the card
 * names an item of the pack, and the picture shown is compared byte for byte with that item's
 * picture files. The app exposes nothing about the answer.
 */
import { expect, type Locator, type Page } from '@playwright/test';
import type { PackIndex } from './pack_index';

/** The module of everyday words ("start_curriculum_a.json"), as the module selector names it. */
export const everydayModule = 'Words for everyday life';

export interface OnboardingChoice {
  /** Accessible name of the language tile to learn ("Deutsch"); null: wait for the auto-choice. */
  readonly learn: string | null;
  /** Accessible name of the module button. */
  readonly module?: string;
  /** Accessible name of the native-language flag ("English"); null: the "no native language" button. */
  readonly native: string | null;
  /** The tap primer's text the learner should see ("Tap an image"). */
  readonly primerText: string;
}

/** Language → module → native language → tap primer, until the first trial is on screen. */
export async function completeOnboarding(page: Page, choice: OnboardingChoice): Promise<void> {
  if (choice.learn !== null) {
    await page.getByRole('button', { name: choice.learn, exact: true }).click();
  }
  await page.getByRole('button', { name: choice.module ?? everydayModule }).click();
  await chooseNativeLanguage(page, choice.native);
  await dismissTapPrimer(page, choice.primerText);
}

export async function chooseNativeLanguage(page: Page, native: string | null): Promise<void> {
  const group = page.locator('.kv-native-flags');
  await expect(group).toBeVisible();
  if (native === null) await page.locator('.kv-check-button').click();
  else await group.getByRole('button', { name: native, exact: true }).click();
}

export async function dismissTapPrimer(page: Page, text: string): Promise<void> {
  const primer = page.getByRole('button', { name: text });
  await expect(primer).toBeVisible({ timeout: 20_000 });
  await primer.click();
}

/** A comprehension trial as the learner sees it, with what the pack says about it. */
export interface TrialOnScreen {
  /** The word on the word card. */
  readonly word: string;
  /** SHA-256 of the left and the right picture's bytes. */
  readonly pictures: readonly [string, string];
  /** The item named by the word, whose picture is one of the two. */
  readonly targetUuid: string;
  readonly distractorUuid: string;
  readonly targetOnLeft: boolean;
}

function options(page: Page): Locator {
  return page.locator('.kv-options-row .kv-option');
}

/** A comprehension trial is on screen: the word and both pictures decoded, nothing answered. */
export async function trialSettled(page: Page): Promise<boolean> {
  return page.evaluate(() => {
    const buttons = [...document.querySelectorAll<HTMLElement>('.kv-options-row .kv-option')];
    if (buttons.length !== 2) return false;
    if (buttons.some((b) => b.dataset.frame !== 'neutral')) return false;
    const word = document.querySelector('[data-testid="word"] .kv-word-text');
    if (!word?.textContent?.trim()) return false;
    return buttons.every((b) => {
      const img = b.querySelector('img');
      return !!img && img.complete && img.naturalWidth > 0;
    });
  });
}

async function readTrial(page: Page): Promise<{ word: string; pictures: [string, string] }> {
  return page.evaluate(async () => {
    const hex = (buffer: ArrayBuffer): string =>
      [...new Uint8Array(buffer)].map((b) => b.toString(16).padStart(2, '0')).join('');
    const images = [
      ...document.querySelectorAll<HTMLImageElement>('.kv-options-row .kv-option img'),
    ];
    const hashes = await Promise.all(
      images.map(async (img) => {
        const bytes = await (await fetch(img.src)).arrayBuffer();
        return hex(await crypto.subtle.digest('SHA-256', bytes));
      }),
    );
    const word = document.querySelector('[data-testid="word"] .kv-word-text')?.textContent ?? '';
    return { word: word.trim(), pictures: [hashes[0], hashes[1]] as [string, string] };
  });
}

/** Which of the two pictures belongs to the item whose text is `word`. */
export function identifyTarget(
  pack: PackIndex,
  lang: string,
  seen: { word: string; pictures: readonly [string, string] },
): TrialOnScreen {
  const named = new Set(pack.uuidsWithText(lang, seen.word));
  if (named.size === 0) throw new Error(`no item of the pack reads "${seen.word}" in ${lang}`);
  const [left, right] = seen.pictures.map((hash) => pack.ownerOfPicture(hash));
  if (left === null || right === null) throw new Error('a picture on screen is not from the pack');
  const leftNamed = named.has(left);
  const rightNamed = named.has(right);
  if (leftNamed === rightNamed) {
    throw new Error(`cannot tell the target of "${seen.word}": left ${left}, right ${right}`);
  }
  return {
    word: seen.word,
    pictures: [seen.pictures[0], seen.pictures[1]],
    targetUuid: leftNamed ? left : right,
    distractorUuid: leftNamed ? right : left,
    targetOnLeft: leftNamed,
  };
}

/**
 * Waits for a comprehension trial that is not `previous` (the next one after an answer) and
 * tells which picture is the target.
 */
export async function waitForComprehensionTrial(
  page: Page,
  pack: PackIndex,
  lang: string,
  previous: TrialOnScreen | null = null,
  timeoutMs = 20_000,
): Promise<TrialOnScreen> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    if (await trialSettled(page)) {
      const seen = await readTrial(page);
      const same =
        previous !== null &&
        seen.word === previous.word &&
        seen.pictures[0] === previous.pictures[0] &&
        seen.pictures[1] === previous.pictures[1];
      if (!same && (await trialSettled(page))) return identifyTarget(pack, lang, seen);
    }
    if (Date.now() > deadline) {
      throw new Error(`no new comprehension trial within ${timeoutMs} ms`);
    }
    await page.waitForTimeout(50);
  }
}

/** How an answer is given: a click on a picture, or one of the keys. */
export type AnswerInput = 'click' | 'F' | 'J' | 'ArrowLeft' | 'ArrowRight';

/** The side a key answers; null for a click, whose side the caller chooses. */
export function sideOfKey(input: AnswerInput): 'left' | 'right' | null {
  if (input === 'F' || input === 'ArrowLeft') return 'left';
  if (input === 'J' || input === 'ArrowRight') return 'right';
  return null;
}

/** A won race is being celebrated: the trial loop holds, and answers meanwhile are ignored. */
export function celebration(page: Page): Locator {
  return page.locator('[data-celebrating]');
}

/** Waits until no celebration holds the trial loop. */
export async function waitForNoCelebration(page: Page): Promise<void> {
  await expect(celebration(page)).toHaveCount(0, { timeout: 15_000 });
}

/** Answers the trial on `left` (true) or the right side with the given input. */
async function pressAnswer(page: Page, left: boolean, input: AnswerInput): Promise<void> {
  if (input === 'click') {
    await options(page)
      .nth(left ? 0 : 1)
      .click();
    return;
  }
  if ((sideOfKey(input) === 'left') !== left) {
    throw new Error(`${input} answers the ${sideOfKey(input)} side`);
  }
  // Letter keys arrive as the character the keyboard types.
  await page.keyboard.press(input === 'F' ? 'f' : input === 'J' ? 'j' : input);
}

/**
 * Answers the trial on screen, as a learner who waits for a celebration to end before tapping.
 * The rival's winning step may come a moment before the tap and swallow it: then the answer is
 * given again once the celebration is over.
 */
export async function answerTrial(page: Page, left: boolean, input: AnswerInput): Promise<void> {
  for (let attempt = 0; attempt < 3; attempt++) {
    await waitForNoCelebration(page);
    await pressAnswer(page, left, input);
    const swallowed = await page.evaluate(
      () =>
        !!document.querySelector('[data-celebrating]') &&
        [...document.querySelectorAll<HTMLElement>('.kv-options-row .kv-option')].every(
          (b) => b.dataset.frame === 'neutral',
        ),
    );
    if (!swallowed) return;
  }
  throw new Error('every answer fell into a celebration');
}

/** The frames the learner sees after answering: the tapped picture and the target. */
export async function answeredFrames(page: Page): Promise<[string, string]> {
  const frames = await options(page).evaluateAll((buttons) =>
    buttons.map((b) => (b as HTMLElement).dataset.frame ?? ''),
  );
  return [frames[0], frames[1]];
}

export interface RacePositions {
  readonly youX: number;
  readonly rivalX: number;
  /** Trail lengths: the start point plus one point per move. */
  readonly youTrail: number;
  readonly rivalTrail: number;
}

export async function racePositions(page: Page): Promise<RacePositions> {
  const track = page.locator('.kv-hexagon-track');
  const read = async (name: string): Promise<number> => Number(await track.getAttribute(name));
  return {
    youX: await read('data-you-x'),
    rivalX: await read('data-rival-x'),
    youTrail: await read('data-you-trail'),
    rivalTrail: await read('data-rival-trail'),
  };
}

/** The resume panel's start arrow ("Start learning" in English). */
export function resumeStartButton(page: Page, label = 'Start learning'): Locator {
  return page.getByRole('button', { name: label, exact: true });
}

/** The module progress bar of the resume panel, in percent. */
export async function moduleProgressPercent(page: Page): Promise<number> {
  return Number(await page.locator('.kv-module-progress').getAttribute('aria-valuenow'));
}

/** Session menu → "Exit to resume panel". */
export async function exitToResumePanel(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Session menu' }).click();
  await page.getByRole('button', { name: 'Exit to resume panel' }).click();
}
