/*
 * Checks the bar's sizes at five screen widths, covering values that scale freely and values held
 * at a limit.
 */
import { describe, expect, it } from 'vitest';
import { screenScale } from '../ui/scale';
import { topNavMetrics } from './TopNav';

describe('top navigation sizes', () => {
  it.each([
    { width: 1920, sidePadding: 48, logoHeight: 40, logoGap: 40 },
    { width: 960, sidePadding: 24, logoHeight: 30, logoGap: 20 },
    { width: 640, sidePadding: 21.6, logoHeight: 30, logoGap: 20 },
    { width: 2560, sidePadding: 64, logoHeight: 48, logoGap: 48 },
    { width: 3840, sidePadding: 64, logoHeight: 48, logoGap: 48 },
  ])('at $width px wide', ({ width, ...expected }) => {
    // At 640 the padding of 21.6 implies a scale of 0.45; the logo would then be 18 high but is
    // held at 30.
    const metrics = topNavMetrics(screenScale(width));
    expect(metrics.sidePadding).toBeCloseTo(expected.sidePadding);
    expect(metrics.logoHeight).toBeCloseTo(expected.logoHeight);
    expect(metrics.logoGap).toBeCloseTo(expected.logoGap);
  });
});
