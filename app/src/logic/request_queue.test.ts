/*
 * Drives RequestQueue with requests that log their name when they start, so the order of starts
 * can be compared with the order of calls. Smaller priority numbers are more urgent. The tests
 * cover the limit on running requests, raising a tag, a failing request, and holds that keep less
 * urgent requests waiting. Where a request must stay in flight, a gate keeps it open until the
 * test releases it.
 */
import { describe, expect, it } from 'vitest';
import { RequestQueue } from './request_queue';

/** A request that finishes when the test says so, recording when it started. */
function gate(started: string[], name: string) {
  // The promise executor runs at once, so `open` is set before gate returns; the "!" tells the
  // type checker so.
  let open!: () => void;
  const done = new Promise<void>((resolve) => (open = resolve));
  return {
    request: async () => {
      started.push(name);
      await done;
      return name;
    },
    open: () => open(),
  };
}

/**
 * A timer fires only after the pending promise callbacks have run, so by then the queue has
 * started whatever it can.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('RequestQueue', () => {
  it('keeps at most the limit in flight and starts waiting requests by priority, then in order', async () => {
    const queue = new RequestQueue(2);
    const started: string[] = [];
    const gates = ['a', 'b', 'c', 'd', 'e'].map((name) => gate(started, name));
    const answers = [
      queue.run(gates[0].request, 1),
      queue.run(gates[1].request, 1),
      queue.run(gates[2].request, 2),
      queue.run(gates[3].request, 1),
      queue.run(gates[4].request, 0),
    ];
    await settle();
    expect(started).toEqual(['a', 'b']);
    expect(queue.inFlight).toBe(2);
    gates[0].open();
    await settle();
    expect(started).toEqual(['a', 'b', 'e']);
    gates[1].open();
    gates[4].open();
    await settle();
    // With a limit of 2, e (priority 0) took the place of a. The two places freed next go to d (1)
    // and then c (2), although c was queued earlier.
    expect(started).toEqual(['a', 'b', 'e', 'd', 'c']);
    gates[3].open();
    gates[2].open();
    expect(await Promise.all(answers)).toEqual(['a', 'b', 'c', 'd', 'e']);
    expect(queue.inFlight).toBe(0);
  });

  it('moves the waiting requests of a tag up, and a failure frees its place', async () => {
    const queue = new RequestQueue(1);
    const started: string[] = [];
    const first = gate(started, 'first');
    const running = queue.run(first.request, 0);
    const failing = queue.run(
      async () => {
        started.push('failing');
        throw new Error('gone');
      },
      2,
      'x',
    );
    const later = queue.run(async () => (started.push('later'), 'later'), 1, 'y');
    // Moves 'failing' from 2 to 0, ahead of 'later' at 1. With a limit of 1, 'later' can only
    // finish if the failure gives its place back.
    queue.raise('x', 0);
    first.open();
    await expect(failing).rejects.toThrow('gone');
    expect(await later).toBe('later');
    await running;
    expect(started).toEqual(['first', 'failing', 'later']);
  });

  it('holds back less urgent requests, even with places free, until the hold ends', async () => {
    const queue = new RequestQueue(3);
    const started: string[] = [];
    const release = queue.hold(0);
    const batch = queue.run(async () => (started.push('batch'), 'batch'), 1, 'b');
    const prefetch = queue.run(async () => (started.push('prefetch'), 'prefetch'), 2);
    await settle();
    expect(started).toEqual([]);
    // The trial's request passes the hold; a batch request moved up to it passes too.
    const trial = queue.run(async () => (started.push('trial'), 'trial'), 0);
    await settle();
    expect(started).toEqual(['trial']);
    queue.raise('b', 0);
    await settle();
    expect(started).toEqual(['trial', 'batch']);
    release();
    // Ending the same hold a second time is tolerated.
    release();
    expect(await Promise.all([trial, batch, prefetch])).toEqual(['trial', 'batch', 'prefetch']);
    expect(started).toEqual(['trial', 'batch', 'prefetch']);
  });

  it('lets everything through once its holds are all ended', async () => {
    const queue = new RequestQueue(2);
    const started: string[] = [];
    queue.hold(0);
    const releaseBatch = queue.hold(1);
    const answers = [2, 1, 2].map((priority, i) =>
      queue.run(async () => (started.push(`${i}`), i), priority),
    );
    // Ends only the hold at 1; the one at 0 still keeps all three requests waiting.
    releaseBatch();
    await settle();
    expect(started).toEqual([]);
    queue.releaseHolds();
    expect(await Promise.all(answers)).toEqual([0, 1, 2]);
    // The request at priority 1 starts first, and the two at priority 2 follow in the order they
    // were queued.
    expect(started).toEqual(['1', '0', '2']);
  });
});
