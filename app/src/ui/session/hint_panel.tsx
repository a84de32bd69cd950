/** The explanations of the current word, opened by the hint button. */
import type { ReactNode } from 'react';
import { textDirection } from '../ui_text';
import type { HintView } from './session_view_model';

/** Element id of the open hint panel, for scrolling it into view. */
export const hintPanelElementId = 'kv-hint-panel';

export interface HintPanelProps {
  readonly label: string;
  readonly hints: readonly HintView[];
  /** The native language the hints are written in. */
  readonly lang?: string | null;
}

export function _HintPanel({ label, hints, lang }: HintPanelProps): ReactNode {
  return (
    <section
      id={hintPanelElementId}
      className="kv-hint-panel"
      aria-label={label}
      lang={lang ?? undefined}
      dir={textDirection(lang)}
    >
      <h3 className="kv-hint-heading">{label}</h3>
      {hints.map((hint, i) => {
        const title = hint.title?.trim() ?? '';
        const body = hint.body?.trim() ?? '';
        return (
          <div key={`${hint.id}-${i}`} className="kv-hint">
            {title !== '' && <p className="kv-hint-title">{title}</p>}
            {body !== '' && <p className="kv-hint-body">{body}</p>}
            {hint.examples.length > 0 && (
              <p className="kv-hint-examples">Examples: {hint.examples.join(', ')}</p>
            )}
          </div>
        );
      })}
    </section>
  );
}

/**
 * Scrolls the open hint panel so that it sits at 20 % of the visible height, with an ease-out
 * movement of about 220 ms. Does nothing when no panel is open or there is no page.
 */
export function scrollHintPanelIntoView(doc: Document | undefined = globalThis.document): void {
  // Headless (tests, no page): nothing to scroll.
  const panel = doc?.getElementById(hintPanelElementId);
  if (!doc || !panel) return;
  const scroller = scrollParent(panel);
  const view = doc.defaultView;
  if (!view) return;
  const viewport = scroller ? scroller.clientHeight : view.innerHeight;
  const top =
    panel.getBoundingClientRect().top - (scroller ? scroller.getBoundingClientRect().top : 0);
  const delta = top - 0.2 * viewport;
  const start = scroller ? scroller.scrollTop : view.scrollY;
  const reduce = view.matchMedia?.('(prefers-reduced-motion: reduce)').matches ?? false;
  const setScroll = (y: number): void => {
    if (scroller) scroller.scrollTop = y;
    else view.scrollTo(0, y);
  };
  if (reduce || typeof view.requestAnimationFrame !== 'function') {
    setScroll(start + delta);
    return;
  }
  const begin = view.performance.now();
  const step = (t: number): void => {
    const p = Math.min(1, (t - begin) / 220);
    setScroll(start + delta * (1 - (1 - p) ** 3));
    if (p < 1) view.requestAnimationFrame(step);
  };
  view.requestAnimationFrame(step);
}

function scrollParent(element: HTMLElement): HTMLElement | null {
  let node = element.parentElement;
  while (node) {
    const overflow = getComputedStyle(node).overflowY;
    if ((overflow === 'auto' || overflow === 'scroll') && node.scrollHeight > node.clientHeight)
      return node;
    node = node.parentElement;
  }
  return null;
}
