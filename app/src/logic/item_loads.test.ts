/*
 * Checks that callers share one load per item and language pair, and that a more urgent caller
 * moves a waiting load forward. The load functions note each uuid inside the scheduled request, so
 * the lists show the order in which the queue started the work, not the order of the calls.
 */
import { describe, expect, it } from 'vitest';
import type { CurriculumEntry } from '../data/models';
import { ItemLoads, type ItemLoadFunction } from './item_loads';
import { RequestQueue } from './request_queue';
import { makeItem } from './test_support/item_fixtures';

const entry = (uuid: string): CurriculumEntry => ({ uuid, index: uuid, position: null });

describe('ItemLoads', () => {
  it('loads an item once for every caller, retries after a failure, and starts again after clear', async () => {
    const asked: string[] = [];
    let failNext = true;
    const load: ItemLoadFunction = async (e, _lang, _native, schedule) =>
      schedule(async () => {
        asked.push(e.uuid);
        if (e.uuid === 'flaky' && failNext) {
          failNext = false;
          throw new Error('offline');
        }
        return makeItem(e.uuid);
      });
    const loads = new ItemLoads(new RequestQueue(4), load);
    const [a1, a2] = await Promise.all([
      loads.load(entry('a'), 'de', null, 1),
      loads.load(entry('a'), 'de', null, 0),
    ]);
    // Identity, not equality: both callers got the result of one load.
    expect(a1).toBe(a2);
    // `ItemLoads` attaches its own rejection handler before the caller can, so the failed load is
    // already forgotten when the next line asks again.
    await expect(loads.load(entry('flaky'), 'de', null, 1)).rejects.toThrow('offline');
    expect((await loads.load(entry('flaky'), 'de', null, 1)).uuid).toBe('flaky');
    // Another native language makes another key, so `a` is loaded afresh.
    await loads.load(entry('a'), 'de', 'en', 1);
    loads.clear();
    await loads.load(entry('a'), 'de', null, 1);
    expect(asked).toEqual(['a', 'flaky', 'flaky', 'a', 'a']);
  });

  it('moves a waiting load up when a caller needs it sooner', async () => {
    const started: string[] = [];
    let release!: () => void;
    const blocker = new Promise<void>((resolve) => (release = resolve));
    const queue = new RequestQueue(1);
    const load: ItemLoadFunction = async (e, _lang, _native, schedule) =>
      schedule(async () => {
        started.push(e.uuid);
        if (e.uuid === 'first') await blocker;
        return makeItem(e.uuid);
      });
    const loads = new ItemLoads(queue, load);
    const all = ['first', 'b', 'c', 'needed'].map((uuid) => loads.load(entry(uuid), 'de', null, 2));
    // Lets pending promise callbacks run, so `first` holds the single slot before priorities
    // change.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(started).toEqual(['first']);
    // The promise can be dropped because it is the same one `all` already holds for `needed`.
    void loads.load(entry('needed'), 'de', null, 0);
    release();
    await Promise.all(all);
    expect(started).toEqual(['first', 'needed', 'b', 'c']);
  });
});
