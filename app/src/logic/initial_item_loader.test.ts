/*
 * Drives the initial loader with a simulated curriculum and checks which batches it asks for and
 * when it stops. The harness records each request and fills a set of indexes, whose size feeds
 * both the loaded count and the next offset, so a batch that adds nothing leaves the offset where
 * it was.
 */
import { describe, expect, it } from 'vitest';
import { loadSeedsAndInitialBatches } from './initial_item_loader';

/** A curriculum where only some entries load; the buffer keeps unique uuids. */
function harness(length: number, loadable: (index: number) => boolean) {
  const buffer = new Set<number>();
  const batches: Array<[number, number]> = [];
  let offset = 0;
  const deps = {
    curriculumLength: () => length,
    loadedItemCount: () => buffer.size,
    loadSeeds: async () => {},
    // The guard avoids a remainder by zero, which would give NaN.
    nextOffset: () => (length === 0 ? 0 : (offset + buffer.size) % length),
    loadBatch: async (start: number, count: number) => {
      batches.push([start, count]);
      let added = false;
      for (let i = 0; i < count; i++) {
        const index = (start + i) % length;
        if (loadable(index) && !buffer.has(index)) {
          buffer.add(index);
          added = true;
        }
      }
      return added;
    },
  };
  return { deps, buffer, batches, setOffset: (value: number) => (offset = value) };
}

describe('loadSeedsAndInitialBatches', () => {
  it('loads ten items from a long curriculum in one batch', async () => {
    const h = harness(40, () => true);
    h.setOffset(30);
    await loadSeedsAndInitialBatches(h.deps);
    expect(h.buffer.size).toBe(10);
    expect(h.batches).toEqual([[30, 10]]);
  });

  it('gives up after one more pass than the curriculum has entries', async () => {
    const h = harness(3, () => true);
    await loadSeedsAndInitialBatches(h.deps);
    expect(h.buffer.size).toBe(3);
    // Passes 0 to 3 each request a batch; pass 4 exceeds the length of 3 and returns.
    expect(h.batches.length).toBe(4);
  });

  it('does nothing for an empty curriculum', async () => {
    const h = harness(0, () => true);
    await loadSeedsAndInitialBatches(h.deps);
    expect(h.batches).toEqual([]);
  });

  it('stops after its pass limit when failing entries keep the offset in place', async () => {
    // The first batch covers 0 to 9 and adds the five even indexes. The offset is then 5, and the
    // remaining count of 5 covers 5 to 9 again, where 6 and 8 are already held, so passes 1 to 20
    // add nothing.
    const h = harness(20, (i) => i % 2 === 0);
    await loadSeedsAndInitialBatches(h.deps);
    expect(h.buffer.size).toBe(5);
    expect(h.batches.length).toBe(21);
    expect(h.batches.slice(1).every(([offset]) => offset === 5)).toBe(true);
  });
});
