/*
 * Tests ServiceWorkerShellUpdates with hand-made workers and a registration that are plain event
 * targets, so each step of an install can be played by hand. The adapter learns of the
 * registration through the container's ready promise, which means a test has to let that promise
 * settle before it fires events. The cases cover when a new version is announced and when the page
 * reloads.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ServiceWorkerShellUpdates } from './app_shell_update';

/** A worker that reports its state changes. */
class FakeWorker extends EventTarget {
  messages: unknown[] = [];
  constructor(public state: ServiceWorkerState) {
    super();
  }
  become(state: ServiceWorkerState): void {
    // The state changes before the event goes out, because the adapter's listener reads it from
    // the worker.
    this.state = state;
    this.dispatchEvent(new Event('statechange'));
  }
  postMessage(message: unknown): void {
    this.messages.push(message);
  }
}

class FakeRegistration extends EventTarget {
  installing: FakeWorker | null = null;
  waiting: FakeWorker | null = null;
  active: FakeWorker | null = null;
  updates = 0;
  async update(): Promise<void> {
    this.updates++;
  }
  /** A new worker starts installing. */
  found(worker: FakeWorker): void {
    // Must be in place before the event: the adapter takes the incoming worker from the
    // registration when updatefound fires.
    this.installing = worker;
    this.dispatchEvent(new Event('updatefound'));
  }
}

function setUp(registration: FakeRegistration) {
  const container = new EventTarget() as EventTarget & { ready: Promise<ServiceWorkerRegistration> };
  container.ready = Promise.resolve(registration as unknown as ServiceWorkerRegistration);
  const reload = vi.fn();
  const updates = new ServiceWorkerShellUpdates(container, reload);
  const ready = vi.fn();
  updates.onUpdateReady(ready);
  return { updates, reload, ready, container };
}

/**
 * A zero timeout runs after the pending promise callbacks, so the adapter is watching by then.
 * Under fake timers it would hang, and that test advances the clock by 0 instead.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('ServiceWorkerShellUpdates', () => {
  it('does not take the first install for a new version', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const registration = new FakeRegistration();
    const { ready } = setUp(registration);
    await settle();
    const first = new FakeWorker('installing');
    // No worker is active at this moment, so the adapter does not follow this one, and neither
    // later state announces anything.
    registration.found(first);
    first.become('installed');
    first.become('activated');
    expect(ready).not.toHaveBeenCalled();
  });

  it('announces a worker installed beside an active one once, and asks for updates', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const registration = new FakeRegistration();
    registration.active = new FakeWorker('activated');
    const { updates, ready } = setUp(registration);
    await settle();
    await updates.checkForUpdate();
    expect(registration.updates).toBe(1);
    const next = new FakeWorker('installing');
    registration.found(next);
    expect(ready).not.toHaveBeenCalled();
    next.become('installed');
    // Both states count as ready, yet the second must stay silent because the adapter signals
    // once.
    next.become('activated');
    expect(ready).toHaveBeenCalledTimes(1);
    // A listener that comes late hears it at once.
    const late = vi.fn();
    updates.onUpdateReady(late);
    expect(late).toHaveBeenCalledOnce();
  });

  it('finds a version already waiting, lets it take over and reloads once it has', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    vi.useFakeTimers();
    const registration = new FakeRegistration();
    registration.active = new FakeWorker('activated');
    registration.waiting = new FakeWorker('installed');
    const { updates, ready, reload, container } = setUp(registration);
    await vi.advanceTimersByTimeAsync(0);
    expect(ready).toHaveBeenCalledOnce();
    updates.applyUpdate();
    expect(registration.waiting.messages).toEqual([{ type: 'SKIP_WAITING' }]);
    expect(reload).not.toHaveBeenCalled();
    container.dispatchEvent(new Event('controllerchange'));
    // Runs past the adapter's 3000 ms fallback, so a single reload proves that the timer does not
    // repeat the one from controllerchange.
    await vi.advanceTimersByTimeAsync(5000);
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it('reloads at once when nothing waits (the new worker already took over)', async () => {
    const registration = new FakeRegistration();
    registration.active = new FakeWorker('activated');
    const { updates, reload } = setUp(registration);
    await settle();
    // With no waiting worker there is no takeover to wait for, hence no message and no timer.
    updates.applyUpdate();
    expect(reload).toHaveBeenCalledTimes(1);
  });
});
