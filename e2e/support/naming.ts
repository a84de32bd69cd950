/**
 * Naming trials as a test drives them: reaching a naming block through comprehension answers,
 * telling which item the picture to name shows (by its bytes, as for comprehension), speaking
 * through the scripted recognizer of the test build, and the microphone status sheet.
 */
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect, type Locator, type Page } from '@playwright/test';
import { answerTrial, waitForComprehensionTrial, type TrialOnScreen } from './app_pages';
import type { PackIndex } from './pack_index';
import { packDir } from './paths';

/** One thing the scripted recognizer reports, at a time after the recognition started. */
export interface ScriptedEvent {
  readonly atMs: number;
  readonly soundLevel?: number;
  readonly words?: string;
  readonly final?: boolean;
  readonly error?: string;
}

/** A recognition started by the app, as the scripted recognizer saw it. */
export interface RecognitionStart {
  readonly localeId: string | null;
  readonly listenMode: string;
  readonly onDevice: boolean;
  readonly started: boolean;
}

/** What the scripted recognizer does at start-up (set before the page loads). */
export interface SpeechSetup {
  readonly locales?: readonly string[];
  /** Answers of successive microphone requests, the last repeating ("granted", "denied", ...). */
  readonly microphone?: readonly string[];
  /**
   * "browser": the browser's own microphone (Chromium's fake device, or none) answers the
   * requests, while the recognizer stays scripted.
   */
  readonly permissions?: 'browser';
}

export async function setUpSpeech(page: Page, setup: SpeechSetup): Promise<void> {
  await page.addInitScript((value) => {
    (window as unknown as Record<string, unknown>).__kelvaraSpeechSetup = value;
  }, setup);
}

/** Queues what the learner says in the next recognition the app starts; none queued is silence. */
export async function sayInNextListen(page: Page, events: readonly ScriptedEvent[]): Promise<void> {
  const queued = await page.evaluate(
    (listen) =>
      (
        window as unknown as { __kelvaraSpeech: { enqueue(listen: unknown): boolean } }
      ).__kelvaraSpeech.enqueue(listen),
    { events },
  );
  if (!queued) throw new Error('the scripted recognizer refused the recognition');
}

/** A clearly spoken word: sound, then the final result. */
export function spoken(words: string): ScriptedEvent[] {
  return [
    { atMs: 150, soundLevel: -28 },
    { atMs: 450, words, final: true },
  ];
}

export async function recognitionsStarted(page: Page): Promise<RecognitionStart[]> {
  return page.evaluate(() =>
    (
      window as unknown as { __kelvaraSpeech: { listens(): RecognitionStart[] } }
    ).__kelvaraSpeech.listens(),
  );
}

/** The picture to name, with the item it shows. */
export interface NamingTrialOnScreen {
  readonly uuid: string;
  /** The item's word in the session language as the app shows it ("der Apfel"). */
  readonly word: string;
  /** The bare word ("Apfel"): a right answer that leaves out the article. */
  readonly answer: string;
  /** SHA-256 of the picture's bytes. */
  readonly picture: string;
}

export function namingFrame(page: Page): Locator {
  return page.locator('.kv-naming-frame');
}

export function namingControls(page: Page): Locator {
  return page.locator('.kv-naming-controls');
}

/**
 * Waits for a naming trial whose picture is not `previous` in the armed state (the automatic
 * start pending: picture loaded, no controls, no microphone bar, no outcome) and tells its item.
 */
export async function waitForArmedNamingTrial(
  page: Page,
  pack: PackIndex,
  lang: string,
  previous: NamingTrialOnScreen | null = null,
  timeoutMs = 20_000,
): Promise<NamingTrialOnScreen> {
  const next = await waitForNextNamingTrial(page, pack, lang, previous, timeoutMs, false);
  if (next === null) throw new Error('comprehension came instead of a naming trial');
  return next;
}

/**
 * As `waitForArmedNamingTrial`, but answers null when comprehension (two pictures) comes
 * instead: the naming block is over.
 */
export async function waitForNextNamingTrial(
  page: Page,
  pack: PackIndex,
  lang: string,
  previous: NamingTrialOnScreen | null,
  timeoutMs = 20_000,
  comprehensionEnds = true,
): Promise<NamingTrialOnScreen | null> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const seen = await page.evaluate(async () => {
      if (document.querySelectorAll('.kv-options-row .kv-option').length === 2) {
        return { comprehension: true, picture: null };
      }
      const view = document.querySelector('.kv-naming');
      const frame = view?.querySelector<HTMLElement>('.kv-naming-frame');
      const img = view?.querySelector<HTMLImageElement>('img');
      const armed =
        !!view &&
        frame?.dataset.frame === 'neutral' &&
        !view.querySelector('.kv-naming-spinner') &&
        !view.querySelector('.kv-naming-controls') &&
        !document.querySelector('.kv-mic-panel') &&
        !!img &&
        img.complete &&
        img.naturalWidth > 0;
      if (!armed || !img) return { comprehension: false, picture: null };
      const bytes = await (await fetch(img.src)).arrayBuffer();
      const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', bytes));
      const picture = [...digest].map((b) => b.toString(16).padStart(2, '0')).join('');
      return { comprehension: false, picture };
    });
    if (seen.comprehension && comprehensionEnds) return null;
    if (seen.picture !== null && seen.picture !== previous?.picture) {
      const uuid = pack.ownerOfPicture(seen.picture);
      if (uuid === null) throw new Error('the picture to name is not from the pack');
      return {
        uuid,
        word: pack.textOf(uuid, lang),
        answer: pack.bareTextOf(uuid, lang),
        picture: seen.picture,
      };
    }
    if (Date.now() > deadline) throw new Error(`no armed naming trial within ${timeoutMs} ms`);
    await page.waitForTimeout(50);
  }
}

/** Whether the screen shows a comprehension trial (two pictures) or the naming view. */
async function screenKind(page: Page): Promise<'comprehension' | 'naming' | 'other'> {
  return page.evaluate(() => {
    if (document.querySelector('.kv-naming')) return 'naming';
    return document.querySelectorAll('.kv-options-row .kv-option').length === 2
      ? 'comprehension'
      : 'other';
  });
}

/**
 * Answers every comprehension trial right until the policy moves on to naming (five items
 * passed), and answers the first naming trial on screen, armed.
 */
export async function reachNamingBlock(
  page: Page,
  pack: PackIndex,
  lang: string,
  maxAnswers = 60,
): Promise<{ answers: number; trial: NamingTrialOnScreen }> {
  let previous: TrialOnScreen | null = null;
  for (let answers = 0; answers <= maxAnswers; answers++) {
    await expect
      .poll(() => screenKind(page), { intervals: [25], timeout: 20_000 })
      .not.toBe('other');
    if ((await screenKind(page)) === 'naming') {
      return { answers, trial: await waitForArmedNamingTrial(page, pack, lang) };
    }
    const trial = await waitForComprehensionTrial(page, pack, lang, previous);
    await answerTrial(page, trial.targetOnLeft, 'click');
    // The answered frames, then either the next trial or the naming view.
    await expect
      .poll(
        () =>
          page.evaluate(
            () =>
              !!document.querySelector('.kv-naming') ||
              !!document.querySelector('.kv-option[data-frame="tappedTarget"]'),
          ),
        { intervals: [25], timeout: 5_000 },
      )
      .toBe(true);
    await expect
      .poll(
        () =>
          page.evaluate(
            () =>
              !!document.querySelector('.kv-naming') ||
              !document.querySelector('.kv-option[data-frame="tappedTarget"]'),
          ),
        { intervals: [25], timeout: 10_000 },
      )
      .toBe(true);
    previous = trial;
  }
  throw new Error(`no naming trial after ${maxAnswers} right answers`);
}

/**
 * Opens session menu → "Microphone status" and answers the sheet's text. The sheet stays open
 * (it follows the state) until `closeSheet`.
 */
export async function openMicStatus(page: Page): Promise<Locator> {
  await page.getByRole('button', { name: 'Session menu' }).click();
  await page.getByRole('button', { name: 'Microphone status' }).click();
  const text = page.locator('.kv-mic-status-text');
  await expect(text).toBeVisible();
  return text;
}

export async function closeSheet(page: Page): Promise<void> {
  await page.keyboard.press('Escape');
  await expect(page.locator('.kv-mic-status-text')).toHaveCount(0);
}

/** SHA-256 of an item's recording in the pack. */
export function recordingSha256(uuid: string, lang: string): string {
  return createHash('sha256')
    .update(readFileSync(join(packDir, `${uuid}_${lang}.mp3`)))
    .digest('hex');
}

/** The race track's positions after one screen update, with its time (page clock, ms). */
export interface RaceSnapshot {
  readonly atMs: number;
  readonly youX: number;
  readonly rivalX: number;
  readonly youTrail: number;
  readonly rivalTrail: number;
}

/**
 * Records the race track after every screen update that changes it, from now on. Each step of
 * a climber is its own update, so a coupled step shows as one snapshot with both trails grown.
 */
export async function watchRace(page: Page): Promise<void> {
  await page.evaluate(() => {
    const snapshots: RaceSnapshot[] = [];
    (window as unknown as Record<string, unknown>).__raceSnapshots = snapshots;
    const take = (): void => {
      const track = document.querySelector<HTMLElement>('.kv-hexagon-track');
      if (!track) return;
      const read = (name: string): number => Number(track.dataset[name]);
      const snapshot = {
        atMs: performance.now(),
        youX: read('youX'),
        rivalX: read('rivalX'),
        youTrail: read('youTrail'),
        rivalTrail: read('rivalTrail'),
      };
      const last = snapshots[snapshots.length - 1];
      if (
        last &&
        last.youX === snapshot.youX &&
        last.rivalX === snapshot.rivalX &&
        last.youTrail === snapshot.youTrail &&
        last.rivalTrail === snapshot.rivalTrail
      )
        return;
      snapshots.push(snapshot);
    };
    take();
    new MutationObserver(take).observe(document.body, {
      subtree: true,
      childList: true,
      attributes: true,
      attributeFilter: ['data-you-x', 'data-rival-x', 'data-you-trail', 'data-rival-trail'],
    });
  });
}

export async function raceSnapshots(page: Page): Promise<RaceSnapshot[]> {
  return page.evaluate(
    () => (window as unknown as { __raceSnapshots: RaceSnapshot[] }).__raceSnapshots,
  );
}

/** When (page clock, ms) the screen first showed each stage of a naming attempt. */
export interface StageTimes {
  /** The microphone bar appeared: the first window began. */
  readonly first: number | null;
  /** The bar's first segment was drawn done: the hint began. */
  readonly hint: number | null;
  /** The bar's hint segment was drawn done: the second window began. */
  readonly second: number | null;
  /** The picture's frame turned green or red. */
  readonly scored: number | null;
}

/**
 * Starts watching the screen every 10 ms for the stages of the next naming attempt; read the
 * result with `stageTimes`.
 */
export async function watchStages(page: Page): Promise<void> {
  await page.evaluate(() => {
    const times: Record<string, number | null> = {
      first: null,
      hint: null,
      second: null,
      scored: null,
    };
    (window as unknown as Record<string, unknown>).__namingStages = times;
    // A segment is drawn done (its colour at 25 %) from the first frame of the next stage.
    const done = (i: number): boolean => {
      const segment = document.querySelectorAll<HTMLElement>('.kv-mic-segment')[i];
      return !!segment && segment.style.background.includes('0.25)');
    };
    const seen: Record<string, () => boolean> = {
      first: () => !!document.querySelector('.kv-mic-panel'),
      hint: () => done(0),
      second: () => done(1),
      scored: () => {
        const frame = document.querySelector<HTMLElement>('.kv-naming-frame')?.dataset.frame;
        return frame === 'correct' || frame === 'incorrect';
      },
    };
    const timer = setInterval(() => {
      for (const [stage, test] of Object.entries(seen)) {
        if (times[stage] === null && test()) times[stage] = performance.now();
      }
      if (times.scored !== null) clearInterval(timer);
    }, 10);
  });
}

export async function stageTimes(page: Page): Promise<StageTimes> {
  return page.evaluate(() => (window as unknown as { __namingStages: StageTimes }).__namingStages);
}

/** The microphone stage bar's three fills, as fractions. */
export async function micBarFills(page: Page): Promise<[number, number, number] | null> {
  return page.evaluate(() => {
    const fills = [0, 1, 2].map((i) =>
      document.querySelector<HTMLElement>(`[data-testid="mic-fill-${i}"]`),
    );
    if (fills.some((f) => !f)) return null;
    return fills.map((f) => Number.parseFloat(f!.style.width) / 100) as [number, number, number];
  });
}
