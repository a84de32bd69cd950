/** Every kind of trial, by the mode of its slots. A new kind is one file and one entry here. */
import { PresentationMode } from '../../data/models';
import type { _KelvaraAppState } from '../kelvara_app_state';
import { comprehensionTrial } from './comprehension_trial';
import { namingTrial } from './naming_trial';
import type { TrialKind } from './trial_kind';

export type { TrialKind } from './trial_kind';

export const trialKinds: Readonly<Record<PresentationMode, TrialKind>> = {
  [PresentationMode.comprehension]: comprehensionTrial,
  [PresentationMode.naming]: namingTrial,
};

/** The kind the trial on screen runs as: its slot's kind, or else a comprehension trial. */
export function trialKindOnScreen(s: _KelvaraAppState): TrialKind {
  const kind = trialKinds[s._currentSlot.mode];
  return kind.runsOnScreen(s) ? kind : trialKinds[PresentationMode.comprehension];
}

/** The kind whose work holds the loop, if any. */
export function busyTrialKind(s: _KelvaraAppState): TrialKind | null {
  return Object.values(trialKinds).find((kind) => kind.busy(s)) ?? null;
}

/** Drops the pending work of every kind. */
export function cancelTrialKinds(s: _KelvaraAppState): void {
  for (const kind of Object.values(trialKinds)) kind.cancel(s);
}
