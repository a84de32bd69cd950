/*
 * Checks the per-item answer counters of the session: separate totals for comprehension and
 * naming, order by first appearance, and a full reset. Reading an item also registers it, and
 * several expectations depend on that.
 */
import { describe, expect, it } from 'vitest';
import { ItemStatsTracker } from './item_stats';

describe('ItemStatsTracker', () => {
  it('statsFor an unseen item gives zero counters and registers the item', () => {
    const tracker = new ItemStatsTracker();
    const stats = tracker.statsFor('a');
    expect(stats).toMatchObject({
      comprehensionAttempts: 0,
      comprehensionCorrect: 0,
      namingAttempts: 0,
      namingCorrect: 0,
    });
    expect([...tracker.comprehensionAttempts()]).toEqual([['a', 0]]);
  });

  it('counts comprehension and naming answers apart', () => {
    const tracker = new ItemStatsTracker();
    tracker.addComprehension('a', true);
    tracker.addComprehension('a', false);
    tracker.addComprehension('a', true);
    expect(tracker.statsFor('a')).toMatchObject({
      comprehensionAttempts: 3,
      comprehensionCorrect: 2,
      namingAttempts: 0,
      namingCorrect: 0,
    });
    tracker.addNaming('a', false);
    tracker.addNaming('a', true);
    expect(tracker.statsFor('a')).toMatchObject({ namingAttempts: 2, namingCorrect: 1 });
  });

  it('attempt maps are fresh copies in first-seen order', () => {
    const tracker = new ItemStatsTracker();
    tracker.addNaming('z', true);
    tracker.addComprehension('a', true);
    tracker.addComprehension('z', false);
    const comprehension = tracker.comprehensionAttempts();
    expect([...comprehension]).toEqual([
      ['z', 1],
      ['a', 1],
    ]);
    // Item a was never named but still appears with 0, because both maps list every registered
    // item.
    expect([...tracker.namingAttempts()]).toEqual([
      ['z', 1],
      ['a', 0],
    ]);
    comprehension.set('z', 99);
    tracker.addComprehension('z', true);
    // The 99 went into the copy only; the tracker's own count for z goes from 1 to 2.
    expect(tracker.comprehensionAttempts().get('z')).toBe(2);
  });

  it('reset forgets every record', () => {
    const tracker = new ItemStatsTracker();
    tracker.addNaming('a', true);
    tracker.reset();
    // The size is checked before statsFor is called, since that call registers a again and would
    // make the size 1.
    expect(tracker.namingAttempts().size).toBe(0);
    expect(tracker.statsFor('a').namingAttempts).toBe(0);
  });
});
