/*
 * Checks the layout arithmetic of the player screen with worked numbers: the box a video fills,
 * the filled shares of the progress bar, and the time a pointer on that bar stands for. The rows
 * also pin the results for sizes, shapes and lengths that are still zero or not a number.
 */
import { describe, expect, it } from 'vitest';
import { fitVideoBox, positionAtPointer, progressShares } from './playerGeometry';

describe('fitVideoBox', () => {
  // A screen wider than the video keeps its height: 1080 * 4/3 = 1440. Otherwise the width stays,
  // and 1920 / 2.39 = 803.3 rounds to 803.
  it.each([
    ['16:9 on a 16:9 screen', 1920, 1080, 16 / 9, { width: 1920, height: 1080 }],
    ['4:3 is pillarboxed', 1920, 1080, 4 / 3, { width: 1440, height: 1080 }],
    ['2.39:1 is letterboxed', 1920, 1080, 2.39, { width: 1920, height: 803 }],
    ['unknown shape is 16:9', 1920, 1080, 0, { width: 1920, height: 1080 }],
    ['unknown shape on a 4:3 screen', 1024, 768, 0, { width: 1024, height: 576 }],
    ['a nonsense shape is 16:9', 1280, 720, Number.NaN, { width: 1280, height: 720 }],
    ['no screen yet', 0, 0, 16 / 9, { width: 0, height: 0 }],
  ])('%s', (_name, width, height, ratio, expected) => {
    expect(fitVideoBox(width, height, ratio)).toEqual(expected);
  });
});

describe('progressShares', () => {
  it.each([
    ['unknown length', 5000, 0, 9000, { played: 0, buffered: 0 }],
    ['half played, three quarters buffered', 50_000, 100_000, 75_000, { played: 0.5, buffered: 0.75 }],
    ['buffered behind the position counts as the position', 50_000, 100_000, 0, { played: 0.5, buffered: 0.5 }],
    ['past the end is full', 120_000, 100_000, 130_000, { played: 1, buffered: 1 }],
  ])('%s', (_name, position, duration, buffered, expected) => {
    expect(progressShares(position, duration, buffered)).toEqual(expected);
  });
});

describe('positionAtPointer', () => {
  // The bar spans 100 to 1100, so x = 850 lies at 0.75 from the left; right to left that becomes
  // 0.25, and 0.25 * 600,000 = 150,000 ms.
  it.each([
    ['right edge of a right-to-left bar is the start', 1100, true, 0],
    ['left edge of a right-to-left bar is the end', 100, true, 600_000],
    ['a quarter from the right', 850, true, 150_000],
    ['a quarter from the left, left to right', 350, false, 150_000],
    ['outside the bar is clamped', 2000, true, 0],
  ])('%s', (_name, x, rtl, expected) => {
    expect(positionAtPointer(x, 100, 1000, 600_000, rtl)).toBe(expected);
  });

  it('is 0 while the bar or the length is unknown', () => {
    // A zero width has to return before the division by it, which would give Infinity here.
    expect(positionAtPointer(500, 0, 0, 600_000, true)).toBe(0);
    expect(positionAtPointer(500, 0, 1000, 0, true)).toBe(0);
  });
});
