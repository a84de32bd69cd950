/**
 * Screens whose code is loaded when first needed. `lazyScreen` makes a component that loads its
 * module once (the root waits for it in a `Suspense`) and can be preloaded; a failed load is
 * asked again when the screen is opened again, on a retry and by a preload. `ScreenLoadBoundary`
 * stands in for a screen whose load failed: a message with retry and reload instead of a blank
 * page; other errors pass through to the boundaries above.
 */
import { Component, use, type ComponentType, type ErrorInfo, type ReactNode } from 'react';
import { ScreenLoadFailed } from '../ui/screen_load_failed';

/** The code of a screen could not be loaded; `cause` is what the import answered. */
export class ScreenLoadError extends Error {
  constructor(override readonly cause: unknown) {
    super(`screen code not loaded: ${cause instanceof Error ? cause.message : String(cause)}`);
    this.name = 'ScreenLoadError';
  }
}

export type LazyScreen<P extends object> = ComponentType<P> & {
  /** Loads the screen's code (once); never rejects, a failure leaves the next showing to ask. */
  preload(): Promise<void>;
};

/**
 * A load whose failure is on show is not asked again within its round, so the boundary can show
 * the failure; a new round begins with every boundary (a screen opened again) and every retry.
 */
let loadRound = 0;

function beginLoadRound(): void {
  loadRound += 1;
}

export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>): LazyScreen<P> {
  let loaded: ComponentType<P> | null = null;
  let pending: Promise<ComponentType<P>> | null = null;
  /** The round in which the last load failed; null while none has. */
  let failedIn: number | null = null;
  const start = (showing: boolean): Promise<ComponentType<P>> => {
    if (pending && failedIn !== null && (!showing || failedIn !== loadRound)) pending = null;
    if (!pending) {
      failedIn = null;
      const attempt: Promise<ComponentType<P>> = load().then(
        (component) => (loaded = component),
        (cause: unknown) => {
          if (pending === attempt) failedIn = loadRound;
          throw new ScreenLoadError(cause);
        },
      );
      pending = attempt;
    }
    return pending;
  };
  function LazyScreenView(props: P): ReactNode {
    const Loaded = loaded ?? use(start(true));
    return <Loaded {...props} />;
  }
  return Object.assign(LazyScreenView, {
    preload: (): Promise<void> =>
      start(false).then(
        () => undefined,
        () => undefined,
      ),
  });
}

interface BoundaryProps {
  readonly lang: string;
  readonly asDialog: boolean;
  /** Back to the screen beneath; null when there is none. */
  readonly onClose: (() => void) | null;
  readonly onReload: () => void;
  readonly children: ReactNode;
}

interface BoundaryState {
  readonly error: unknown;
  /** Counts retries; the children are built afresh for each. */
  readonly attempt: number;
}

export class ScreenLoadBoundary extends Component<BoundaryProps, BoundaryState> {
  override state: BoundaryState = { error: null, attempt: 0 };

  constructor(props: BoundaryProps) {
    super(props);
    beginLoadRound();
  }

  static getDerivedStateFromError(error: unknown): Partial<BoundaryState> {
    return { error: error ?? new Error('unknown') };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    if (error instanceof ScreenLoadError) {
      console.error('[app][screen-load-failed]', error.cause, info.componentStack ?? '');
    }
  }

  private readonly retry = (): void => {
    beginLoadRound();
    this.setState((state) => ({ error: null, attempt: state.attempt + 1 }));
  };

  override render(): ReactNode {
    const { error, attempt } = this.state;
    // Not a load: the boundaries above show it as they show any error of a view.
    if (error !== null && !(error instanceof ScreenLoadError)) throw error;
    if (error !== null) {
      return (
        <ScreenLoadFailed
          lang={this.props.lang}
          asDialog={this.props.asDialog}
          onRetry={this.retry}
          onReload={this.props.onReload}
          onClose={this.props.onClose}
        />
      );
    }
    return <SameTree key={attempt}>{this.props.children}</SameTree>;
  }
}

function SameTree({ children }: { children: ReactNode }): ReactNode {
  return children;
}

/**
 * Around a part of a screen that may be missing (a card that waits for server data anyway): a
 * part whose code could not be loaded is left out, and asked for again when the screen is
 * built again.
 */
export class OptionalPartBoundary extends Component<{ children: ReactNode }, { error: unknown }> {
  override state: { error: unknown } = { error: null };

  constructor(props: { children: ReactNode }) {
    super(props);
    beginLoadRound();
  }

  static getDerivedStateFromError(error: unknown): { error: unknown } {
    return { error: error ?? new Error('unknown') };
  }

  override componentDidCatch(error: unknown): void {
    if (error instanceof ScreenLoadError) console.error('[app][part-load-failed]', error.cause);
  }

  override render(): ReactNode {
    const { error } = this.state;
    if (error !== null && !(error instanceof ScreenLoadError)) throw error;
    return error !== null ? null : this.props.children;
  }
}
