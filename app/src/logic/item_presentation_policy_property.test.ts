/*
 * Runs a scripted learner against the item presentation policy for 500 answers per seed and checks
 * after each answer that its state is still consistent. Each step snapshots the policy, answers
 * the current slot as comprehension or naming, and compares the outcome with the snapshot. Naming
 * answers go through the stats tracker first, because the policy judges retirement from running
 * totals. Counters record which paths were reached, and the run fails if one was missed. Seeded
 * random sources make a failing run repeatable.
 */
import { describe, expect, it } from 'vitest';
import { PresentationMode } from '../data/models';
import { ItemPresentationConfig, ItemPresentationPolicy } from './item_presentation_policy';
import { ItemStatsTracker } from './item_stats';
import { UNKNOWN_POSITION } from './naming_pool';
import { curriculumOf } from './test_support/item_fixtures';
import { seededRandom } from './test_support/seeded_random';

const CURRICULUM = curriculumOf(40);
const ANSWERS = 500;

/**
 * How likely the scripted learner answers an item correctly. Every seventh item is hopeless in
 * comprehension (it fails out to the refiller), every fifth is hard to name (it runs out of
 * attempts); the rest are mostly known.
 */
function chances(uuid: string): { comprehension: number; naming: number } {
  // The chances depend only on the curriculum index: index 31 gets both low values, since 31 % 7
  // is 3 and 31 % 5 is 1. A uuid outside the curriculum has index -1, whose remainders are -1, so
  // it counts as mostly known.
  const index = CURRICULUM.indexOf(uuid);
  return {
    comprehension: index % 7 === 3 ? 0.2 : 0.9,
    naming: index % 5 === 1 ? 0.05 : 0.75,
  };
}

interface Before {
  block: readonly string[];
  queue: readonly string[];
  cursor: number;
  exhausted: boolean;
}

/**
 * The arrays are kept as the getters return them, without copying, so a later comparison works
 * only while the policy does not edit an array it has handed out.
 */
function snapshot(policy: ItemPresentationPolicy): Before {
  return {
    block: policy.comprehensionBlockUuids,
    queue: policy.refillerQueueSnapshot,
    cursor: policy.curriculumCursor,
    exhausted: policy.curriculumExhausted,
  };
}

function positionKey(policy: ItemPresentationPolicy, uuid: string): number {
  return policy.positionByUuid.get(uuid) ?? UNKNOWN_POSITION;
}

function checkInvariants(
  policy: ItemPresentationPolicy,
  retiredSeen: ReadonlySet<string>,
  longestWindow: number,
): void {
  const { blockSize, refillerSlot } = policy.config;
  expect(policy.comprehensionBlockUuids).toHaveLength(blockSize);
  expect(policy.comprehensionIndex).toBeGreaterThanOrEqual(0);
  expect(policy.comprehensionIndex).toBeLessThan(blockSize);

  const pool = policy.namingPool;
  expect(new Set(pool).size).toBe(pool.length);
  expect(new Set(pool)).toEqual(new Set(policy.namingEligible));
  // Collects each item that does not sort strictly after its neighbour, by curriculum position and
  // then by uuid. The uuid decides between items that share a position, as those without a known
  // one do.
  const outOfOrder = pool.filter((uuid, i) => {
    if (i === 0) return false;
    const [a, b] = [positionKey(policy, pool[i - 1]), positionKey(policy, uuid)];
    return !(a < b || (a === b && pool[i - 1] < uuid));
  });
  expect(outOfOrder).toEqual([]);
  const cursor = policy.namingPoolCursor;
  expect(cursor === 0 || (cursor > 0 && cursor < pool.length)).toBe(true);

  // A retired item has to stay retired: it may not become eligible again or reappear in the
  // running block, even when it comes back through the refiller for comprehension.
  const back = [...retiredSeen].filter(
    (uuid) =>
      !policy.namingRetired.has(uuid) ||
      policy.namingEligible.has(uuid) ||
      (policy.namingQueue ?? []).includes(uuid),
  );
  expect(back).toEqual([]);

  const queue = policy.namingQueue;
  // An emptied block must become null, since an empty queue would leave naming without a current
  // item.
  expect(queue === null || queue.length > 0).toBe(true);
  expect((queue ?? []).filter((uuid) => !policy.namingEligible.has(uuid))).toEqual([]);
  expect(new Set(queue ?? []).size).toBe((queue ?? []).length);
  expect(policy.savedComprehensionIndex !== null).toBe(policy.isNamingActive);

  const slot = policy.currentSlot;
  expect(slot.mode).toBe(policy.mode);
  expect(slot.uuid).toBe(
    policy.isNamingActive ? queue?.[0] : policy.comprehensionBlockUuids[policy.comprehensionIndex],
  );
  if (policy.isCurrentSlotFromRefiller) {
    expect(policy.comprehensionIndex).toBe(refillerSlot);
    expect(policy.refillerSlotActive).toBe(true);
  }
  // Windows are cut to the current length on the item's next answer, so after a switch to a
  // shorter window older ones may still be as long as the longest window used.
  const windowLengths = [...policy.recentComprehensionResults.values()].map((w) => w.length);
  expect(Math.max(0, ...windowLengths)).toBeLessThanOrEqual(longestWindow);
  expect(policy.curriculumPulls).toBeLessThanOrEqual(CURRICULUM.length);
  expect(policy.curriculumExhausted).toBe(policy.curriculumPulls === CURRICULUM.length);
}

/**
 * A block slot may change only to the answered item's successor: the curriculum item at the
 * cursor, or the first waiting refiller item. Refiller items enter only the refiller slot until
 * the curriculum is used up; after that every slot draws from the refiller queue.
 */
function checkBlockChange(policy: ItemPresentationPolicy, before: Before, answered: string): void {
  const after = policy.comprehensionBlockUuids;
  // Gives the indexes of slots whose item differs from the snapshot; an answer that only moves the
  // index gives an empty list.
  const changed = after.flatMap((uuid, i) => (uuid !== before.block[i] ? [i] : []));
  expect(changed.length).toBeLessThanOrEqual(1);
  if (changed.length === 0) return;
  const i = changed[0];
  expect(before.block[i]).toBe(answered);
  const fromCurriculum = after[i] === CURRICULUM[before.cursor] && !before.exhausted;
  const firstWaiting = before.queue.find((uuid) => uuid.trim() !== '');
  if (i === policy.config.refillerSlot) {
    if (policy.refillerSlotActive) expect(after[i]).toBe(firstWaiting);
    else expect(fromCurriculum).toBe(true);
  } else if (!before.exhausted) {
    expect(fromCurriculum).toBe(true);
  } else {
    expect(after[i]).toBe(firstWaiting);
  }
}

describe('ItemPresentationPolicy with a scripted learner', () => {
  it.each([[11], [23], [37]])('keeps its invariants over 500 answers (seed %i)', (seed) => {
    const learner = seededRandom(seed);
    // The learner and the policy draw from separate seeded streams, so a change in how often the
    // policy draws does not shift the learner's answers.
    const policy = new ItemPresentationPolicy(undefined, seededRandom(seed + 1));
    policy.initializeComprehensionBlock(CURRICULUM, ['', 'c33', 'stray'], 5);
    const stats = new ItemStatsTracker();
    const retiredSeen = new Set<string>();
    const seen = { passes: 0, failures: 0, mastered: 0, outOfAttempts: 0, refills: 0, blocks: 0 };
    let indexAtNamingStart: number | null = null;
    let longestWindow = policy.config.comprehensionWindow;
    checkInvariants(policy, retiredSeen, longestWindow);

    for (let step = 0; step < ANSWERS; step++) {
      // A depth switch mid-session must keep everything consistent.
      if (step === 300) policy.config = ItemPresentationConfig.deep;
      if (step === 420) policy.config = ItemPresentationConfig.defaultConfig;
      longestWindow = Math.max(longestWindow, policy.config.comprehensionWindow);
      const slot = policy.currentSlot;
      expect(slot.uuid).not.toBe('');
      const before = snapshot(policy);
      const wasNaming = policy.isNamingActive;

      if (slot.mode === PresentationMode.comprehension) {
        if (policy.isCurrentSlotFromRefiller) seen.refills++;
        const eligibleBefore = policy.namingEligible.has(slot.uuid);
        const correct = learner() < chances(slot.uuid).comprehension;
        stats.addComprehension(slot.uuid, correct);
        const decision = policy.onComprehensionAnswered(correct, false, false, slot.uuid);
        expect(decision.slot).toEqual(policy.currentSlot);
        if (!eligibleBefore && policy.namingEligible.has(slot.uuid)) seen.passes++;
        // Only a longer queue is counted. An answer that both adds an item and draws one leaves
        // the length unchanged and is not counted.
        if (policy.refillerQueueSnapshot.length > before.queue.length) seen.failures++;
        checkBlockChange(policy, before, slot.uuid);
      } else {
        expect(policy.namingEligible.has(slot.uuid)).toBe(true);
        const correct = learner() < chances(slot.uuid).naming;
        stats.addNaming(slot.uuid, correct);
        const totals = stats.statsFor(slot.uuid);
        if (policy.onNamingStatsUpdated(totals.namingAttempts, totals.namingCorrect, slot.uuid)) {
          retiredSeen.add(slot.uuid);
          // An item mastered on an attempt beyond the threshold is counted here too, so mastered
          // holds only items retired within the threshold.
          if (totals.namingAttempts > policy.config.namingAttemptsThreshold) seen.outOfAttempts++;
          else seen.mastered++;
          policy.consumeRefillerDirtyFlag();
        }
        const decision = policy.onNamingAttemptFinished(slot.uuid, false);
        expect(decision.slot).toEqual(policy.currentSlot);
        expect(policy.comprehensionBlockUuids).toEqual(before.block);
      }

      // Counts entries into naming, not individual blocks: when one block follows another at once,
      // naming was already active and neither this branch nor the next one runs. The index noted
      // at entry then serves until comprehension resumes.
      if (!wasNaming && policy.isNamingActive) {
        seen.blocks++;
        indexAtNamingStart = policy.comprehensionIndex;
        expect(policy.savedComprehensionIndex).toBe(indexAtNamingStart);
      }
      if (wasNaming && !policy.isNamingActive) {
        expect(policy.comprehensionIndex).toBe(indexAtNamingStart);
      }
      checkInvariants(policy, retiredSeen, longestWindow);
    }

    // The script must have driven every path the invariants are about.
    expect(seen.passes).toBeGreaterThan(0);
    expect(seen.failures).toBeGreaterThan(0);
    expect(seen.mastered).toBeGreaterThan(0);
    expect(seen.outOfAttempts).toBeGreaterThan(0);
    expect(seen.refills).toBeGreaterThan(0);
    expect(seen.blocks).toBeGreaterThan(1);
    // Ordinary slots draw from the refiller queue only after the curriculum is used up, so that
    // rule is out of reach unless this holds.
    expect(policy.curriculumExhausted).toBe(true);
  });
});
