/**
 * Loading code ahead of need without getting in the way: one module at a time, each when the
 * page is idle, so the requests the screen on show makes are not kept waiting behind them.
 */

/** Runs `task` once the page is idle; answers a function that cancels it. */
export type WhenIdle = (task: () => void) => () => void;

interface IdleWindow {
  requestIdleCallback?: (task: () => void, options?: { timeout: number }) => number;
  cancelIdleCallback?: (handle: number) => void;
  setTimeout: (task: () => void, ms: number) => number;
  clearTimeout: (handle: number) => void;
}

/** The browser's idle callback (at the latest after `timeoutMs`), else a short timer. */
export function whenIdleIn(win: IdleWindow, timeoutMs = 2000): WhenIdle {
  return (task) => {
    if (win.requestIdleCallback && win.cancelIdleCallback) {
      const handle = win.requestIdleCallback(task, { timeout: timeoutMs });
      return () => win.cancelIdleCallback?.(handle);
    }
    const handle = win.setTimeout(task, 200);
    return () => win.clearTimeout(handle);
  };
}

/**
 * Preloads `items` in order, each after the previous one settled and the page was idle again.
 * Answers a function that stops before the next one.
 */
export function preloadWhenIdle(
  items: readonly { preload(): Promise<void> }[],
  whenIdle: WhenIdle,
): () => void {
  let stopped = false;
  let cancelWait: () => void = () => {};
  const next = (index: number): void => {
    if (stopped || index >= items.length) return;
    cancelWait = whenIdle(() => {
      if (stopped) return;
      void items[index].preload().finally(() => next(index + 1));
    });
  };
  next(0);
  return () => {
    stopped = true;
    cancelWait();
  };
}
