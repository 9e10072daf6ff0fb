import { useEffect, type RefObject } from 'react';
import { posterGate, type PosterGate } from './posterGate';

const CARD_ANIMATION_EVENTS = ['transitionrun', 'transitionstart', 'transitionend', 'transitioncancel', 'animationstart', 'animationend', 'animationcancel'] as const;

/**
 * Every focus move starts transitions on a few cards, every poster that arrives fades
 * in, and each of their events would otherwise bubble into the app's event system;
 * nothing in a card list listens to them, so they stop at the list.
 */
export function useQuietTransitions(ref: RefObject<HTMLElement | null>): void {
  useEffect(() => {
    const element = ref.current;
    if (!element) return;
    const stop = (event: Event) => event.stopPropagation();
    for (const type of CARD_ANIMATION_EVENTS) element.addEventListener(type, stop);
    return () => {
      for (const type of CARD_ANIMATION_EVENTS) element.removeEventListener(type, stop);
    };
  }, [ref]);
}

/**
 * How long after the last repeat of a held key the hold ends when no key-up comes. The
 * key-up ends it at once; a short wait would end a hold whenever a busy page delays
 * the next repeat, and each end and restart costs a restyle of every card.
 */
export const HELD_KEY_QUIET_MS = 700;

/**
 * While an arrow is held, cards step instead of animating: each repeat would start a
 * growth, a shrink and image fades that the next repeat cuts short, and their frames
 * are what a weak TV cannot keep up with. Marks the list element with `data-held`,
 * and holds the posters of cards built meanwhile until the key is let go (its key-up,
 * or no repeat for a while).
 */
export class HeldKeyMark {
  private timer: ReturnType<typeof setTimeout> | undefined;
  private element: HTMLElement | null = null;
  private releasePosters: (() => void) | undefined;

  /** `onHold`: told when a hold starts (true) and when it ends (false). */
  constructor(
    private readonly posters: PosterGate = posterGate,
    private readonly onHold?: (held: boolean) => void,
  ) {}

  attach = (element: HTMLElement | null): void => {
    this.element = element;
  };

  /** Called for every arrow key; only repeats mark the list. */
  key(repeat: boolean): void {
    const element = this.element;
    if (!element || !repeat) return;
    if (this.timer === undefined) {
      element.setAttribute('data-held', '');
      this.releasePosters = this.posters.hold();
      this.onHold?.(true);
    }
    clearTimeout(this.timer);
    this.timer = setTimeout(() => this.keyUp(), HELD_KEY_QUIET_MS);
  }

  /** An arrow key was let go. */
  keyUp(): void {
    if (this.timer === undefined) return;
    clearTimeout(this.timer);
    this.timer = undefined;
    this.element?.removeAttribute('data-held');
    this.release();
  }

  dispose(): void {
    clearTimeout(this.timer);
    this.timer = undefined;
    this.release(false);
  }

  private release(tell = true): void {
    const release = this.releasePosters;
    if (!release) return;
    this.releasePosters = undefined;
    release();
    if (tell) this.onHold?.(false);
  }
}
