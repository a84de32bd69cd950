/*
 * Empties what a session has gathered, so that the next load starts from nothing. It works in one
 * synchronous pass and empties each container in place instead of replacing it, so other holders
 * of the same map, set or array see it empty as well.
 */
import type { ItemData } from '../data/models';

interface Resettable {
  reset(): void;
}

/** The session's collections that an initial load empties. */
export interface SessionResetDeps {
  readonly trialBuffer: Resettable;
  readonly loadedItems: Map<string, ItemData>;
  readonly policy: Resettable;
  readonly stats: Resettable;
  readonly comprehensionResults: boolean[];
  readonly namingResults: boolean[];
  readonly answeredItems: Set<string>;
  readonly loadErrors: string[];
  readonly correctCounts: Map<string, number>;
  readonly audioRotation: Map<string, number>;
  readonly variantCounters: Map<string, number>;
  readonly audioUrlOkCache: Map<string, boolean>;
}

export function resetSessionState(
  cancelStartTimer: () => void,
  clearHintItem: () => void,
  deps: SessionResetDeps,
): void {
  deps.trialBuffer.reset();
  deps.loadedItems.clear();
  deps.policy.reset();
  deps.answeredItems.clear();
  // Setting the length to 0 drops the elements but keeps the array itself, which the readonly
  // field does not allow to be replaced.
  deps.comprehensionResults.length = 0;
  deps.namingResults.length = 0;
  deps.loadErrors.length = 0;
  deps.correctCounts.clear();
  deps.audioRotation.clear();
  deps.variantCounters.clear();
  deps.audioUrlOkCache.clear();
  cancelStartTimer();
  clearHintItem();
  deps.stats.reset();
}
