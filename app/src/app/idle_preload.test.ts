/*
 * Checks that code is preloaded one item per idle moment and that the wait can be cancelled,
 * without real idle time. `idleMoments` stands in for the browser: it queues the tasks and runs
 * one per `idle()` call, while `item` writes its name to a shared log when its load starts. The
 * tests then compare the log with the number of tasks still waiting.
 */
import { describe, expect, it, vi } from 'vitest';
import { preloadWhenIdle, whenIdleIn, type WhenIdle } from './idle_preload';

/** Idle moments the test hands out one by one. */
function idleMoments(): { whenIdle: WhenIdle; waiting: () => number; idle: () => Promise<void> } {
  const tasks: Array<() => void> = [];
  return {
    whenIdle: (task) => {
      tasks.push(task);
      // A task that already ran is no longer in the list: `indexOf` gives -1, `>>> 0` makes that
      // 4294967295, and `splice` that far past the end removes nothing. A plain -1 would remove
      // the last task.
      return () => tasks.splice(tasks.indexOf(task) >>> 0, 1);
    },
    waiting: () => tasks.length,
    idle: async () => {
      tasks.shift()?.();
      // The timer fires after the pending promise callbacks, so a load that settled at once has
      // queued its successor by then.
      await new Promise((resolve) => setTimeout(resolve, 0));
    },
  };
}

function item(name: string, log: string[], fail = false) {
  return {
    preload: () => {
      log.push(name);
      // The item catches its own rejection, as `preloadWhenIdle` only chains `finally`, which
      // would pass it on unhandled.
      return fail ? Promise.reject(new Error('offline')).catch(() => {}) : Promise.resolve();
    },
  };
}

describe('preloadWhenIdle', () => {
  it('loads one item per idle moment, in order, and goes on after a failure', async () => {
    const moments = idleMoments();
    const log: string[] = [];
    preloadWhenIdle([item('a', log), item('b', log, true), item('c', log)], moments.whenIdle);
    expect(log).toEqual([]);
    await moments.idle();
    expect(log).toEqual(['a']);
    expect(moments.waiting()).toBe(1);
    await moments.idle();
    await moments.idle();
    expect(log).toEqual(['a', 'b', 'c']);
    expect(moments.waiting()).toBe(0);
  });

  it('waits for each load before asking for the next idle moment', async () => {
    const moments = idleMoments();
    // Replaced by the promise's resolver as soon as `preload` runs, so it may only be called after
    // the first idle moment.
    let finish = (): void => {};
    const slow = { preload: () => new Promise<void>((resolve) => (finish = resolve)) };
    const log: string[] = [];
    preloadWhenIdle([slow, item('next', log)], moments.whenIdle);
    await moments.idle();
    expect(moments.waiting()).toBe(0);
    finish();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(moments.waiting()).toBe(1);
    await moments.idle();
    expect(log).toEqual(['next']);
  });

  it('stops before the next item when stopped', async () => {
    const moments = idleMoments();
    const log: string[] = [];
    const stop = preloadWhenIdle([item('a', log), item('b', log)], moments.whenIdle);
    await moments.idle();
    // At this point `b` is already waiting, so stopping has to take it out of the queue.
    stop();
    expect(moments.waiting()).toBe(0);
    await moments.idle();
    expect(log).toEqual(['a']);
  });
});

describe('whenIdleIn', () => {
  it('uses the idle callback with a deadline, and a timer where there is none', () => {
    // The handles 7 and 3 differ, so each cancel call shows which one it was given.
    const requestIdleCallback = vi.fn(() => 7);
    const cancelIdleCallback = vi.fn();
    const timers = { setTimeout: vi.fn(() => 3), clearTimeout: vi.fn() };
    const task = (): void => {};
    whenIdleIn({ ...timers, requestIdleCallback, cancelIdleCallback }, 1500)(task)();
    expect(requestIdleCallback).toHaveBeenCalledWith(task, { timeout: 1500 });
    expect(cancelIdleCallback).toHaveBeenCalledWith(7);
    whenIdleIn(timers)(task)();
    expect(timers.setTimeout).toHaveBeenCalledWith(task, 200);
    expect(timers.clearTimeout).toHaveBeenCalledWith(3);
  });
});
