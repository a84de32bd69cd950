/*
 * Checks which curriculum entries are offered as distractors around a position, and how a random
 * number becomes a list index. Both functions are pure, so the cases compare plain lists, and the
 * random numbers are scripted where the choice matters.
 */
import { describe, expect, it } from 'vitest';
import { distractorNeighborhood, pickUniform } from './distractor_neighborhood';
import { curriculumOf } from './test_support/item_fixtures';
import { scriptedRandom } from './test_support/seeded_random';

const forty = curriculumOf(40);

describe('distractorNeighborhood', () => {
  // With radius 10, position 3 is too close to the start, so the slice runs from 4 up to but not
  // including 14; position 10 just has ten entries before it. In the four-item list the radius
  // shrinks to 3, so position 1 still looks forward and gets only c and d.
  it.each([
    ['the first item takes the ten after it', forty, 0, curriculumOf(11).slice(1)],
    ['the last item takes the ten before it', forty, 39, forty.slice(29, 39)],
    ['an item past the radius takes the ten before it', forty, 15, forty.slice(5, 15)],
    ['an item near the start takes the ten after it', forty, 3, forty.slice(4, 14)],
    ['an item exactly at the radius takes the ten before it', forty, 10, forty.slice(0, 10)],
    ['in two items, the first sees the other', ['a', 'b'], 0, ['b']],
    ['in two items, the second sees the other', ['a', 'b'], 1, ['a']],
    ['a short curriculum caps the radius at its length - 1', ['a', 'b', 'c', 'd'], 1, ['c', 'd']],
    ['the end of a short curriculum takes all before it', ['a', 'b', 'c', 'd'], 3, ['a', 'b', 'c']],
    ['a one-item curriculum has none', ['a'], 0, []],
    ['an empty curriculum has none', [], 0, []],
    ['an item without a position has none', forty, undefined, []],
  ])('%s', (_name, curriculum, position, expected) => {
    expect(distractorNeighborhood(curriculum, position, 10)).toEqual(expected);
  });
});

describe('pickUniform', () => {
  it('maps the random number onto the list, even for a source that returns 1', () => {
    const items = ['a', 'b', 'c'];
    // Times three these give 0, 1.02, 2.97 and 3; rounded down, the last would be index 3, past
    // the end, and is held at 2.
    const random = scriptedRandom([0, 0.34, 0.99, 1]);
    expect([1, 2, 3, 4].map(() => pickUniform(items, random))).toEqual(['a', 'b', 'c', 'c']);
  });

  it('is null for an empty list', () => {
    expect(pickUniform([], Math.random)).toBeNull();
  });
});
