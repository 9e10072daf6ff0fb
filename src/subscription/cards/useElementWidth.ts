/*
 * Measures a DOM element and keeps its width in component state, so a changed width renders the
 * component again. A first reading is taken in the layout effect, before the browser paints, and
 * the observer then replaces it as the size changes.
 */
import { useLayoutEffect, useState, type RefObject } from 'react';

/**
 * The element's own width (border box), followed with a ResizeObserver; undefined
 * until the element has been measured.
 */
export function useElementWidth(ref: RefObject<HTMLElement | null>): number | undefined {
  const [width, setWidth] = useState<number | undefined>(undefined);
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    const measured = element.getBoundingClientRect().width;
    // A width of 0, as an element without layout reports, leaves the state undefined.
    if (measured > 0) setWidth(measured);
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver((entries) => {
      const entry = entries[entries.length - 1];
      if (!entry) return;
      const box = entry.borderBoxSize?.[0];
      // contentRect leaves out padding and border, so this fallback can be smaller than the border
      // box.
      setWidth(box ? box.inlineSize : entry.contentRect.width);
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, [ref]);
  return width;
}
