/*
 * Checks which recording is tried after another, from a single step in either direction to the
 * full fallback walk.
 */
import { describe, expect, it } from 'vitest';
import {
  audioSequenceForItem,
  fallbackWalk,
  nextVariantIndex,
  previousVariantIndex,
} from './audio_variant_walk';

describe('audio variant walk', () => {
  it('uses the variants, else the primary address alone', () => {
    expect(audioSequenceForItem({ audioUri: 'a', audioVariants: ['b', 'c'] })).toEqual(['b', 'c']);
    expect(audioSequenceForItem({ audioUri: 'a', audioVariants: [] })).toEqual(['a']);
  });

  // Equal neighbours are skipped: from 2 in A, B, B the step back passes 1, the same address, and
  // lands on 0. A start of -1 gives null both ways.
  it.each([
    { list: [], p: 0, next: null, previous: null },
    { list: ['A'], p: 0, next: null, previous: null },
    { list: ['A', 'B', 'C'], p: -1, next: null, previous: null },
    { list: ['A', 'B', 'C'], p: 0, next: 1, previous: null },
    { list: ['A', 'B', 'C'], p: 1, next: 2, previous: 0 },
    { list: ['A', 'B', 'C'], p: 2, next: null, previous: 1 },
    { list: ['A', 'A', 'B'], p: 0, next: 2, previous: null },
    { list: ['A', 'B', 'B'], p: 2, next: null, previous: 0 },
    { list: ['A', 'A'], p: 1, next: null, previous: null },
  ])('next/previous of $p in $list', ({ list, p, next, previous }) => {
    expect(nextVariantIndex(list, p)).toBe(next);
    expect(previousVariantIndex(list, p)).toBe(previous);
  });

  // The walk goes forward to the end, then back from the start position: from 2 in A, B, C, D it
  // gives 3, then 1 and 0. The start position itself is left out.
  it.each([
    { list: ['A'], p: 0, walk: [] },
    { list: ['A', 'B', 'C'], p: 0, walk: [1, 2] },
    { list: ['A', 'B', 'C'], p: 1, walk: [2, 0] },
    { list: ['A', 'B', 'C', 'D'], p: 2, walk: [3, 1, 0] },
    // A recurs at a place that is not a neighbour, so it comes up again.
    { list: ['A', 'B', 'A'], p: 0, walk: [1, 2] },
    { list: ['A', 'A', 'B'], p: 1, walk: [2] },
  ])('fallback walk from $p in $list', ({ list, p, walk }) => {
    expect(fallbackWalk(list, p)).toEqual(walk);
  });
});
