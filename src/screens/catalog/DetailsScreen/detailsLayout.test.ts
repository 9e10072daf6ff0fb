/*
 * Pins the wording, first focus and grid arithmetic of the details page as plain functions,
 * without rendering anything.
 */
import { describe, expect, it } from 'vitest';
import { autofocusTarget, episodeGridGeometry, favouriteButton, playButton, seasonLabel } from './detailsLayout';

describe('details wording', () => {
  it.each([
    [false, 'تشغيل', 'play'],
    [true, 'متابعة', 'resume'],
  ])('a film with stored progress %s plays as "%s"', (hasProgress, label, icon) => {
    expect(playButton(hasProgress)).toEqual({ label, icon });
  });

  it.each([
    [false, 'إضافة للمفضّلة', 'heartOutline'],
    [true, 'إزالة المفضّلة', 'heart'],
  ])('favourite %s → "%s"', (favourite, label, icon) => {
    expect(favouriteButton(favourite)).toEqual({ label, icon });
  });

  it('labels a season chip', () => {
    expect(seasonLabel('10')).toBe('موسم 10');
  });

  // A film focuses play whatever its episode count; for a series the count decides between the
  // favourite button and the first tile.
  it.each<[boolean, number, string]>([
    [false, 0, 'play'],
    [true, 0, 'favourite'],
    [true, 12, 'firstEpisode'],
  ])('series %s with %i episodes focuses %s first', (isSeries, episodes, target) => {
    expect(autofocusTarget(isSeries, episodes)).toBe(target);
  });
});

describe('episodeGridGeometry', () => {
  // The pairs sit on either side of a column change: (240 + 10) / 250 is exactly 1, while 241
  // gives 1.004 and rounds up to 2. Likewise 490 gives 2 and 491 gives 3.
  it.each([
    // width → columns
    [1792, 8], // 1802 / 250 → 7.2, so 8 tiles of 215 px
    [240, 1],
    [241, 2],
    [490, 2],
    [491, 3],
  ])('%i px → %i columns', (width, columns) => {
    expect(episodeGridGeometry(width).columns).toBe(columns);
  });

  it('keeps tiles at most 240 px wide and 3.4 times as wide as high, filling the width', () => {
    // At 241 px there are two tiles of (241 - 10) / 2 = 115.5 px, and 2 × 115.5 + 10 is 241 again.
    for (const width of [241, 500, 999, 1792]) {
      const { columns, tileWidth, tileHeight } = episodeGridGeometry(width);
      expect(tileWidth).toBeLessThanOrEqual(240);
      expect(tileWidth / tileHeight).toBeCloseTo(3.4);
      expect(columns * tileWidth + (columns - 1) * 10).toBeCloseTo(width);
    }
  });
});
