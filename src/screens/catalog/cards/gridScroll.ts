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

/**
 * The grid's scroll position, drawn as a transform of its content (a composited
 * move that repaints nothing) instead of the scroller's scrollTop, which made every
 * frame of a glide repaint the page. The virtualizer reads it through `subscribe`.
 */
export class GridScrollPosition {
  private value = 0;
  private readonly listeners = new Set<() => void>();
  private content: HTMLElement | null = null;

  get offset(): number {
    return this.value;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** The element that moves. */
  attach = (element: HTMLElement | null): void => {
    this.content = element;
    this.draw(false);
  };

  /** Glides over `durationMs` (0: jumps). */
  moveTo(offset: number, durationMs = 0): void {
    const next = Math.max(0, Math.round(offset));
    if (next === this.value) return;
    this.value = next;
    this.draw(durationMs > 0, durationMs);
    for (const listener of [...this.listeners]) listener();
  }

  private draw(animate: boolean, durationMs = 0): void {
    const content = this.content;
    if (!content) return;
    content.style.transition = animate ? `transform ${durationMs}ms cubic-bezier(0, 0, 0.58, 1)` : 'none';
    content.style.transform = `translate3d(0, ${-this.value}px, 0)`;
  }
}
