/*
 * Checks that changes run in the order their tickets were reserved, and that holds and clear
 * decide when, or whether, they run.
 */
import { describe, expect, it } from 'vitest';
import { OrderedApplier } from './ordered_apply';

describe('OrderedApplier', () => {
  it('applies changes in ticket order whatever order they settle in', () => {
    const applier = new OrderedApplier();
    const applied: string[] = [];
    const [a, b, c] = [applier.reserve(), applier.reserve(), applier.reserve()];
    c.settle(() => applied.push('c'));
    b.settle();
    // b and c are settled, but a is still open at the head of the queue and blocks both.
    expect(applied).toEqual([]);
    a.settle(() => applied.push('a'));
    expect(applied).toEqual(['a', 'c']);
    a.settle(() => applied.push('again'));
    expect(applied).toEqual(['a', 'c']);
    expect(applier.waiting).toBe(0);
  });

  it('holds every change back until released, and forgets tickets of a cleared session', () => {
    const applier = new OrderedApplier();
    const applied: string[] = [];
    const release = applier.hold();
    const early = applier.reserve();
    early.settle(() => applied.push('early'));
    expect(applied).toEqual([]);
    release();
    // A second release must not count: holds would drop to -1, and flush applies only at exactly
    // 0.
    release();
    expect(applied).toEqual(['early']);
    const stale = applier.reserve();
    applier.clear();
    const fresh = applier.reserve();
    fresh.settle(() => applied.push('fresh'));
    // clear emptied the queue, so this settles a slot that is no longer in it.
    stale.settle(() => applied.push('stale'));
    expect(applied).toEqual(['early', 'fresh']);
  });
});
