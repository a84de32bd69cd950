/** The session's screen, drawn once the session's code has loaded (`session_loader.ts`). */
import { useEffect, type ReactNode } from 'react';
import type { ScreenProps } from './screen_props';
import { loadedSessionPart, preloadSessionPart } from './session_loader';

export function SessionPhase(props: ScreenProps): ReactNode {
  const part = loadedSessionPart(props.s);
  useEffect(() => {
    if (!part) void preloadSessionPart(props.s);
  }, [part, props.s]);
  if (!part) return <div className="kv-center" aria-busy="true" />;
  return <part.SessionScreen {...props} />;
}
