/*
 * Checks the order, cursor and block rules of `NamingPool` on small pools built through its own
 * `insert`. Each cursor test first calls `takeBlock` to move the cursor off 0, then changes the
 * pool and looks at which item the cursor points to.
 */
import { describe, expect, it } from 'vitest';
import { NamingPool } from './naming_pool';

/**
 * `tie-x` shares position 2 with `c` to force the tie-break; uuids absent here, such as `zz`, come
 * back undefined and sort last.
 */
const positions = new Map<string, number>([
  ['a', 0],
  ['b', 1],
  ['c', 2],
  ['d', 3],
  ['e', 4],
  ['tie-x', 2],
]);

/**
 * The cursor starts at 0 only when the uuids are passed in curriculum order: inserting `b` and
 * then `a` would leave it at 1, still on `b`.
 */
function poolWith(...uuids: string[]): NamingPool {
  const pool = new NamingPool((uuid) => positions.get(uuid));
  for (const uuid of uuids) pool.insert(uuid);
  return pool;
}

describe('NamingPool order', () => {
  it.each([
    ['curriculum order whatever the insertion order', ['d', 'a', 'c', 'b'], ['a', 'b', 'c', 'd']],
    ['equal positions sort by uuid text', ['tie-x', 'c', 'a'], ['a', 'c', 'tie-x']],
    [
      'items without a position go last, by uuid',
      ['zz', 'a', 'unknown', 'b'],
      ['a', 'b', 'unknown', 'zz'],
    ],
    ['a repeated insert is ignored', ['b', 'a', 'b'], ['a', 'b']],
  ])('%s', (_name, inserted, expected) => {
    expect(poolWith(...inserted).items).toEqual(expected);
  });
});

describe('NamingPool cursor', () => {
  it('keeps pointing at its item when an item is inserted before it', () => {
    const pool = poolWith('a', 'c', 'd', 'e');
    pool.takeBlock(2); // cursor at d (index 2)
    // `b` lands at index 1, before the cursor, so the cursor moves from 2 to 3.
    pool.insert('b');
    expect(pool.items[pool.cursor]).toBe('d');
  });

  it('does not move for an insert after it', () => {
    const pool = poolWith('a', 'b', 'd');
    pool.takeBlock(1);
    pool.insert('e');
    expect(pool.cursor).toBe(1);
  });

  it.each([
    ['an item before the cursor steps it back', 'a', 'c'],
    ['the item at the cursor hands over to the next', 'c', 'd'],
    ['an item after the cursor leaves it alone', 'e', 'c'],
  ])('remove: %s', (_name, removed, expectedAtCursor) => {
    const pool = poolWith('a', 'b', 'c', 'd', 'e');
    pool.takeBlock(2); // cursor at c
    pool.remove(removed);
    expect(pool.items[pool.cursor]).toBe(expectedAtCursor);
  });

  it('wraps to 0 when the item at the end-cursor is removed, and is 0 for an empty pool', () => {
    const pool = poolWith('a', 'b', 'c');
    pool.takeBlock(2); // cursor at c, the last index
    // Index 2 no longer exists in the two remaining items, so the cursor wraps.
    pool.remove('c');
    expect(pool.cursor).toBe(0);
    pool.remove('a');
    pool.remove('b');
    expect(pool.cursor).toBe(0);
    pool.remove('missing');
    expect(pool.length).toBe(0);
  });
});

describe('NamingPool blocks', () => {
  it('takes consecutive items from the cursor and wraps round', () => {
    const pool = poolWith('a', 'b', 'c', 'd', 'e');
    expect(pool.takeBlock(3)).toEqual(['a', 'b', 'c']);
    // Starts at index 3 and ends at (3 + 3) % 5 = 1.
    expect(pool.takeBlock(3)).toEqual(['d', 'e', 'a']);
    expect(pool.cursor).toBe(1);
  });

  it('never repeats an item within one block of a small pool', () => {
    const pool = poolWith('a', 'b');
    expect(pool.nextBlockSize(5)).toBe(2);
    expect(pool.takeBlock(5)).toEqual(['a', 'b']);
    expect(pool.cursor).toBe(0);
  });

  it.each([
    ['a non-positive size', poolWith('a'), 0],
    ['an empty pool', poolWith(), 3],
  ])('is empty for %s', (_name, pool, n) => {
    expect(pool.takeBlock(n)).toEqual([]);
    // Both pools hold fewer than 5 items, so the cap does not apply.
    expect(pool.nextBlockSize(5)).toBe(pool.length);
  });
});
