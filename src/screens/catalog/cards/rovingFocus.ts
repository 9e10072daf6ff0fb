/**
 * Which card of a grid or row has the focus. The container is one focus target for
 * the spatial navigation; moves inside it change only this index, so a move costs
 * the same in a list of 50 or 5,000 cards and re-renders only the two cards whose
 * flag changed (each card reads its own flag through `isFocused`).
 */
export class RovingFocus {
  private index: number | undefined;
  private active = false;
  /** A card to focus as soon as its element exists (a move into a row not built yet). */
  private pending: number | undefined;
  private readonly elements = new Map<number, HTMLElement>();
  private readonly listeners = new Set<() => void>();

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  isFocused(index: number): boolean {
    return this.active && this.index === index;
  }

  /** The focused card, or the one that had the focus last. */
  get current(): number | undefined {
    return this.index;
  }

  get isActive(): boolean {
    return this.active;
  }

  /**
   * Focuses a card. The flags change at once; the DOM focus follows in the next
   * animation frame (or when the card is built), where the frame lays out anyway, so
   * a held key never forces an extra layout.
   */
  moveTo(index: number): void {
    const changed = this.index !== index || !this.active;
    this.index = index;
    this.active = true;
    this.pending = index;
    if (changed) this.notify();
    if (this.frame === undefined) {
      this.frame = requestAnimationFrame(() => {
        this.frame = undefined;
        this.focusPending();
      });
    }
  }

  private frame: number | undefined;

  private focusPending(): void {
    const index = this.pending;
    if (index === undefined || !this.active) return;
    const element = this.elements.get(index);
    if (!element) return; // focused when attached
    this.pending = undefined;
    element.focus({ preventScroll: true });
  }

  /** The container lost the focus to something outside it; the index is remembered. */
  deactivate(): void {
    if (!this.active) return;
    this.active = false;
    this.pending = undefined;
    this.notify();
  }

  /** Stops a DOM focus move that is waiting for the next frame. */
  dispose(): void {
    if (this.frame !== undefined) cancelAnimationFrame(this.frame);
    this.frame = undefined;
  }

  /** Ref callback of card `index`. */
  attach(index: number, element: HTMLElement | null): void {
    if (element) {
      this.elements.set(index, element);
      if (this.pending === index && this.active) {
        this.pending = undefined;
        element.focus({ preventScroll: true });
      }
    } else {
      this.elements.delete(index);
    }
  }

  element(index: number): HTMLElement | undefined {
    return this.elements.get(index);
  }

  private notify(): void {
    for (const listener of [...this.listeners]) listener();
  }
}
