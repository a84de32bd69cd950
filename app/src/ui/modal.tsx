/**
 * Modal dialog and bottom sheet: above the screen, focus moved inside and returned on close,
 * Escape and a tap on the backdrop close them. While one is open the screen's keyboard
 * shortcuts stay silent (they look for aria-modal).
 */
import { useEffect, useRef, type ReactNode, type RefObject } from 'react';

interface OverlayProps {
  /** Accessible name of the dialog. */
  readonly label: string;
  readonly onClose: () => void;
  readonly children: ReactNode;
  readonly labelledBy?: string;
  readonly dir?: 'ltr' | 'rtl';
}

/**
 * Attach the returned ref to the panel: the mount effect moves focus into that node and listens
 * for keys there. The cleanup on unmount removes the listener and gives focus back.
 */
function useModalFocus(onClose: () => void): RefObject<HTMLDivElement | null> {
  const ref = useRef<HTMLDivElement | null>(null);
  const close = useRef(onClose);
  // Refreshed on each render because the key listener is registered once; without it Escape would
  // call the `onClose` of the first render.
  close.current = onClose;
  useEffect(() => {
    // Read before focus moves, or the element to return to would be one inside the panel.
    const previous = document.activeElement as HTMLElement | null;
    const node = ref.current;
    const first = node?.querySelector<HTMLElement>(
      'input, textarea, select, button, [href], [tabindex]:not([tabindex="-1"])',
    );
    // A panel with no matching element takes focus itself, which its `tabIndex` of -1 permits.
    (first ?? node)?.focus();
    const onKey = (event: KeyboardEvent): void => {
      if (event.key === 'Escape') {
        // Keeps Escape from bubbling to key listeners on elements further out.
        event.stopPropagation();
        close.current();
      } else if (event.key === 'Tab' && node) {
        trapTab(node, event);
      }
    };
    node?.addEventListener('keydown', onKey);
    return () => {
      node?.removeEventListener('keydown', onKey);
      // The earlier element may have left the page while the panel was open.
      if (previous && document.contains(previous)) previous.focus();
    };
  }, []);
  return ref;
}

/**
 * Wraps focus at the two ends only; between them the browser moves it. The items are collected at
 * each Tab press, so content that changed while open is taken into account.
 */
function trapTab(node: HTMLElement, event: KeyboardEvent): void {
  const items = Array.from(
    node.querySelectorAll<HTMLElement>(
      'input, textarea, select, button:not([disabled]), [href], [tabindex]:not([tabindex="-1"])',
    ),
  );
  if (items.length === 0) return;
  const first = items[0];
  const last = items[items.length - 1];
  if (event.shiftKey && document.activeElement === first) {
    event.preventDefault();
    last.focus();
  } else if (!event.shiftKey && document.activeElement === last) {
    event.preventDefault();
    first.focus();
  }
}

/**
 * `labelledBy` takes precedence over `label`. Comparing `target` with `currentTarget` lets a press
 * on the backdrop close, while one that bubbles up from the panel does not.
 */
export function Dialog({ label, labelledBy, onClose, children, dir }: OverlayProps): ReactNode {
  const ref = useModalFocus(onClose);
  return (
    <div className="kv-backdrop" onPointerDown={(e) => e.target === e.currentTarget && onClose()}>
      <div
        ref={ref}
        className="kv-dialog"
        role="dialog"
        aria-modal="true"
        aria-label={labelledBy ? undefined : label}
        aria-labelledby={labelledBy}
        tabIndex={-1}
        dir={dir}
      >
        {children}
      </div>
    </div>
  );
}

export function BottomSheet({ label, onClose, children, dir }: OverlayProps): ReactNode {
  const ref = useModalFocus(onClose);
  return (
    <div
      className="kv-backdrop kv-backdrop-sheet"
      onPointerDown={(e) => e.target === e.currentTarget && onClose()}
    >
      <div
        ref={ref}
        className="kv-sheet"
        role="dialog"
        aria-modal="true"
        aria-label={label}
        tabIndex={-1}
        dir={dir}
      >
        {children}
      </div>
    </div>
  );
}
