import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RovingFocus } from './rovingFocus';

function element() {
  return { focus: vi.fn(), contains: () => false } as unknown as HTMLElement & { focus: ReturnType<typeof vi.fn> };
}

/** The frame is drawn, then the task after it runs. */
function drawFrame() {
  vi.advanceTimersToNextFrame();
  vi.runOnlyPendingTimers();
}

describe('RovingFocus', () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'setTimeout', 'clearTimeout'] });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('flags only the focused card at once, and moves the DOM focus once the next frame is drawn, once', () => {
    const focus = new RovingFocus();
    const cards = [element(), element(), element()];
    cards.forEach((card, i) => focus.attach(i, card));
    focus.moveTo(1);
    // The second move joins the focus call already scheduled, which reads the pending index only
    // when it runs; so card 2 is focused and card 1 never is.
    focus.moveTo(2); // a held key: two moves within one frame
    expect([focus.isFocused(0), focus.isFocused(1), focus.isFocused(2)]).toEqual([false, false, true]);
    vi.advanceTimersToNextFrame();
    expect(cards[2].focus).not.toHaveBeenCalled();
    vi.runOnlyPendingTimers();
    expect(cards[1].focus).not.toHaveBeenCalled();
    expect(cards[2].focus).toHaveBeenCalledTimes(1);
  });

  it('focuses a card that is not built yet as soon as it is attached', () => {
    const focus = new RovingFocus();
    focus.moveTo(40);
    // Uses up the scheduled focus call: it finds no element for 40 and leaves the index pending,
    // so `attach` has to do the focusing itself.
    drawFrame();
    const late = element();
    focus.attach(40, late);
    expect(late.focus).toHaveBeenCalledTimes(1);
  });

  it('a focused card replaced under the DOM focus hands it to the container, then to the card built in its place', () => {
    const container = element();
    const focus = new RovingFocus({ container: () => container });
    const old = Object.assign(element(), { contains: (node: unknown) => node === old });
    focus.attach(1, old);
    focus.moveTo(1);
    drawFrame();
    // `attach` with null asks whether the card leaving contains the active element, so the stub
    // must be in place for that call.
    const active = vi.spyOn(document, 'activeElement', 'get').mockReturnValue(old as unknown as Element);
    // Index 1 is still the focused one, so it becomes pending again and the next card attached
    // there is focused without a frame.
    focus.attach(1, null);
    active.mockRestore();
    expect(container.focus).toHaveBeenCalledTimes(1);
    const replacement = element();
    focus.attach(1, replacement);
    expect(replacement.focus).toHaveBeenCalledTimes(1);
  });

  it('remembers the index while the focus is elsewhere, without flagging or focusing it', () => {
    const focus = new RovingFocus();
    const listener = vi.fn();
    focus.subscribe(listener);
    focus.moveTo(3);
    focus.deactivate();
    // The focus call scheduled by `moveTo` still runs here, but does nothing because the focus is
    // no longer active.
    drawFrame();
    expect(focus.current).toBe(3);
    expect(focus.isFocused(3)).toBe(false);
    const attached = element();
    focus.attach(3, attached);
    expect(attached.focus).not.toHaveBeenCalled();
    // One call for the move and one for the deactivation.
    expect(listener).toHaveBeenCalledTimes(2);
  });

  it('while the DOM focus is held, moves only the flags, keeps the DOM focus in the container, and lets it join the card on release', () => {
    const container = element();
    const focus = new RovingFocus({ marksElements: true, container: () => container });
    const attrs = new Map<number, string | null>();
    const card = (i: number) =>
      Object.assign(element(), {
        setAttribute: (_: string, v: string) => attrs.set(i, v),
        removeAttribute: () => attrs.set(i, null),
        contains: (node: unknown) => node === document.activeElement && i === 0,
      });
    const cards = [card(0), card(1), card(2)];
    cards.forEach((c, i) => focus.attach(i, c));
    focus.moveTo(0);
    drawFrame();
    // Card 0 has the DOM focus by now, and nothing is pending; the two moves that follow leave 2
    // pending without scheduling a focus call.
    focus.holdDomFocus();
    focus.moveTo(1);
    focus.moveTo(2);
    drawFrame();
    expect(cards[2].focus).not.toHaveBeenCalled();
    expect([attrs.get(0), attrs.get(1), attrs.get(2)]).toEqual([null, null, 'true']);
    // the card holding the DOM focus is taken down: the focus waits in the container
    const active = vi.spyOn(document, 'activeElement', 'get').mockReturnValue(cards[0] as unknown as Element);
    // The focused index is 2, not 0, so taking card 0 down leaves the pending index alone and the
    // release can still focus card 2.
    focus.attach(0, null);
    active.mockRestore();
    expect(container.focus).toHaveBeenCalledTimes(1);
    focus.releaseDomFocus();
    drawFrame();
    expect(cards[2].focus).toHaveBeenCalledTimes(1);
  });
});
