/**
 * New versions of the web build. The service worker installs a new version in the background
 * when the server has one; the app then offers to reload (at the next start screen).
 */
export interface AppShellUpdates {
  /** Calls `listener` once a new version has been installed; answers the unsubscribe. */
  onUpdateReady(listener: () => void): () => void;
  /** Asks the server for a new version now (the browser also does so on its own). */
  checkForUpdate(): Promise<void>;
  /** Switches the page to the new version: activates a waiting worker and reloads. */
  applyUpdate(): void;
}

/** The parts of the worker container the adapter uses. */
export interface WorkerContainerLike {
  readonly ready: Promise<ServiceWorkerRegistration>;
  addEventListener(type: 'controllerchange', listener: () => void): void;
}

/** A build without a service worker (development, tests): no update ever arrives. */
export const noShellUpdates: AppShellUpdates = {
  onUpdateReady: () => () => {},
  checkForUpdate: async () => {},
  applyUpdate: () => {},
};

export class ServiceWorkerShellUpdates implements AppShellUpdates {
  private readonly listeners = new Set<() => void>();
  private ready = false;
  private registration: ServiceWorkerRegistration | null = null;

  constructor(
    private readonly container: WorkerContainerLike,
    private readonly reload: () => void,
  ) {
    void container.ready.then(
      (registration) => this.watch(registration),
      () => {},
    );
  }

  private signal(): void {
    if (this.ready) return;
    this.ready = true;
    console.log('[pwa][update-ready]');
    for (const listener of [...this.listeners]) listener();
  }

  private watch(registration: ServiceWorkerRegistration): void {
    this.registration = registration;
    // A worker installed while an older one is active is a new version; the very first install
    // (nothing active yet) is not.
    if (registration.waiting && registration.active) this.signal();
    registration.addEventListener('updatefound', () => {
      const incoming = registration.installing;
      if (!incoming || !registration.active) return;
      const check = (): void => {
        if (incoming.state === 'installed' || incoming.state === 'activated') this.signal();
      };
      incoming.addEventListener('statechange', check);
      check();
    });
  }

  onUpdateReady(listener: () => void): () => void {
    if (this.ready) listener();
    else this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  async checkForUpdate(): Promise<void> {
    try {
      await this.registration?.update();
    } catch (error) {
      console.log(`[pwa][update-check-error] ${String(error)}`);
    }
  }

  applyUpdate(): void {
    const waiting = this.registration?.waiting;
    if (!waiting) {
      this.reload();
      return;
    }
    let reloaded = false;
    const reloadOnce = (): void => {
      if (reloaded) return;
      reloaded = true;
      this.reload();
    };
    this.container.addEventListener('controllerchange', reloadOnce);
    waiting.postMessage({ type: 'SKIP_WAITING' });
    // A worker that never takes over must not leave the learner waiting.
    setTimeout(reloadOnce, 3000);
  }
}
