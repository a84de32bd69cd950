/*
 * Compares a ReplayableRandom with a plain generator of the same seed: after two numbers are drawn
 * ahead and handed back, the next four must equal the plain sequence from its start.
 */
import { describe, expect, it } from 'vitest';
import { ReplayableRandom } from './replayable_random';
import { seededRandom } from './test_support/seeded_random';

describe('ReplayableRandom', () => {
  it('gives handed-back numbers to the next callers, in the order they were drawn', () => {
    const plain = seededRandom(3);
    const expected = [plain(), plain(), plain(), plain()];
    const random = new ReplayableRandom(seededRandom(3));
    const ahead = random.drawing(() => [random.next(), random.next()]);
    expect(ahead.value).toEqual(expected.slice(0, 2));
    random.handBack(ahead.drawn);
    expect([random.next(), random.next(), random.next(), random.next()]).toEqual(expected);
  });
});
