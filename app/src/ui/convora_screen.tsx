/**
 * The conversation page inside the app: a top bar with a close control above a frame that shows
 * the page. When the frame arrives at the return address (the page's "return_to", an address of
 * the app's own origin so the frame can be read), or the learner closes the page or goes back
 * past its first page, the app returns to the start screen.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { shouldReturnToResume } from '../logic/convora_return';
import { Icon } from './icons';
import { uiLabel } from './ui_labels';
import { useMountedRef } from './use_mounted';
import './convora_screen.css';

export interface ConvoraScreenProps {
  /** The conversation page with its parameters. */
  readonly address: string;
  /** Where the page goes when the learner is done (`resolveReturnUri` of the address). */
  readonly returnUri: string;
  /** Back to the start screen; the screen closes once it has finished. */
  readonly onExit: () => Promise<void>;
  readonly uiLang: string;
}

/** The frame's address when the app may read it (same origin), else null. */
function frameAddress(frame: HTMLIFrameElement | null): string | null {
  try {
    return frame?.contentWindow?.location.href ?? null;
  } catch {
    return null;
  }
}

export function ConvoraScreen(props: ConvoraScreenProps): ReactNode {
  const frame = useRef<HTMLIFrameElement | null>(null);
  const [loaded, setLoaded] = useState(false);
  const [returning, setReturning] = useState(false);
  const returningRef = useRef(false);
  const mounted = useMountedRef();
  const latest = useRef(props);
  latest.current = props;

  const handleReturnToResume = async (): Promise<void> => {
    if (returningRef.current) return;
    returningRef.current = true;
    setReturning(true);
    try {
      await latest.current.onExit();
    } finally {
      returningRef.current = false;
      if (mounted.current) setReturning(false);
    }
  };
  const handleReturn = useRef(handleReturnToResume);
  handleReturn.current = handleReturnToResume;

  useEffect(() => {
    // The browser's back steps through the page's own history first (the frame's entries);
    // past its first page it lands on this entry and the app returns to the start screen.
    const marker = { kelvaraConvora: true };
    window.history.pushState(marker, '');
    const onPopState = (): void => void handleReturn.current();
    window.addEventListener('popstate', onPopState);
    return () => window.removeEventListener('popstate', onPopState);
  }, []);

  const onLoad = (): void => {
    setLoaded(true);
    const href = frameAddress(frame.current);
    if (href !== null && shouldReturnToResume(href, latest.current.returnUri)) {
      void handleReturn.current();
    }
  };

  const closeLabel = uiLabel('close', props.uiLang);
  return (
    <div className="kv-convora">
      <header className="kv-convora-bar">
        <h1>Convora</h1>
        <button
          type="button"
          className="kv-convora-close"
          aria-label={closeLabel}
          title={closeLabel}
          disabled={returning}
          onClick={() => void handleReturnToResume()}
        >
          <Icon name="close" size={28} />
        </button>
      </header>
      <main className="kv-convora-body">
        {(!loaded || returning) && (
          <div className="kv-convora-progress" role="progressbar" aria-label="Convora" />
        )}
        <iframe
          ref={frame}
          className="kv-convora-frame"
          title="Convora"
          src={props.address}
          allow="microphone; autoplay; camera"
          onLoad={onLoad}
        />
      </main>
    </div>
  );
}
