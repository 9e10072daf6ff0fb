/*
 * Pins the numbers of the card layout: column count, card and image size and content height in the
 * grid, and card sizes outside it. The functions are pure, so each case is plain arithmetic on a
 * width, item count or scale. Tables sit on both sides of the width steps, where an off-by-one
 * would show.
 */
import { describe, expect, it } from 'vitest';
import {
  columnCeiling,
  fittingColumns,
  gridContentHeight,
  gridGeometry,
  posterCardSize,
  wideCardSize,
  type CardShape,
} from './cardGeometry';

describe('gridGeometry', () => {
  // The result is the smaller of ceiling and fit. 1300 px of channels only just fits 8: floor(1314
  // / 164) = 8.
  it.each<[number, CardShape, number]>([
    [1920, 'poster', 8], // ceiling 8, fit 15
    [500, 'channel', 3], // ceiling 4, fit 3
    [250, 'poster', 2], // fit 1, never fewer than 2
    [250, 'channel', 2],
    [1299, 'poster', 7], // just under the 8-column step
    [1300, 'channel', 8], // ceiling 8, fit 8
    [1000, 'channel', 6], // ceiling 7, fit 6
    [440, 'poster', 3], // ceiling 4, fit 3
    [319, 'poster', 2],
  ])('%i px of %s cards → %i columns', (width, shape, columns) => {
    expect(gridGeometry(width, shape).columns).toBe(columns);
  });

  // Gaps come off before dividing: 250 px in 2 columns gives (250 - 14) / 2 = 118, and 118 × 1.5 =
  // 177.
  it.each<[number, CardShape, number, number]>([
    // width, shape → card width, image height
    [1920, 'poster', (1920 - 7 * 14) / 8, ((1920 - 7 * 14) / 8) * 1.5],
    [500, 'channel', (500 - 2 * 14) / 3, ((500 - 2 * 14) / 3) * (9 / 16)],
    [250, 'poster', 118, 177],
  ])('%i px of %s cards: %f wide with a %f high image', (width, shape, cardWidth, imageHeight) => {
    const geometry = gridGeometry(width, shape);
    expect(geometry.cardWidth).toBeCloseTo(cardWidth, 6);
    expect(geometry.imageHeight).toBeCloseTo(imageHeight, 6);
    expect(geometry.cellHeight).toBeCloseTo(imageHeight + 30, 6);
    expect(geometry.gap).toBe(14);
  });

  it('the cells and gaps of a row fill the width exactly', () => {
    for (const width of [250, 333, 500, 777, 1234, 1650, 1920]) {
      const { columns, cardWidth } = gridGeometry(width, 'poster');
      expect(columns * cardWidth + (columns - 1) * 14).toBeCloseTo(width, 6);
    }
  });

  it('content height: rows, gaps between them and 24 px after the last', () => {
    const geometry = gridGeometry(500, 'channel'); // 3 columns
    // An empty grid needs its own case: the formula alone would give -14 + 24 = 10.
    expect(gridContentHeight(0, geometry)).toBe(0);
    expect(gridContentHeight(3, geometry)).toBeCloseTo(geometry.cellHeight + 24);
    // 7 cards in 3 columns take 3 rows, the last one partly filled, with 2 gaps.
    expect(gridContentHeight(7, geometry)).toBeCloseTo(3 * geometry.cellHeight + 2 * 14 + 24);
  });

  it.each([
    [1300, 8],
    [1000, 7],
    [720, 6],
    [560, 5],
    [440, 4],
    [320, 3],
    [319, 2],
  ])('ceiling at %i px is %i', (width, ceiling) => {
    expect(columnCeiling(width)).toBe(ceiling);
    // Equality covers 319, where 318 still gives 2.
    expect(columnCeiling(width - 1)).toBeLessThanOrEqual(ceiling);
  });

  // The extra 14 stands for the gap the last column lacks; 16 columns would need 2002 px.
  it('fit at 1920 px of posters is the whole part of 1934 ÷ 126', () => {
    expect(fittingColumns(1920, 112)).toBe(15);
  });
});

describe('card sizes by screen scale', () => {
  it.each([
    // scale → poster width, wide width
    [1, 160, 230],
    [0.45, 96, 150], // both at their lower bounds
    [0.7, 112, 161],
    [1.2, 192, 276],
    [1.6, 200, 280], // both at their upper bounds
  ])('scale %f: poster %f wide, channel %f wide', (scale, poster, wide) => {
    expect(posterCardSize(scale).width).toBeCloseTo(poster);
    // Height follows the clamped width: scale 0.45 gives 72, raised to 96, so 140.16.
    expect(posterCardSize(scale).imageHeight).toBeCloseTo(poster * 1.46);
    expect(wideCardSize(scale).width).toBeCloseTo(wide);
    expect(wideCardSize(scale).imageHeight).toBeCloseTo(wide * 0.56);
  });
});
