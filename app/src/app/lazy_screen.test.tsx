// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { Suspense, useState, type ComponentType, type ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ViewErrorBoundary } from './error_views';
import {
  lazyScreen,
  OptionalPartBoundary,
  ScreenLoadBoundary,
  type LazyScreen,
} from './lazy_screen';

// Unmounts what the last test rendered. The queries search the whole document, so a leftover tree
// would give `getByRole` two matches and make it throw.
afterEach(cleanup);

/** Runs `step` and lets React finish what it suspended for (loads answer on microtasks). */
async function settled(step: () => unknown): Promise<void> {
  // The async form of `act` also flushes the renders that follow a settled promise; the value
  // `step` returns is ignored, not awaited.
  await act(async () => {
    step();
    await Promise.resolve();
  });
}

const Loaded: ComponentType<object> = () => <p>the loaded screen</p>;

/** A loader that fails `failures` times (a network error), then answers `component`. */
function flakyLoader(failures: number, component: ComponentType<object> = Loaded) {
  // With `failures` 1, the first call compares 1 > 0 and rejects, the second compares 0 > 0 and
  // resolves. The count belongs to one loader, so each test makes its own.
  let left = failures;
  return vi.fn(() =>
    left-- > 0
      ? Promise.reject(new TypeError('Failed to fetch dynamically imported module'))
      : Promise.resolve(component),
  );
}

/**
 * The boundary has to sit outside the `Suspense`: a pending load stops at the fallback, while a
 * rejected one is thrown on up to the boundary.
 */
function Layer({
  Screen,
  lang = 'en',
  asDialog = false,
  onClose = null,
  onReload = () => {},
}: {
  Screen: LazyScreen<object>;
  lang?: string;
  asDialog?: boolean;
  onClose?: (() => void) | null;
  onReload?: () => void;
}): ReactNode {
  return (
    <ScreenLoadBoundary lang={lang} asDialog={asDialog} onClose={onClose} onReload={onReload}>
      <Suspense fallback={<p>waiting</p>}>
        <Screen />
      </Suspense>
    </ScreenLoadBoundary>
  );
}

describe('lazyScreen and ScreenLoadBoundary', () => {
  it('shows why a screen is missing in the learner language, and a retry loads it again', async () => {
    // Keeps the expected failure out of the test output; `componentDidCatch` logs it through
    // `console.error`.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const load = flakyLoader(1);
    const onReload = vi.fn();
    await settled(() => render(<Layer Screen={lazyScreen(load)} lang="de" onReload={onReload} />));
    const alert = screen.getByRole('alert');
    expect(alert.textContent).toContain('Dieser Teil der App konnte nicht geladen werden.');
    // `Layer` passes `onClose` as null here, so there is nothing to go back to and no close button
    // may appear.
    expect(screen.queryByRole('button', { name: 'Schließen' })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'App neu laden' }));
    expect(onReload).toHaveBeenCalledTimes(1);
    // The retry begins a new load round, so the failed promise is dropped and `load` runs a second
    // time, which succeeds.
    await settled(() =>
      fireEvent.click(screen.getByRole('button', { name: 'Noch einmal versuchen' })),
    );
    expect(screen.getByText('the loaded screen')).toBeTruthy();
    expect(screen.queryByRole('alert')).toBeNull();
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('keeps the screen beneath a dialog whose code failed, and the dialog closes', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    let mounts = 0;
    function Beneath(): ReactNode {
      // The initializer runs once per mount, so the number on show would change if the failing
      // dialog caused this screen to be built anew.
      const [mountNumber] = useState(() => ++mounts);
      return <p>start screen {mountNumber}</p>;
    }
    // Five failures outlast the two loads of this test, so the retry fails as well and the message
    // must come back.
    const Dialog = lazyScreen(flakyLoader(5));
    function Page(): ReactNode {
      const [open, setOpen] = useState(true);
      return (
        <>
          <Beneath />
          {open && <Layer Screen={Dialog} asDialog onClose={() => setOpen(false)} />}
        </>
      );
    }
    await settled(() => render(<Page />));
    const dialog = screen.getByRole('dialog');
    expect(dialog.textContent).toContain('This part of the app could not be loaded.');
    expect(screen.getByText('start screen 1')).toBeTruthy();
    await settled(() => fireEvent.click(screen.getByRole('button', { name: 'Try again' })));
    expect(screen.getByRole('dialog').textContent).toContain('could not be loaded');
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(screen.getByText('start screen 1')).toBeTruthy();
    expect(mounts).toBe(1);
  });

  it('leaves an error of the loaded screen itself to the boundaries above', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // The load succeeds and the component throws while rendering. That is no `ScreenLoadError`, so
    // the load boundary throws it on to `ViewErrorBoundary`.
    const Broken: ComponentType<object> = () => {
      throw new Error('broken view');
    };
    await settled(() =>
      render(
        <ViewErrorBoundary>
          <Layer Screen={lazyScreen(flakyLoader(0, Broken))} />
        </ViewErrorBoundary>,
      ),
    );
    expect(screen.getByRole('alert').textContent).toBe('Error: broken view');
    expect(screen.queryByRole('button', { name: 'Try again' })).toBeNull();
  });

  it('loads once for preloads and showings, and is shown at once when preloaded', async () => {
    const load = flakyLoader(0);
    const Screen = lazyScreen(load);
    // The second call finds the first one's pending promise and shares it, which keeps the count
    // at one.
    await Promise.all([Screen.preload(), Screen.preload()]);
    // A synchronous `act` is enough, since the preloaded component is rendered directly without
    // suspending.
    act(() => {
      render(<Layer Screen={Screen} />);
    });
    expect(screen.getByText('the loaded screen')).toBeTruthy();
    expect(screen.queryByText('waiting')).toBeNull();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('forgets a failed preload, so the first showing asks again', async () => {
    const load = flakyLoader(1);
    const Screen = lazyScreen(load);
    // A preload resolves even when its load fails; the failure is only remembered with its round.
    // Mounting the boundary below raises the round, so the showing loads again.
    await expect(Screen.preload()).resolves.toBeUndefined();
    await settled(() => render(<Layer Screen={Screen} />));
    expect(screen.getByText('the loaded screen')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('leaves out an optional part whose code failed, and asks again when the screen is rebuilt', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const load = flakyLoader(1);
    const Part = lazyScreen(load);
    // A new `key` replaces the whole subtree. The fresh boundary has no stored error and begins a
    // new round; under the same key it would go on rendering nothing.
    const page = (key: number): ReactNode => (
      <div key={key}>
        <p>calendar</p>
        <OptionalPartBoundary>
          <Suspense fallback={null}>
            <Part />
          </Suspense>
        </OptionalPartBoundary>
      </div>
    );
    const view = render(page(1));
    // The empty step only gives the rejected load time to reach the boundary.
    await settled(() => {});
    expect(screen.getByText('calendar')).toBeTruthy();
    expect(screen.queryByText('the loaded screen')).toBeNull();
    expect(screen.queryByRole('alert')).toBeNull();
    await settled(() => view.rerender(page(2)));
    expect(screen.getByText('the loaded screen')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
  });
});
