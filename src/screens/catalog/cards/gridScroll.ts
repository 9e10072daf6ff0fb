import { EASE_OUT } from '../../../ui/scrollIntoView';

/** Share of the free space above a focused row when it is scrolled into view. */
export const FOCUS_ALIGNMENT = 0.1;
export const FOCUS_SCROLL_MS = 180;

/**
 * Scroll offset that places a row `alignment` of the way into the view, from the
 * grid's geometry alone, so no layout has to be read while a key is held.
 */
export function rowScrollOffset(rowTop: number, rowHeight: number, viewHeight: number, contentHeight: number, alignment = FOCUS_ALIGNMENT): number {
  const max = Math.max(0, contentHeight - viewHeight);
  const target = rowTop - (viewHeight - rowHeight) * alignment;
  return Math.round(Math.max(0, Math.min(max, target)));
}

/** Animates one element's scrollTop; a new animation replaces the running one. */
export class ScrollAnimator {
  private frame: number | undefined;

  constructor(private readonly element: () => HTMLElement | null) {}

  scrollTo(to: number, durationMs: number): void {
    const el = this.element();
    this.cancel();
    if (!el) return;
    const from = el.scrollTop;
    if (Math.abs(to - from) < 1) return;
    if (durationMs <= 0) {
      el.scrollTop = to;
      return;
    }
    const start = performance.now();
    const step = (time: number) => {
      const t = Math.min(1, Math.max(0, (time - start) / durationMs));
      el.scrollTop = from + (to - from) * EASE_OUT(t);
      this.frame = t < 1 ? requestAnimationFrame(step) : undefined;
    };
    this.frame = requestAnimationFrame(step);
  }

  cancel(): void {
    if (this.frame !== undefined) cancelAnimationFrame(this.frame);
    this.frame = undefined;
  }
}
