/*
 * Drives the item policy through its public methods and checks the block, the refiller queue,
 * passes and failures, distractors, prefetch sets and reset. A typical case fills a block from
 * numbered curriculum items, answers one item repeatedly and reads the policy's views. The block
 * index advances with each answer whichever uuid was answered, so a test may answer an item that
 * is not current. At most one item per policy becomes eligible, short of the five that start
 * naming, so no naming block runs here.
 */
import { describe, expect, it } from 'vitest';
import { PresentationMode, type PresentationAdvanceDecision } from '../data/models';
import { ItemPresentationConfig, ItemPresentationPolicy } from './item_presentation_policy';
import { curriculumOf } from './test_support/item_fixtures';
import { scriptedRandom, seededRandom } from './test_support/seeded_random';

/**
 * Returns a policy whose block is already filled; the fixed seed keeps its distractor draws
 * repeatable.
 */
function policyOn(
  count: number,
  refiller: string[] = [],
  start = 0,
  config = ItemPresentationConfig.defaultConfig,
): ItemPresentationPolicy {
  const policy = new ItemPresentationPolicy(config, seededRandom(1));
  policy.initializeComprehensionBlock(curriculumOf(count), refiller, start);
  return policy;
}

/** Answers `uuid` once per entry of `answers`; returns the last decision. */
function answer(
  policy: ItemPresentationPolicy,
  uuid: string,
  answers: boolean[],
): PresentationAdvanceDecision {
  let decision: PresentationAdvanceDecision | null = null;
  for (const correct of answers)
    decision = policy.onComprehensionAnswered(correct, false, false, uuid);
  // An empty list yields no decision to return; the check also narrows the type to non-null.
  if (decision === null) throw new Error('no answers given');
  return decision;
}

/**
 * True at even indexes, so a full window of four holds two correct answers and one of six holds
 * three. Neither shipped configuration passes that, which lets the answer count climb beyond 15
 * without a pass.
 */
const alternating = (n: number) => Array.from({ length: n }, (_, i) => i % 2 === 0);

describe('a fresh policy', () => {
  it('works without arguments and presents nothing', () => {
    const policy = new ItemPresentationPolicy();
    expect(policy.config).toBe(ItemPresentationConfig.defaultConfig);
    expect(policy.currentSlot).toEqual({ mode: PresentationMode.comprehension, uuid: '' });
    expect(policy.isNamingActive).toBe(false);
    expect(policy.pickDistractorUuid('x')).toBeNull();
    expect(policy.prefetchSetForComprehensionBlock().size).toBe(0);
  });
});

describe('initializeComprehensionBlock', () => {
  it('starting at the last of 12 items wraps round and draws item 8 for the refiller slot', () => {
    // Slots 0 to 8 take c11 and c00 to c07; with nothing in the refiller, slot 9 takes c08. Ten
    // pulls out of 12 leave the curriculum unexhausted.
    const policy = policyOn(12, [], 11);
    expect(policy.comprehensionBlockUuids.join(' ')).toBe(
      'c11 c00 c01 c02 c03 c04 c05 c06 c07 c08',
    );
    expect(policy.curriculumCursor).toBe(9);
    expect(policy.curriculumPulls).toBe(10);
    expect(policy.curriculumExhausted).toBe(false);
    expect(policy.currentSlot).toEqual({ mode: PresentationMode.comprehension, uuid: 'c11' });
  });

  it.each([
    ['a negative start counts from the end', -1, 'c11'],
    ['a start past the end wraps', 25, 'c01'],
  ])('%s', (_name, start, first) => {
    // The start is taken modulo the length: with 12 items, -1 becomes 11 and 25 becomes 1.
    expect(policyOn(12, [], start).comprehensionBlockUuids[0]).toBe(first);
  });

  it('repeats the items of a curriculum shorter than the block and is exhausted at once', () => {
    // Pulls are capped at the curriculum length, so filling ten slots from three items counts as
    // 3.
    const policy = policyOn(3);
    expect(policy.comprehensionBlockUuids.join(' ')).toBe(
      'c00 c01 c02 c00 c01 c02 c00 c01 c02 c00',
    );
    expect(policy.curriculumPulls).toBe(3);
    expect(policy.curriculumExhausted).toBe(true);
  });

  it('puts the first non-blank refiller entry in the refiller slot and passes over item 9', () => {
    // Blank entries are dropped and r1 takes slot 9. The cursor still moves on to 10, so c09 is
    // not the next item drawn.
    const policy = policyOn(40, ['', '  ', 'r1', 'r2']);
    const block = policy.comprehensionBlockUuids;
    expect(block[9]).toBe('r1');
    expect(block).not.toContain('c09');
    expect(policy.curriculumCursor).toBe(10);
    expect(policy.refillerSlotActive).toBe(true);
    expect(policy.refillerQueueSnapshot).toEqual(['r2']);
    // Taking the entry changed the stored queue.
    expect(policy.consumeRefillerDirtyFlag()).toBe(true);
  });

  it('keeps the refiller entries of an empty curriculum, unmarked, and presents nothing', () => {
    // With no block to fill, r1 stays queued. Restoring alone sets no mark, so the caller is not
    // told to store a queue it has just supplied.
    const policy = policyOn(0, ['r1']);
    expect(policy.comprehensionBlockUuids).toEqual([]);
    expect(policy.refillerQueueSnapshot).toEqual(['r1']);
    expect(policy.consumeRefillerDirtyFlag()).toBe(false);
    expect(policy.currentSlot.uuid).toBe('');
  });

  it('maps a repeated uuid to its last position and starts from a clean state', () => {
    const policy = new ItemPresentationPolicy();
    policy.initializeComprehensionBlock(curriculumOf(20), ['old'], 0);
    // Makes c01 eligible and gives it an answer count, so the second start has something to clear.
    answer(policy, 'c01', [true, true, true, true]);
    policy.initializeComprehensionBlock(['a', 'b', 'a', 'c'], [], 0);
    expect(policy.positionByUuid.get('a')).toBe(2);
    expect(policy.namingEligible.size).toBe(0);
    expect(policy.refillerQueueSnapshot).toEqual([]);
    expect(policy.comprehensionAnswerCounts.size).toBe(0);
  });
});

describe('setComprehensionIndex', () => {
  it.each([
    [4, 4],
    [-3, 0],
    [42, 9],
    [2.7, 2],
  ])('index %d lands on %d', (index, expected) => {
    const policy = policyOn(40);
    // In a block of ten, -3 clamps to 0 and 42 to 9; 2.7 loses its fraction.
    policy.setComprehensionIndex(index);
    expect(policy.comprehensionIndex).toBe(expected);
  });

  it('does nothing on an empty block', () => {
    const policy = new ItemPresentationPolicy();
    policy.setComprehensionIndex(3);
    expect(policy.comprehensionIndex).toBe(0);
  });
});

describe('passing comprehension', () => {
  const T = true;
  const F = false;
  // Both shipped configurations need as many correct answers as the window holds, so a wrong one
  // blocks the pass until it slides out. In T, F, T, T, T, T the window after answer 5 is F, T, T,
  // T; answer 6 makes it four correct.
  it.each([
    ['default: four correct in a row', ItemPresentationConfig.defaultConfig, [T, T, T, T], 4],
    [
      'default: a wrong answer waits for four correct after it',
      ItemPresentationConfig.defaultConfig,
      [T, F, T, T, T, T],
      6,
    ],
    [
      'default: a late wrong answer restarts the run',
      ItemPresentationConfig.defaultConfig,
      [T, T, T, F, T, T, T, T],
      8,
    ],
    ['deep: six correct in a row', ItemPresentationConfig.deep, [T, T, T, T, T, T], 6],
    [
      'deep: a wrong answer among six delays it',
      ItemPresentationConfig.deep,
      [T, T, T, T, T, F, T, T, T, T, T, T],
      12,
    ],
  ])('%s', (_name, config, answers, passingAnswer) => {
    const policy = policyOn(40, [], 0, config);
    let passedAt = 0;
    // Calls the policy directly rather than through `answer`, to check eligibility after each
    // answer and keep the number of the first one that passed.
    answers.forEach((correct, i) => {
      policy.onComprehensionAnswered(correct, false, false, 'c03');
      if (passedAt === 0 && policy.namingEligible.has('c03')) passedAt = i + 1;
    });
    expect(passedAt).toBe(passingAnswer);
  });

  it('moves the item out of the block for the next curriculum item, without touching the refiller', () => {
    const policy = policyOn(40);
    // The fourth answer fills the window. The block already held c00 to c09, so slot 3 receives
    // c10 and the cursor moves to 11.
    const decision = answer(policy, 'c03', [true, true, true, true]);
    expect(policy.comprehensionBlockUuids[3]).toBe('c10');
    expect(policy.curriculumCursor).toBe(11);
    expect(policy.refillerQueueSnapshot).toEqual([]);
    expect(decision.refillerChanged).toBe(false);
    expect(policy.namingPool).toEqual(['c03']);
  });

  it('advances the block index once per answer, wrapping round', () => {
    const policy = policyOn(40);
    policy.setComprehensionIndex(8);
    answer(policy, 'c08', [true]);
    expect(policy.comprehensionIndex).toBe(9);
    const decision = answer(policy, 'c09', [false]);
    expect(policy.comprehensionIndex).toBe(0);
    expect(decision.slot).toEqual({ mode: PresentationMode.comprehension, uuid: 'c00' });
  });

  it('an item passing again after naming retirement goes to the refiller queue and forgets its window', () => {
    const policy = policyOn(40);
    // Two correct namings exceed the threshold of 1, so c02 retires as mastered. Two attempts do
    // not exceed 5, so retiring queues nothing; the entry found below comes from the later pass.
    expect(policy.onNamingStatsUpdated(2, 2, 'c02')).toBe(true);
    const decision = answer(policy, 'c02', [true, true, true, true]);
    expect(decision.refillerChanged).toBe(true);
    expect(policy.refillerQueueSnapshot).toEqual(['c02']);
    expect(policy.comprehensionBlockUuids).not.toContain('c02');
    expect(policy.namingEligible.has('c02')).toBe(false);
    expect(policy.recentComprehensionResults.has('c02')).toBe(false);
  });

  it('after a switch from deep to default the longer window is cut to the new one', () => {
    const policy = policyOn(40, [], 0, ItemPresentationConfig.deep);
    // Five correct out of six do not pass under `deep`. After the switch, one more answer makes
    // seven entries; the three oldest go, the wrong one among them, and the four left pass.
    // Dropping a single entry would leave six, which never equals a window of four.
    answer(policy, 'c04', [false, true, true, true, true, true]);
    policy.config = ItemPresentationConfig.defaultConfig;
    answer(policy, 'c04', [true]);
    expect(policy.namingEligible.has('c04')).toBe(true);
    expect(policy.recentComprehensionResults.get('c04')).toHaveLength(4);
  });

  it('counts a full window with more correct answers than needed as passed', () => {
    const lenient = new ItemPresentationConfig({
      ...ItemPresentationConfig.defaultConfig,
      comprehensionCorrectNeeded: 3,
    });
    const policy = policyOn(40, [], 0, lenient);
    // Three correct answers meet the need but do not fill the window, so the pass comes with the
    // fourth, at 4 correct against 3 needed.
    answer(policy, 'c01', [true, true, true, true]);
    expect(policy.namingEligible.has('c01')).toBe(true);
  });
});

describe('failing comprehension', () => {
  it('the 16th answer without a pass sends the item to the refiller and reports the change', () => {
    const policy = policyOn(40);
    // Fifteen answers only reach the limit; an item leaves when its count exceeds it.
    expect(answer(policy, 'c05', alternating(15)).refillerChanged).toBe(false);
    expect(policy.comprehensionBlockUuids[5]).toBe('c05');
    const decision = answer(policy, 'c05', [false]);
    expect(decision.refillerChanged).toBe(true);
    expect(policy.refillerQueueSnapshot).toEqual(['c05']);
    expect(policy.comprehensionBlockUuids[5]).toBe('c10');
    // The mark stays set after a reported change, so the next decision reports it once more.
    expect(answer(policy, 'c06', [true]).refillerChanged).toBe(true);
    expect(answer(policy, 'c07', [true]).refillerChanged).toBe(false);
  });

  it('a failed item returns in the refiller slot when that slot next changes', () => {
    const policy = policyOn(40);
    answer(policy, 'c05', alternating(16));
    // Slot 9 prefers the waiting c05 to the next curriculum item, which would be c11.
    answer(policy, 'c09', [true, true, true, true]);
    expect(policy.comprehensionBlockUuids[9]).toBe('c05');
    expect(policy.refillerSlotActive).toBe(true);
    policy.setComprehensionIndex(9);
    expect(policy.isCurrentSlotFromRefiller).toBe(true);
    policy.setComprehensionIndex(8);
    expect(policy.isCurrentSlotFromRefiller).toBe(false);
  });

  it('an item failing in the refiller slot with nothing queued gives way to a fresh item', () => {
    const policy = policyOn(40);
    // The failed item is not handed straight back to the slot it leaves: c10 moves in and c09
    // waits for a later change.
    const decision = answer(policy, 'c09', alternating(16));
    expect(decision.refillerChanged).toBe(true);
    expect(policy.comprehensionBlockUuids[9]).toBe('c10');
    expect(policy.refillerSlotActive).toBe(false);
    expect(policy.refillerQueueSnapshot).toEqual(['c09']);
  });

  it('a refiller item that fails again takes the next waiting one into the slot', () => {
    const policy = policyOn(40, ['r1', 'r2']);
    // r1 starts in slot 9 with r2 queued; the 16th answer makes them trade places.
    answer(policy, 'r1', alternating(16));
    expect(policy.comprehensionBlockUuids[9]).toBe('r2');
    expect(policy.refillerSlotActive).toBe(true);
    expect(policy.refillerQueueSnapshot).toEqual(['r1']);
  });

  it('an answer to an item outside the block changes no slot', () => {
    const policy = policyOn(40);
    const before = policy.comprehensionBlockUuids;
    // The count exceeds the limit, but replacing and queueing both require the item to be in the
    // block.
    const decision = answer(policy, 'c30', alternating(16));
    expect(decision.refillerChanged).toBe(false);
    expect(policy.comprehensionBlockUuids).toEqual(before);
    expect(policy.refillerQueueSnapshot).toEqual([]);
  });
});

describe('after the curriculum is used up', () => {
  // Ten items fill the block in one pass, so the curriculum is used up at once.
  it.each([
    ['a passed item stays when nothing waits', [], 'c03'],
    ['a passed item gives way to a waiting refiller item', ['r1', 'r2'], 'r2'],
  ])('%s', (_name, refiller, expected) => {
    const policy = policyOn(10, refiller);
    expect(policy.curriculumExhausted).toBe(true);
    // No fresh item can follow c03. With an empty queue it keeps slot 3; otherwise r1 already
    // holds slot 9, and r2 moves into slot 3 even though that is not the reserved slot.
    answer(policy, 'c03', [true, true, true, true]);
    expect(policy.comprehensionBlockUuids[3]).toBe(expected);
    expect(policy.refillerQueueSnapshot).toEqual([]);
  });

  it('the refiller slot keeps a failing item when nothing waits, and does not queue it too', () => {
    const policy = policyOn(10);
    // Queueing c09 while it keeps its slot would put the same uuid in both places.
    answer(policy, 'c09', alternating(16));
    expect(policy.comprehensionBlockUuids[9]).toBe('c09');
    expect(policy.refillerQueueSnapshot).toEqual([]);
  });
});

describe('pickDistractorUuid', () => {
  it('chooses among the neighbours, never the target or an excluded item', () => {
    const policy = policyOn(40);
    const seen = new Set<string>();
    // Radius 10 gives c15 the ten items c05 to c14, and the exclusion removes c07. A null would
    // enter the set as an empty string and fail the comparison.
    for (let i = 0; i < 300; i++) seen.add(policy.pickDistractorUuid('c15', ['c15', 'c07']) ?? '');
    expect([...seen].sort()).toEqual([
      'c05',
      'c06',
      'c08',
      'c09',
      'c10',
      'c11',
      'c12',
      'c13',
      'c14',
    ]);
  });

  it('chooses uniformly', () => {
    const policy = policyOn(40);
    const counts = new Map<string, number>();
    // Ten candidates share 5000 draws, about 500 each; the bound of 400 leaves room for chance but
    // catches a clear bias.
    for (let i = 0; i < 5000; i++) {
      const uuid = policy.pickDistractorUuid('c00') ?? '';
      counts.set(uuid, (counts.get(uuid) ?? 0) + 1);
    }
    expect(counts.size).toBe(10);
    for (const count of counts.values()) expect(count).toBeGreaterThan(400);
  });

  it('counts a uuid that occurs twice in the neighbourhood twice', () => {
    // The candidates are x, x, y, so 0, 0.5 and 0.9 fall on indexes 0, 1 and 2. With the repeat
    // merged into one entry, 0.5 would pick y.
    const policy = new ItemPresentationPolicy(undefined, scriptedRandom([0, 0.5, 0.9]));
    policy.initializeComprehensionBlock(['t', 'x', 'x', 'y'], [], 0);
    expect([1, 2, 3].map(() => policy.pickDistractorUuid('t'))).toEqual(['x', 'x', 'y']);
  });

  it.each([
    ['the whole neighbourhood is excluded', 'c01', ['c00', 'c02']],
    ['the target is not in the curriculum', 'elsewhere', []],
  ])('is null when %s', (_name, target, excluded) => {
    const policy = new ItemPresentationPolicy();
    policy.initializeComprehensionBlock(['c00', 'c01', 'c02'], [], 0);
    expect(policy.pickDistractorUuid(target, excluded)).toBeNull();
  });

  it('never offers a blank curriculum entry, which no item could be loaded for', () => {
    const policy = new ItemPresentationPolicy(undefined, seededRandom(3));
    // Both blanks are neighbours of t but are filtered out, which leaves b for each draw.
    policy.initializeComprehensionBlock(['t', '', ' ', 'b'], [], 0);
    for (let i = 0; i < 50; i++) expect(policy.pickDistractorUuid('t')).toBe('b');
  });
});

describe('prefetch sets', () => {
  it('the target comes first, followed by its neighbourhood; a blank uuid gives nothing', () => {
    const policy = policyOn(40);
    // c39 is the last item, so its ten neighbours are c29 to c38. Sets iterate in insertion order,
    // so the spread shows the target's place.
    expect([...policy.prefetchSetForTarget('c39')]).toEqual(['c39', ...curriculumOf(39).slice(29)]);
    expect(policy.prefetchSetForTarget(' ').size).toBe(0);
  });

  it('the block set joins every block item with its neighbourhood, without repeats', () => {
    const policy = policyOn(40, ['r1']);
    const set = [...policy.prefetchSetForComprehensionBlock()];
    // c00…c08 see the ten after them; r1 in the refiller slot is unknown and sees nothing.
    expect(set.slice(0, 11)).toEqual(curriculumOf(11));
    // c08 reaches furthest, up to c18. c09 appears as a neighbour although r1 holds its slot,
    // giving 19 curriculum items plus r1.
    expect(new Set(set)).toEqual(new Set([...curriculumOf(19), 'r1']));
    expect(set).toHaveLength(20);
  });
});

describe('configuration and reset', () => {
  it('switching the configuration keeps the rest of the state', () => {
    const policy = policyOn(40, ['r1']);
    // Four answers make c01 eligible, replace it in slot 1 and move the index to 4.
    answer(policy, 'c01', [true, true, true, true]);
    const block = policy.comprehensionBlockUuids;
    policy.config = ItemPresentationConfig.deep;
    expect(policy.comprehensionBlockUuids).toEqual(block);
    expect([...policy.namingEligible]).toEqual(['c01']);
    expect(policy.comprehensionIndex).toBe(4);
    expect(policy.refillerQueueSnapshot).toEqual([]);
    expect(policy.comprehensionBlockUuids[9]).toBe('r1');
  });

  it('reset returns to the fresh state but keeps the configuration', () => {
    const policy = policyOn(40, ['r1', 'r2'], 0, ItemPresentationConfig.deep);
    answer(policy, 'c05', alternating(16));
    // Nine attempts exceed the deep limit of 7, so c02 retires and joins r2 and c05 in the queue.
    // The change mark is therefore set when `reset` runs.
    policy.onNamingStatsUpdated(9, 0, 'c02');
    policy.reset();
    expect(policy.config).toBe(ItemPresentationConfig.deep);
    expect(policy.currentSlot.uuid).toBe('');
    expect(policy.comprehensionBlockUuids).toEqual([]);
    expect(policy.refillerQueueSnapshot).toEqual([]);
    expect(policy.consumeRefillerDirtyFlag()).toBe(false);
    expect(policy.namingRetired.size).toBe(0);
    expect(policy.comprehensionAnswerCounts.size).toBe(0);
    expect(policy.refillerSlotActive).toBe(false);
    expect([policy.curriculumCursor, policy.curriculumPulls, policy.curriculumExhausted]).toEqual([
      0,
      0,
      false,
    ]);
  });

  it('the views are copies that later changes do not reach', () => {
    const policy = policyOn(40);
    const block = policy.comprehensionBlockUuids;
    const queue = policy.refillerQueueSnapshot;
    // Moves c00 from slot 0 into the queue, so views sharing the live arrays would show the
    // change.
    answer(policy, 'c00', alternating(16));
    expect(block[0]).toBe('c00');
    expect(queue).toEqual([]);
    expect(Object.isFrozen(block)).toBe(true);
  });
});
