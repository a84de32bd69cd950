/**
 * Process-wide error handlers: uncaught errors and unhandled rejections are reported to the
 * console and never stop the app.
 */

export interface ErrorEventTarget {
  addEventListener(type: 'error', listener: (event: ErrorEvent) => void): void;
  addEventListener(
    type: 'unhandledrejection',
    listener: (event: PromiseRejectionEvent) => void,
  ): void;
}

let installed = false;

export function installErrorHandlers(target: ErrorEventTarget = window): void {
  if (installed) return;
  installed = true;
  target.addEventListener('error', (event) => {
    console.error('[app][uncaught]', event.error ?? event.message);
    event.preventDefault();
  });
  target.addEventListener('unhandledrejection', (event) => {
    console.error('[app][unhandled-rejection]', event.reason);
    event.preventDefault();
  });
}
