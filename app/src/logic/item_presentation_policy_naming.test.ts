/*
 * Exercises the naming half of the item presentation policy: when a block of five items starts,
 * how items retire from it, and how the session returns to comprehension. Each case first answers
 * comprehension items, then either reports naming totals directly or runs whole attempts through a
 * stats tracker. The order within an attempt matters: totals are reported first, so a retired item
 * has already left the queue when the attempt is finished and the next slot is chosen.
 */
import { describe, expect, it } from 'vitest';
import { PresentationMode } from '../data/models';
import { ItemPresentationConfig, ItemPresentationPolicy } from './item_presentation_policy';
import { ItemStatsTracker } from './item_stats';
import { curriculumOf } from './test_support/item_fixtures';

function policyOn(count: number, config = ItemPresentationConfig.defaultConfig) {
  const policy = new ItemPresentationPolicy(config);
  policy.initializeComprehensionBlock(curriculumOf(count), [], 0);
  return policy;
}

/** Lets each item pass comprehension with a full window of correct answers. */
function pass(policy: ItemPresentationPolicy, uuids: string[], suppressNaming = false) {
  for (const uuid of uuids) {
    for (let i = 0; i < policy.config.comprehensionWindow; i++) {
      policy.onComprehensionAnswered(true, suppressNaming, false, uuid);
    }
  }
}

/** One naming attempt as the app runs it: count, report the totals, then advance. */
function nameOnce(
  policy: ItemPresentationPolicy,
  stats: ItemStatsTracker,
  correct: boolean,
  suppressNaming = false,
) {
  // The uuid is taken before anything is reported, because finishing the attempt changes the
  // current slot.
  const uuid = policy.currentSlot.uuid;
  stats.addNaming(uuid, correct);
  const totals = stats.statsFor(uuid);
  const retired = policy.onNamingStatsUpdated(totals.namingAttempts, totals.namingCorrect, uuid);
  const refillerStored = retired && policy.consumeRefillerDirtyFlag();
  const decision = policy.onNamingAttemptFinished(uuid, suppressNaming);
  return { uuid, retired, refillerStored, decision };
}

const firstFive = ['c00', 'c01', 'c02', 'c03', 'c04'];

describe('starting naming', () => {
  it('the fifth pass starts a block of five in curriculum order and saves the block index', () => {
    const policy = policyOn(40);
    // Four items pass out of curriculum order, one short of the five a block needs. c01 then gets
    // three correct answers, leaving its fourth to complete the window.
    pass(policy, ['c00', 'c03', 'c02', 'c04']);
    expect(policy.isNamingActive).toBe(false);
    policy.onComprehensionAnswered(true, false, false, 'c01');
    policy.onComprehensionAnswered(true, false, false, 'c01');
    policy.onComprehensionAnswered(true, false, false, 'c01');
    // The index is moved to 6 just before the deciding answer. That answer first advances it to 7
    // and then starts naming, so 7 is the position saved for the return.
    policy.setComprehensionIndex(6);
    const decision = policy.onComprehensionAnswered(true, false, false, 'c01');
    expect(decision.slot).toEqual({ mode: PresentationMode.naming, uuid: 'c00' });
    expect(policy.mode).toBe(PresentationMode.naming);
    expect(policy.namingQueue).toEqual(firstFive);
    expect(policy.savedComprehensionIndex).toBe(7);
    expect(policy.isCurrentSlotFromRefiller).toBe(false);
  });

  it.each([
    ['naming is suppressed', true, false],
    ['a naming attempt is in progress', false, true],
  ])('no block starts while %s; the next plain answer starts it', (_name, suppress, inProgress) => {
    const policy = policyOn(40);
    pass(policy, firstFive.slice(0, 4));
    // Four correct answers make c04 the fifth eligible item under either flag; the flags hold back
    // the block, not the eligibility.
    for (let i = 0; i < 4; i++) policy.onComprehensionAnswered(true, suppress, inProgress, 'c04');
    expect(policy.namingEligible.size).toBe(5);
    expect(policy.isNamingActive).toBe(false);
    // A wrong answer on an unrelated item is enough to start the block, since the start depends on
    // how many items are eligible and not on the result of this answer.
    policy.onComprehensionAnswered(false, false, false, 'c20');
    expect(policy.namingQueue).toEqual(firstFive);
  });

  it('a finished attempt with no block running starts one only when five items are eligible', () => {
    const policy = policyOn(40);
    pass(policy, firstFive.slice(0, 4), true);
    const slot = policy.currentSlot;
    expect(policy.onNamingAttemptFinished('c00', false)).toEqual({ slot, refillerChanged: false });
    pass(policy, ['c04'], true);
    expect(policy.onNamingAttemptFinished('c00', true).slot.mode).toBe(
      PresentationMode.comprehension,
    );
    expect(policy.onNamingAttemptFinished('c00', false).slot).toEqual({
      mode: PresentationMode.naming,
      uuid: 'c00',
    });
  });
});

describe('naming retirement', () => {
  it.each([
    ['default: two correct namings master it', 'defaultConfig', 2, 2, true, false],
    [
      'default: one correct in five attempts is not enough yet',
      'defaultConfig',
      5,
      1,
      false,
      false,
    ],
    ['default: the sixth attempt without mastery runs out', 'defaultConfig', 6, 1, true, true],
    ['default: mastered at the sixth attempt counts as both', 'defaultConfig', 6, 2, true, true],
    ['deep: two correct namings are not enough', 'deep', 2, 2, false, false],
    ['deep: three correct namings master it', 'deep', 3, 3, true, false],
    ['deep: the eighth attempt runs out', 'deep', 8, 0, true, true],
  ] as const)('%s', (_name, configName, attempts, correct, retires, requeued) => {
    const policy = policyOn(40, ItemPresentationConfig[configName]);
    pass(policy, firstFive);
    // Totals are given directly, without real attempts, so each row can place an item exactly at a
    // limit. With the default, 6 attempts and 1 correct retire c02, while 5 and 1 leave it in
    // place.
    expect(policy.onNamingStatsUpdated(attempts, correct, 'c02')).toBe(retires);
    expect(policy.namingRetired.has('c02')).toBe(retires);
    expect(policy.namingEligible.has('c02')).toBe(!retires);
    expect(policy.namingPool.includes('c02')).toBe(!retires);
    expect(policy.namingQueue?.includes('c02')).toBe(!retires);
    // Running out of attempts sends an item back through the refiller; mastery alone does not. At
    // 6 attempts with 2 correct both apply, and the item is still requeued.
    expect(policy.refillerQueueSnapshot).toEqual(requeued ? ['c02'] : []);
    expect(policy.consumeRefillerDirtyFlag()).toBe(requeued);
  });

  it('an item retires once: later totals change nothing', () => {
    const policy = policyOn(40);
    pass(policy, firstFive);
    expect(policy.onNamingStatsUpdated(6, 0, 'c01')).toBe(true);
    expect(policy.onNamingStatsUpdated(7, 0, 'c01')).toBe(false);
    expect(policy.refillerQueueSnapshot).toEqual(['c01']);
  });
});

describe('a running naming block', () => {
  it('cycles: a finished attempt moves its item to the back', () => {
    const policy = policyOn(40);
    pass(policy, firstFive);
    const decision = policy.onNamingAttemptFinished('c00', false);
    expect(policy.namingQueue).toEqual(['c01', 'c02', 'c03', 'c04', 'c00']);
    expect(decision.slot.uuid).toBe('c01');
  });

  it('keeps asking an item that fails until it runs out of attempts, then resumes comprehension', () => {
    const policy = policyOn(40);
    pass(policy, firstFive);
    const savedIndex = policy.savedComprehensionIndex;
    const stats = new ItemStatsTracker();
    const asked: string[] = [];
    let last = nameOnce(policy, stats, true);
    asked.push(last.uuid);
    while (policy.isNamingActive) {
      last = nameOnce(policy, stats, policy.currentSlot.uuid !== 'c04');
      asked.push(last.uuid);
    }
    // The first round asks all five. In the second, c00 to c03 reach two correct namings and
    // retire, while c04 fails again and is left alone in the block. Four more failures bring it to
    // 6 attempts, giving 5 + 5 + 4 = 14 entries.
    expect(asked).toEqual([...firstFive, ...firstFive, 'c04', 'c04', 'c04', 'c04']);
    expect(last).toMatchObject({ uuid: 'c04', retired: true, refillerStored: true });
    expect(stats.statsFor('c04').namingAttempts).toBe(6);
    expect(policy.refillerQueueSnapshot).toEqual(['c04']);
    expect(last.decision.slot.mode).toBe(PresentationMode.comprehension);
    expect(policy.comprehensionIndex).toBe(savedIndex);
    expect(policy.savedComprehensionIndex).toBeNull();
  });

  it.each([
    ['the next block starts at once when five items are still eligible', false, 'c05'],
    ['suppressed naming returns to comprehension instead', true, null],
  ])('when a block empties: %s', (_name, suppress, nextNaming) => {
    const policy = policyOn(40);
    pass(policy, curriculumOf(10), true);
    // Ten items are already eligible, but suppression kept any block from starting. This
    // unsuppressed answer starts one, which takes the first five and leaves five eligible for
    // later.
    policy.onComprehensionAnswered(false, false, false, 'c20');
    expect(policy.namingQueue).toEqual(firstFive);
    const saved = policy.savedComprehensionIndex;
    const stats = new ItemStatsTracker();
    let decision = nameOnce(policy, stats, true).decision;
    // c04 is last in the block, so its second correct naming empties it. The loop ends whether the
    // queue is then null or already holds the next five, because neither contains c04.
    while (policy.namingQueue?.includes('c04'))
      decision = nameOnce(policy, stats, true, suppress).decision;
    if (nextNaming === null) {
      expect(decision.slot.mode).toBe(PresentationMode.comprehension);
      expect(policy.comprehensionIndex).toBe(saved);
      expect(policy.savedComprehensionIndex).toBeNull();
    } else {
      expect(decision.slot).toEqual({ mode: PresentationMode.naming, uuid: nextNaming });
      expect(policy.namingQueue).toEqual(curriculumOf(10).slice(5));
      // No comprehension answer comes between the two blocks, so the position saved by the first
      // block is carried over.
      expect(policy.savedComprehensionIndex).toBe(saved);
    }
  });

  it('an item that passes comprehension meanwhile joins the pool without disturbing the block', () => {
    const policy = policyOn(40);
    pass(policy, ['c01', 'c02', 'c03', 'c04', 'c05']);
    const index = policy.comprehensionIndex;
    for (let i = 0; i < 4; i++) policy.onComprehensionAnswered(true, false, true, 'c00');
    // c00 precedes c01 in the curriculum, so it goes to the front of the pool rather than the end,
    // while the queue of the running block stays as it was.
    expect(policy.namingPool).toEqual(curriculumOf(6));
    expect(policy.namingQueue).toEqual(['c01', 'c02', 'c03', 'c04', 'c05']);
    // The cursor keeps its item, so the newcomer waits until the pool comes round to it.
    expect(policy.namingPool[policy.namingPoolCursor]).toBe('c01');
    expect(policy.comprehensionIndex).toBe(index);
  });
});
