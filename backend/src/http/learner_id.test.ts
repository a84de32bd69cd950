/*
 * Checks which learner ids survive trimming, which become null, and that tags are ten hex digits
 * differing between two ids.
 */
import { describe, expect, it } from 'vitest';
import { learnerTag, parseLearnerId } from './learner_id';

describe('parseLearnerId', () => {
  it.each([
    ['u0123456789abcdef0123456789abcdef', 'u0123456789abcdef0123456789abcdef'],
    ['  adopted id / with slash  ', 'adopted id / with slash'],
    ['Straße-7', 'Straße-7'],
    ['x'.repeat(128), 'x'.repeat(128)],
  ])('accepts %j', (raw, expected) => {
    expect(parseLearnerId(raw)).toBe(expected);
  });

  // The line break sits inside "a\nb" because trimming would remove one at either end; 129
  // characters is one past the limit.
  it.each([null, undefined, '', '   ', 'x'.repeat(129), 'a\nb', 'a\u0000b', 'a\u007fb'])(
    'refuses %j',
    (raw) => {
      expect(parseLearnerId(raw)).toBeNull();
    },
  );

  it('tags an id without revealing it', () => {
    expect(learnerTag('u1')).toMatch(/^[0-9a-f]{10}$/);
    expect(learnerTag('u1')).not.toBe(learnerTag('u2'));
  });
});
