/*
 * Checks the pure arithmetic behind screen scaling and scrolling with fixed numbers; no layout is
 * needed.
 */
import { describe, expect, it } from 'vitest';
import { screenScale } from './scale';
import { alignedOffset, cubicBezier } from './scrollIntoView';

describe('screenScale', () => {
  // 640 / 1920 is about 0.33 and 3840 / 1920 is 2, so these two rows hit the lower and upper
  // limits.
  it.each([
    [1920, 1],
    [960, 0.5],
    [640, 0.45],
    [3840, 1.6],
    [2880, 1.5],
  ])('%i px → %f', (width, scale) => {
    expect(screenScale(width)).toBeCloseTo(scale);
  });
});

describe('alignedOffset', () => {
  // First row: 0 + 900 - (1000 - 100) * 0.5 = 450. The second gives -350 and the last 5250, so
  // both are clamped.
  it.each([
    // current, element start (relative to the view), size, view size, max, alignment → target
    [0, 900, 100, 1000, 5000, 0.5, 450],
    [200, -100, 100, 1000, 5000, 0.5, 0],
    [0, 900, 100, 1000, 5000, 0.1, 810],
    [4800, 900, 100, 1000, 5000, 0.5, 5000],
  ])('from %i: element at %i → %i', (current, start, size, view, max, alignment, expected) => {
    expect(alignedOffset(current, start, size, view, max, alignment)).toBe(expected);
  });
});

describe('cubicBezier', () => {
  it('follows the ease-out curve of the focus animations', () => {
    const ease = cubicBezier(0, 0, 0.58, 1);
    expect(ease(0)).toBe(0);
    expect(ease(1)).toBe(1);
    // The exact value is about 0.68; a linear curve would give 0.5.
    expect(ease(0.5)).toBeGreaterThan(0.6);
    expect(ease(0.5)).toBeLessThan(0.85);
  });
});
