/**
 * Time for the naming flow: a clock and one-shot timers, passed in so tests can run the flow on
 * fake time. The default looks up the global timer functions at call time.
 */

export type NamingTimerHandle = unknown;

export interface NamingClock {
  /** Milliseconds on a monotonic scale. */
  now(): number;
  setTimeout(callback: () => void, ms: number): NamingTimerHandle;
  clearTimeout(handle: NamingTimerHandle): void;
}

export const systemNamingClock: NamingClock = {
  now: () => Date.now(),
  setTimeout: (callback, ms) => globalThis.setTimeout(callback, ms),
  clearTimeout: (handle) => globalThis.clearTimeout(handle as ReturnType<typeof setTimeout>),
};

/** Resolves after `ms`. */
export function sleep(clock: NamingClock, ms: number): Promise<void> {
  return new Promise((resolve) => {
    clock.setTimeout(resolve, Math.max(0, ms));
  });
}

/** A one-shot signal that can be awaited and raised. */
export class Signal {
  private _raised = false;
  private _waiters: (() => void)[] = [];

  get raised(): boolean {
    return this._raised;
  }

  raise(): void {
    if (this._raised) return;
    this._raised = true;
    const waiters = this._waiters;
    this._waiters = [];
    for (const waiter of waiters) waiter();
  }

  wait(): Promise<void> {
    if (this._raised) return Promise.resolve();
    return new Promise((resolve) => this._waiters.push(resolve));
  }

  /** Resolves when raised or after `ms`, whichever comes first; the timer does not outlive it. */
  waitAtMost(clock: NamingClock, ms: number): Promise<void> {
    if (this._raised) return Promise.resolve();
    return new Promise((resolve) => {
      let done = false;
      const finish = () => {
        if (done) return;
        done = true;
        clock.clearTimeout(handle);
        this._waiters = this._waiters.filter((w) => w !== finish);
        resolve();
      };
      const handle = clock.setTimeout(finish, Math.max(0, ms));
      this._waiters.push(finish);
    });
  }
}
