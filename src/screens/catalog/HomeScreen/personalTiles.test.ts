/*
 * Checks the pure functions that turn stored entries and catalog items into row cards. No page is
 * rendered: each test passes in small literal records and compares the fields that matter, mainly
 * the progress fraction and the uniqueness of keys.
 */
import { describe, expect, it } from 'vitest';
import type { FavoriteEntry, ProgressEntry } from '../../../library/records';
import { catalogCards, continueWatchingCards, favouriteCards, seriesItemOfFavourite } from './personalTiles';

function progress(id: string, position: number, duration: number): ProgressEntry {
  return { id, type: 'movie', title: `ت ${id}`, subtitle: '', posterUrl: `p/${id}`, urls: [], seriesId: null, seasonNumber: null, episodeNumber: null, positionSeconds: position, durationSeconds: duration, updatedAt: 0, extra: {} };
}

describe('continue-watching tiles', () => {
  // Each line gives position, duration and expected fraction. 600 of 1200 is exactly 0.5, while a
  // duration of zero or less must give 0 and not a division result.
  it.each([
    [600, 1200, 0.5],
    [1500, 1200, 1], // beyond the length: limited to 1
    [-20, 1200, 0], // below 0: limited to 0
    [300, 0, 0], // unknown length
    [300, -5, 0],
  ])('%i s of %i s → %f', (position, duration, fraction) => {
    expect(continueWatchingCards([progress('a', position, duration)])[0].fraction).toBe(fraction);
  });

  // The position in the list is what separates the two: the keys come out as a@0 and a@1.
  it('keys personal cards by id and position, so a title stored twice keeps two cards', () => {
    const keys = continueWatchingCards([progress('a', 1, 10), progress('a', 2, 10)]).map((c) => c.key);
    expect(new Set(keys).size).toBe(2);
  });
});

describe('catalog and favourite tiles', () => {
  const favourite: FavoriteEntry = { id: '42', type: 'series', title: 'مسلسل', posterUrl: 'http://img/42', categoryId: '7', urls: [], createdAt: 0, extra: {} };

  it('favourite tiles carry the badge and no progress', () => {
    expect(favouriteCards([favourite])[0]).toMatchObject({ title: 'مسلسل', image: 'http://img/42', favourite: true, fraction: 0 });
  });

  // The comparison covers the whole item, so rating and plot must be present as empty strings
  // although a favourite stores neither.
  it('a series favourite opens as the series it stored', () => {
    expect(seriesItemOfFavourite(favourite)).toEqual({ type: 'series', id: '42', name: 'مسلسل', image: 'http://img/42', categoryId: '7', rating: '', plot: '' });
  });

  it('catalog cards are keyed by id, with a repeated id kept apart', () => {
    // Without the const assertion the type would widen to string and no longer fit a catalog item.
    const item = { type: 'movie' as const, id: '1', name: 'x', image: '', categoryId: '', rating: '', plot: '' };
    // The third entry repeats the first. The first occurrence keeps the plain key and the repeat
    // gets a suffix, so adding a duplicate later in the list leaves the earlier key unchanged.
    expect(catalogCards([item, { ...item, id: '2' }, item]).map((c) => c.key)).toEqual(['movie:1', 'movie:2', 'movie:1#1']);
  });
});
