/*
 * Checks the queue in memory: what restore, enqueue and dequeue leave in the entries, and when
 * they set the mark that consumeDirty returns and clears.
 */
import { describe, expect, it } from 'vitest';
import { RefillerQueue } from './refiller_queue';

describe('RefillerQueue', () => {
  it('restored entries are not marked as changed; enqueued ones are', () => {
    const queue = new RefillerQueue();
    queue.restore(['a', 'b']);
    expect(queue.dirty).toBe(false);
    queue.enqueue('c');
    expect(queue.entries).toEqual(['a', 'b', 'c']);
    expect(queue.consumeDirty()).toBe(true);
    expect(queue.consumeDirty()).toBe(false);
  });

  it('skips blank entries at the front and yields the first real one', () => {
    const queue = new RefillerQueue();
    queue.restore(['', '  ', 'a', '', 'b']);
    expect(queue.dequeue()).toBe('a');
    // Only blanks ahead of the returned entry are dropped; the '' before 'b' stays until a later
    // dequeue reaches it.
    expect(queue.entries).toEqual(['', 'b']);
    expect(queue.dirty).toBe(true);
  });

  it('is null when only blanks are left, and marks their removal for storing', () => {
    const queue = new RefillerQueue();
    queue.restore([' ', '']);
    expect(queue.dequeue()).toBeNull();
    expect(queue.entries).toEqual([]);
    expect(queue.consumeDirty()).toBe(true);
    expect(queue.dequeue()).toBeNull();
    // The queue was already empty, so this dequeue removed nothing and the consumed mark stays
    // clear.
    expect(queue.dirty).toBe(false);
  });
});
