/**
 * A run of comprehension answers as a learner gives them: each trial is read (word, target
 * picture), answered on purpose right or wrong with the planned input, and checked against what
 * the learner then sees: the frames around the pictures and the learner's climber on the track.
 */
import { expect, type Page } from '@playwright/test';
import {
  answeredFrames,
  answerTrial,
  racePositions,
  sideOfKey,
  waitForComprehensionTrial,
  type AnswerInput,
  type RacePositions,
  type TrialOnScreen,
} from './app_pages';
import type { PackIndex } from './pack_index';
import type { Shots } from './shots';

/** One planned answer: a click on the side that makes it right or wrong, or a key. */
export type PlannedAnswer =
  | { readonly input: 'click'; readonly correct: boolean }
  | { readonly input: Exclude<AnswerInput, 'click'> };

export interface GivenAnswer {
  readonly trial: TrialOnScreen;
  readonly input: AnswerInput;
  readonly selectionLeft: boolean;
  readonly correct: boolean;
  /** The race just before the answer and right after the learner's step. */
  readonly before: RacePositions;
  readonly after: RacePositions;
}

/** The learner's node after one comprehension answer: one up when right, one down (not below 0). */
export function learnerNodeAfter(node: number, correct: boolean, finish = 149): number {
  if (correct) return node < finish ? node + 1 : node;
  return node >= 1 ? node - 1 : node;
}

export async function answerComprehensionTrials(
  page: Page,
  pack: PackIndex,
  lang: string,
  plan: readonly PlannedAnswer[],
  shots?: Shots,
): Promise<{ answers: GivenAnswer[]; last: TrialOnScreen }> {
  const answers: GivenAnswer[] = [];
  let previous: TrialOnScreen | null = null;
  for (const [i, step] of plan.entries()) {
    const trial = await waitForComprehensionTrial(page, pack, lang, previous);
    const before = await racePositions(page);
    const side = sideOfKey(step.input);
    const selectionLeft =
      side === null
        ? (step as { correct: boolean }).correct === trial.targetOnLeft
        : side === 'left';
    const correct = selectionLeft === trial.targetOnLeft;
    await answerTrial(page, selectionLeft, step.input);

    // What the learner sees at once: the tapped picture framed as right or wrong, the target
    // marked when the answer was wrong, and their climber one node on.
    const tapped = correct ? 'tappedTarget' : 'tappedWrong';
    const other = correct ? 'neutral' : 'target';
    await expect
      .poll(() => answeredFrames(page), {
        message: `frames after answer ${i + 1}`,
        intervals: [25],
        timeout: 5_000,
      })
      .toEqual(selectionLeft ? [tapped, other] : [other, tapped]);
    const after = await racePositions(page);
    expect(after.youX, `learner node after answer ${i + 1}`).toBe(
      learnerNodeAfter(before.youX, correct),
    );
    expect(after.youTrail, 'every learner move adds a trail point').toBe(before.youTrail + 1);
    answers.push({ trial, input: step.input, selectionLeft, correct, before, after });
    if (shots)
      await shots.take(page, `answer-${i + 1}-${step.input}-${correct ? 'right' : 'wrong'}`);
    previous = trial;
  }
  const last = await waitForComprehensionTrial(page, pack, lang, previous);
  return { answers, last };
}

/**
 * Twelve answers using every input: clicks chosen to be wrong and right, and F, J and the
 * arrows, whose side is fixed and so right or wrong by where the target lies.
 */
export const twelveAnswers: readonly PlannedAnswer[] = [
  { input: 'click', correct: false },
  { input: 'F' },
  { input: 'J' },
  { input: 'ArrowLeft' },
  { input: 'ArrowRight' },
  { input: 'click', correct: true },
  { input: 'F' },
  { input: 'J' },
  { input: 'ArrowLeft' },
  { input: 'ArrowRight' },
  { input: 'click', correct: false },
  { input: 'click', correct: true },
];
