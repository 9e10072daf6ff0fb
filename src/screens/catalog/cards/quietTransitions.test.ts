import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HELD_KEY_QUIET_MS, HeldKeyMark } from './quietTransitions';

describe('HeldKeyMark', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('marks the list while repeats arrive and clears it once they stop; single presses never mark', () => {
    const element = document.createElement('div');
    const mark = new HeldKeyMark();
    mark.attach(element);
    mark.key(false);
    expect(element.hasAttribute('data-held')).toBe(false);
    mark.key(true);
    vi.advanceTimersByTime(HELD_KEY_QUIET_MS - 1);
    mark.key(true);
    vi.advanceTimersByTime(HELD_KEY_QUIET_MS - 1);
    expect(element.hasAttribute('data-held')).toBe(true);
    vi.advanceTimersByTime(1);
    expect(element.hasAttribute('data-held')).toBe(false);
  });
});
