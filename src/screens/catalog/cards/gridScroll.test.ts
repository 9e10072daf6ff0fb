import { describe, expect, it, vi } from 'vitest';
import { GridScrollPosition, rowScrollOffset } from './gridScroll';

describe('rowScrollOffset', () => {
  it.each([
    // row top, row height, view height, content height → offset
    [14, 300, 900, 5000, 0], // the first row stays at the top
    [1014, 300, 900, 5000, 954], // a tenth of the free 600 px above it
    [4700, 300, 900, 5000, 4100], // never past the end of the content
    [500, 300, 900, 700, 0], // content shorter than the view
  ])('row at %i → %i', (top, height, view, content, offset) => {
    expect(rowScrollOffset(top, height, view, content)).toBe(offset);
  });
});

describe('GridScrollPosition', () => {
  it('moves its content by a transform, gliding or jumping, and tells its reader', () => {
    const position = new GridScrollPosition();
    const content = document.createElement('div');
    position.attach(content);
    const reader = vi.fn();
    position.subscribe(reader);
    position.moveTo(335.4, 180);
    expect(position.offset).toBe(335);
    expect(content.style.transform).toBe('translate3d(0, -335px, 0)');
    expect(content.style.transition).toContain('180ms');
    position.moveTo(-50);
    expect(position.offset).toBe(0);
    expect(content.style.transition).toBe('none');
    position.moveTo(0); // no change, no news
    expect(reader).toHaveBeenCalledTimes(2);
  });
});
