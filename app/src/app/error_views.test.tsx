// @vitest-environment jsdom
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppShell } from './error_views';
import { installErrorHandlers, type ErrorEventTarget } from './error_handlers';

// Renders the shell in jsdom to check both texts it can show instead of a home view, then drives
// the process-wide handlers through a fake event target. The view tests read the single alert on
// the page, so each test's tree is unmounted before the next renders. Console spies are restored
// as well.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

function Broken(): never {
  throw new Error('the picture list is empty');
}

describe('error views', () => {
  it('shows the fallback text when there is no home view', () => {
    render(<AppShell home={null} />);
    expect(screen.getByRole('alert').textContent).toBe(
      'App failed to build. Check console output.',
    );
  });

  it('replaces a view that fails with "Error: " and the description', () => {
    // React and the boundary's componentDidCatch both write the caught error to the console; the
    // mock keeps that out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    render(<AppShell home={<Broken />} />);
    expect(screen.getByRole('alert').textContent).toBe('Error: the picture list is empty');
  });
});

describe('installErrorHandlers', () => {
  it('reports uncaught errors and rejections to the console and marks them handled', () => {
    const listeners = new Map<string, (event: never) => void>();
    const target = {
      addEventListener: (type: string, listener: (event: never) => void) =>
        listeners.set(type, listener),
    };
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {});
    // Registration happens once per module instance, so a second call in this file would leave its
    // target without listeners.
    installErrorHandlers(target as unknown as ErrorEventTarget);
    const uncaught = { error: new Error('boom'), message: 'boom', preventDefault: vi.fn() };
    const rejection = { reason: 'offline', preventDefault: vi.fn() };
    listeners.get('error')!(uncaught as never);
    listeners.get('unhandledrejection')!(rejection as never);
    expect(uncaught.preventDefault).toHaveBeenCalled();
    expect(rejection.preventDefault).toHaveBeenCalled();
    expect(logged).toHaveBeenCalledWith('[app][uncaught]', uncaught.error);
    expect(logged).toHaveBeenCalledWith('[app][unhandled-rejection]', 'offline');
  });
});
