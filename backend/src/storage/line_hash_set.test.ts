/*
 * Checks a set of 32-digit hexadecimal hashes: `add` answers whether the hash was new, and
 * membership must stay exact as the set grows, for near-equal hashes and for the all-zero one.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { LineHashSet } from './line_hash_set';

const key = (i: number) => createHash('sha256').update(String(i)).digest('hex').slice(0, 32);

describe('LineHashSet', () => {
  it('holds what was added, through growth, and nothing else', () => {
    const set = new LineHashSet(4);
    for (let i = 0; i < 5000; i += 1) expect(set.add(key(i))).toBe(true);
    expect(set.size).toBe(5000);
    for (let i = 0; i < 5000; i += 1) expect(set.has(key(i))).toBe(true);
    for (let i = 5000; i < 6000; i += 1) expect(set.has(key(i))).toBe(false);
    expect(set.add(key(17))).toBe(false);
    expect(set.size).toBe(5000);
  });

  it('tells apart hashes that share their first words, and keeps the all-zero one', () => {
    const set = new LineHashSet();
    // 24 shared digits plus 8 more make 32, so the two hashes differ only in their last digit.
    const base = 'ab'.repeat(12);
    set.add(`${base}00000001`);
    expect(set.has(`${base}00000002`)).toBe(false);
    expect(set.has('0'.repeat(32))).toBe(false);
    expect(set.add('0'.repeat(32))).toBe(true);
    expect(set.has('0'.repeat(32))).toBe(true);
    expect(set.add('0'.repeat(32))).toBe(false);
  });

  // One input has the wrong length, the other the right length but no hexadecimal digits.
  it.each(['short', 'z'.repeat(32)])('refuses %j as a hash', (bad) => {
    expect(() => new LineHashSet().add(bad)).toThrow();
  });
});
