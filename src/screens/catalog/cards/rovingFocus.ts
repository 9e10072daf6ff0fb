import { afterPaint } from '../../../ui/afterPaint';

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

  private domFocusHeld = false;

  /**
   * `marksElements`: the focus flag is also written straight onto the card elements
   * (`data-focused`), so a move repaints two cards without a render; their
   * components then need not subscribe. `container`: where the DOM focus waits while
   * it is held and its card is taken down.
   */
  constructor(private readonly options: { marksElements?: boolean; container?: () => HTMLElement | null } = {}) {}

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
   * Focuses a card. The flags change at once; the DOM focus follows once the next
   * frame is drawn (or when the card is built): a focus call brings the styles up to
   * date, and inside the frame it would hold the frame up.
   */
  moveTo(index: number): void {
    const changed = this.index !== index || !this.active;
    if (changed && this.active) this.mark(this.index, false);
    this.index = index;
    this.active = true;
    this.pending = index;
    if (changed) {
      this.mark(index, true);
      this.notify();
    }
    if (!this.domFocusHeld) this.scheduleFocusMove();
  }

  /**
   * While an arrow is held, only the flags move: each DOM focus move brings the
   * styles up to date and sends focus events through the page, a cost per repeat.
   * Keys still arrive, as the DOM focus stays inside the container.
   */
  holdDomFocus(): void {
    this.domFocusHeld = true;
    this.cancelFocusMove?.();
    this.cancelFocusMove = undefined;
  }

  /** The held key was let go: the DOM focus joins the focused card. */
  releaseDomFocus(): void {
    if (!this.domFocusHeld) return;
    this.domFocusHeld = false;
    if (this.active && this.pending !== undefined) this.scheduleFocusMove();
  }

  private scheduleFocusMove(): void {
    this.cancelFocusMove ??= afterPaint(() => {
      this.cancelFocusMove = undefined;
      this.focusPending();
    });
  }

  private cancelFocusMove: (() => void) | undefined;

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
    this.mark(this.index, false);
    this.active = false;
    this.pending = undefined;
    this.notify();
  }

  /** Stops a DOM focus move that is waiting for the next frame. */
  dispose(): void {
    this.cancelFocusMove?.();
    this.cancelFocusMove = undefined;
  }

  /** Ref callback of card `index`. */
  attach(index: number, element: HTMLElement | null): void {
    if (element) {
      this.elements.set(index, element);
      this.mark(index, this.isFocused(index));
      if (this.pending === index && this.active && !this.domFocusHeld) {
        this.pending = undefined;
        element.focus({ preventScroll: true });
      }
    } else {
      const gone = this.elements.get(index);
      this.elements.delete(index);
      // A card taken down with the DOM focus would drop it to the page, and keys with it:
      // it waits in the container, and a card built at the same place (a row reordered
      // under the focus) takes it over.
      if (gone && typeof document !== 'undefined' && gone.contains(document.activeElement)) {
        this.options.container?.()?.focus({ preventScroll: true });
        if (this.active && this.index === index) this.pending = index;
      }
    }
  }

  element(index: number): HTMLElement | undefined {
    return this.elements.get(index);
  }

  private mark(index: number | undefined, focused: boolean): void {
    if (!this.options.marksElements || index === undefined) return;
    const element = this.elements.get(index);
    if (!element) return;
    if (focused) element.setAttribute('data-focused', 'true');
    else element.removeAttribute('data-focused');
  }

  private notify(): void {
    for (const listener of [...this.listeners]) listener();
  }
}
