/** What the backend must hold after a run of answers: one "trial_result" line per answer. */
import { expect } from '@playwright/test';
import type { BackendProcess } from './backend_process';
import type { GivenAnswer } from './comprehension_run';

/** The learner's uploaded "trial_result" lines, waited for until `count` have arrived. */
export async function waitForTrialResults(
  backend: BackendProcess,
  uid: string,
  count: number,
  timeoutMs = 30_000,
): Promise<Record<string, unknown>[]> {
  let lines: Record<string, unknown>[] = [];
  await expect
    .poll(
      async () => {
        lines = (await backend.userLogs(uid)).filter((line) => line.type === 'trial_result');
        return lines.length;
      },
      { message: `trial_result lines of ${uid} on the backend`, timeout: timeoutMs },
    )
    .toBeGreaterThanOrEqual(count);
  return lines;
}

/**
 * The lines match the answers one to one, in order: the item, the side chosen, the judgement
 * and the learner's node before the answer.
 */
export function expectResultsMatchAnswers(
  lines: readonly Record<string, unknown>[],
  answers: readonly GivenAnswer[],
  lang: string,
): void {
  expect(lines).toHaveLength(answers.length);
  for (const [i, answer] of answers.entries()) {
    const line = lines[i];
    expect(line, `trial_result ${i + 1}`).toMatchObject({
      type: 'trial_result',
      lang,
      uuid: answer.trial.targetUuid,
      correct: answer.correct,
      selection_left: answer.selectionLeft,
      target_on_left: answer.trial.targetOnLeft,
      you_x: answer.before.youX,
      you_progress: answer.before.youX,
    });
    expect(line.rival_progress, `trial_result ${i + 1} rival`).toBe(line.rival_x);
  }
}
