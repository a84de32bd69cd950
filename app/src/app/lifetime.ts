/**
 * What lives as long as the application state: its timers, its event listeners and the disposal
 * of its controllers. Ending the lifetime cancels and releases all of them at once, so disposing
 * the state is one call and nothing it started can fire afterwards.
 */

/** A started one-shot timer. */
export interface OneShotTimer {
  cancel(): void;
}

export class Lifetime {
  private readonly _controller = new AbortController();
  private readonly _timers = new Set<ReturnType<typeof setTimeout>>();
  private readonly _cleanups: (() => void)[] = [];

  /** Aborted when the lifetime ends; listeners and fetches may use it. */
  get signal(): AbortSignal {
    return this._controller.signal;
  }

  get ended(): boolean {
    return this._controller.signal.aborted;
  }

  /** Runs `callback` once after `ms`, unless cancelled or the lifetime ends first. */
  setTimeout(callback: () => void, ms: number): OneShotTimer {
    if (this.ended) return { cancel: () => undefined };
    const handle = setTimeout(() => {
      this._timers.delete(handle);
      callback();
    }, ms);
    this._timers.add(handle);
    return {
      cancel: () => {
        clearTimeout(handle);
        this._timers.delete(handle);
      },
    };
  }

  /** Listens for `type` on `target` until the lifetime ends. */
  listen(target: EventTarget, type: string, listener: (event: Event) => void): void {
    if (this.ended) return;
    target.addEventListener(type, listener, { signal: this._controller.signal });
  }

  /** Runs `cleanup` when the lifetime ends, after the cleanups registered before it. */
  onEnd(cleanup: () => void): void {
    if (this.ended) {
      cleanup();
      return;
    }
    this._cleanups.push(cleanup);
  }

  /** Cancels every timer, removes every listener and runs the cleanups in order; once. */
  end(): void {
    if (this.ended) return;
    this._controller.abort();
    for (const handle of this._timers) clearTimeout(handle);
    this._timers.clear();
    for (const cleanup of this._cleanups.splice(0)) {
      try {
        cleanup();
      } catch (error) {
        console.log(`[lifetime][cleanup-error] ${String(error)}`);
      }
    }
  }
}
