import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RovingFocus } from './rovingFocus';

function element() {
  return { focus: vi.fn() } as unknown as HTMLElement & { focus: ReturnType<typeof vi.fn> };
}

describe('RovingFocus', () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame'] });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('flags only the focused card at once, and moves the DOM focus in the next frame, once', () => {
    const focus = new RovingFocus();
    const cards = [element(), element(), element()];
    cards.forEach((card, i) => focus.attach(i, card));
    focus.moveTo(1);
    focus.moveTo(2); // a held key: two moves within one frame
    expect([focus.isFocused(0), focus.isFocused(1), focus.isFocused(2)]).toEqual([false, false, true]);
    expect(cards[2].focus).not.toHaveBeenCalled();
    vi.advanceTimersToNextFrame();
    expect(cards[1].focus).not.toHaveBeenCalled();
    expect(cards[2].focus).toHaveBeenCalledTimes(1);
  });

  it('focuses a card that is not built yet as soon as it is attached', () => {
    const focus = new RovingFocus();
    focus.moveTo(40);
    vi.advanceTimersToNextFrame();
    const late = element();
    focus.attach(40, late);
    expect(late.focus).toHaveBeenCalledTimes(1);
  });

  it('remembers the index while the focus is elsewhere, without flagging or focusing it', () => {
    const focus = new RovingFocus();
    const listener = vi.fn();
    focus.subscribe(listener);
    focus.moveTo(3);
    focus.deactivate();
    vi.advanceTimersToNextFrame();
    expect(focus.current).toBe(3);
    expect(focus.isFocused(3)).toBe(false);
    const attached = element();
    focus.attach(3, attached);
    expect(attached.focus).not.toHaveBeenCalled();
    expect(listener).toHaveBeenCalledTimes(2);
  });
});
