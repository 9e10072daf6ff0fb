// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { DemoCatalog } from '../src/catalog/catalog';
import { fixedIds, fixedNames } from '../src/catalog/fixedItems';
import { initialsOf } from '../src/catalog/names';
import { catalogPlans, kinds, type CatalogSize } from '../src/catalog/sizes';

const sizes: CatalogSize[] = ['small', 'large', 'huge'];

/**
 * Reads the name at every index from 0 to itemCount - 1, which for live in the huge catalog means
 * 60,000 lookups.
 */
function names(catalog: DemoCatalog, kind: 'live' | 'movie' | 'series'): string[] {
  return Array.from({ length: catalog.itemCount(kind) }, (_, i) => catalog.refAt(kind, i, '').name);
}

describe('generated catalog', () => {
  it.each(sizes)('%s: category sizes add up to the plan and some categories are empty', (size) => {
    const catalog = new DemoCatalog(size, 1);
    for (const kind of kinds) {
      const categories = catalog.categories(kind);
      expect(categories).toHaveLength(catalogPlans[size][kind].categories);
      expect(categories.reduce((sum, c) => sum + c.count, 0)).toBe(catalogPlans[size][kind].items);
      // An empty category adds nothing to the sum above, so the number of empty ones has to be
      // checked separately.
      expect(categories.filter((c) => c.count === 0).length).toBe(catalogPlans[size][kind].empty.length);
      // Contiguous ranges: each category starts where the previous one ended.
      categories.forEach((c, i) => expect(c.start).toBe(i === 0 ? 0 : categories[i - 1].start + categories[i - 1].count));
    }
  });

  it.each(sizes)('%s: the fixed items are in every size, first in the first category', (size) => {
    const catalog = new DemoCatalog(size, 3);
    for (const kind of kinds) {
      // The position in fixedNames is used as the item's index within the kind. Putting anything
      // ahead of the fixed items, or making the first category too small to hold them, breaks this
      // test.
      fixedNames[kind].forEach((name, index) => {
        const ref = catalog.refAt(kind, index, '');
        expect(ref.name).toBe(name);
        expect(ref.categoryId).toBe(catalog.categories(kind)[0].id);
      });
    }
    // The episode is looked up by its id alone, and the result must lead back to the series it
    // belongs to.
    expect(catalog.findEpisode(String(fixedIds.episode.blockedWithMessage))?.series.id).toBe(fixedIds.series.moderated);
  });

  it('names are unique within a kind, even in the huge catalog', () => {
    const catalog = new DemoCatalog('huge', 1);
    for (const kind of kinds) {
      const all = names(catalog, kind);
      // A Set drops duplicates, so its size equals the list's length only when no name occurs
      // twice.
      expect(new Set(all).size).toBe(all.length);
    }
  });

  it('is the same for the same seed and differs for another', () => {
    // Each call builds a new catalog, so equal text comes from the seed and not from reusing one
    // instance.
    const list = (seed: number) => new DemoCatalog('small', seed).streamListJson('movie', undefined, 'http://o').toString();
    expect(list(5)).toBe(list(5));
    expect(list(5)).not.toBe(list(6));
  });

  // Only the counts are asked for: 130,000 items across the three kinds.
  it('builds the huge catalog without building its items', () => {
    const catalog = new DemoCatalog('huge', 1);
    expect(catalog.itemCount('live')).toBe(60_000);
    expect(catalog.itemCount('movie')).toBe(60_000);
    expect(catalog.itemCount('series')).toBe(10_000);
  });

  // The rows sit on the edges of the id ranges: 100000 is just below the first live id, and 200048
  // is the last movie of the small catalog. The minus sign must not be dropped, or -300001 would
  // be read as 300001.
  it.each([
    ['live', '100000', false],
    ['live', '100001', true],
    ['movie', '200048', true],
    ['movie', '200049', false],
    ['movie', '2e5', false],
    ['series', '-300001', false],
  ] as const)('find(%s, %s) in the small catalog: %s', (kind, id, found) => {
    expect(new DemoCatalog('small', 1).find(kind, id) !== undefined).toBe(found);
  });

  // 1000000 lies just below the first episode id, and 1000008 just past the run that includes
  // 1000007.
  it.each([
    ['1000000', false],
    ['1000001', true],
    ['1000007', true],
    ['1000008', false],
    ['2000001', false],
  ])('findEpisode(%s): %s', (id, found) => {
    expect(new DemoCatalog('small', 1).findEpisode(id) !== undefined).toBe(found);
  });

  // Initials come from the first two words that have one. The Arabic article is skipped, so the
  // second word of the first row gives its third letter, and a third word is ignored. Words of
  // digits give nothing, which leaves '12 34' empty.
  it.each([
    ['رحلة الصحراء', 'رص'],
    ['قناة الأمل الوثائقية', 'قأ'],
    ['Golden Harbor', 'GH'],
    ['Action Movie 12', 'AM'],
    ['12 34', ''],
  ])('initials of %s are %s', (name, initials) => {
    expect(initialsOf(name)).toBe(initials);
  });
});
