import { Component, type ErrorInfo, type ReactNode } from 'react';

const pageStyle = {
  minHeight: '100vh',
  background: '#ffffff',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  padding: 24,
  boxSizing: 'border-box',
  textAlign: 'center',
} as const;

/** The white page shown in place of a view that failed to build. */
export function ErrorPage({ text }: { text: string }): ReactNode {
  return (
    <div role="alert" style={pageStyle}>
      {text}
    </div>
  );
}

interface BoundaryState {
  error: unknown;
}

function describe(error: unknown): string {
  if (error instanceof Error) return error.message || error.name;
  return String(error);
}

/** Catches errors raised while rendering and shows "Error: " with the description. */
export class ViewErrorBoundary extends Component<{ children: ReactNode }, BoundaryState> {
  override state: BoundaryState = { error: null };

  static getDerivedStateFromError(error: unknown): BoundaryState {
    return { error: error ?? new Error('unknown') };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    console.error('[app][view-error]', error, info.componentStack ?? '');
  }

  override render(): ReactNode {
    if (this.state.error !== null)
      return <ErrorPage text={`Error: ${describe(this.state.error)}`} />;
    return this.props.children;
  }
}

/** Outer builder of the root: the home view, or the fallback text when there is none. */
export function AppShell({ home }: { home: ReactNode | null | undefined }): ReactNode {
  if (home == null) return <ErrorPage text="App failed to build. Check console output." />;
  return <ViewErrorBoundary>{home}</ViewErrorBoundary>;
}
