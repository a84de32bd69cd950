import { useLayoutEffect, useState, type RefObject } from 'react';

export interface ElementSize {
  readonly width: number;
  readonly height: number;
}

/**
 * Size of an element, kept current with a ResizeObserver; null until measured, when the element
 * has no area, or when `enabled` is false. Measured in a layout effect so the first paint
 * already has the right size.
 */
export function useElementSize(
  ref: RefObject<HTMLElement | null>,
  enabled = true,
): ElementSize | null {
  const [size, setSize] = useState<ElementSize | null>(null);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!enabled || !el) return;
    const read = (): void => {
      const r = el.getBoundingClientRect();
      setSize((prev) => {
        if (!(r.width > 0)) return null;
        return prev && prev.width === r.width && prev.height === r.height
          ? prev
          : { width: r.width, height: r.height };
      });
    };
    read();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(read);
    observer.observe(el);
    return () => observer.disconnect();
  }, [ref, enabled]);
  return enabled ? size : null;
}
