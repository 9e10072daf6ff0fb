/*
 * Table-driven checks of how search results turn into filter chips, a filtered list and the state
 * of the screen's body. The items are built from a list of types alone, and the views from a small
 * patch over defaults, so each row shows just the values that decide its outcome. Nothing is
 * rendered: the functions are pure and are called directly.
 */
import { describe, expect, it } from 'vitest';
import type { CatalogItem, StreamType } from '../../../catalog/model';
import { filterChips, filterCounts, filteredResults, searchBody, showsFilterChips, type SearchFilter, type SearchView } from './searchFilters';

/**
 * Each id is the item's position in the argument list, so an expected list of ids also checks the
 * order.
 */
function items(...types: StreamType[]): CatalogItem[] {
  return types.map((type, i) => ({ type, id: String(i), name: `n${i}`, image: '', categoryId: '', rating: '', plot: '' }));
}

describe('filter counts and chips', () => {
  it.each<[string, CatalogItem[], string[]]>([
    ['no results', [], ['الكل (0)']],
    ['films only', items('movie', 'movie'), ['الكل (2)', 'أفلام (2)']],
    ['channels only', items('live'), ['الكل (1)', 'القنوات (1)']],
    ['every kind', items('live', 'movie', 'series', 'movie'), ['الكل (4)', 'أفلام (2)', 'مسلسلات (1)', 'القنوات (1)']],
  ])('%s', (_case, results, labels) => {
    expect(filterChips(results).map((chip) => chip.label)).toEqual(labels);
  });

  it('counts each type', () => {
    expect(filterCounts(items('series', 'live', 'live'))).toEqual({ all: 3, movie: 0, series: 1, live: 2 });
  });

  // The four items are live, movie, series, movie with ids 0 to 3, so 'movie' must give 1 and then
  // 3.
  it.each<[SearchFilter, string[]]>([
    ['all', ['0', '1', '2', '3']],
    ['movie', ['1', '3']],
    ['series', ['2']],
    ['live', ['0']],
  ])('the %s filter keeps result order', (filter, ids) => {
    expect(filteredResults(items('live', 'movie', 'series', 'movie'), filter).map((i) => i.id)).toEqual(ids);
  });
});

describe('searchBody', () => {
  // Unpatched, this view has a long enough text, no search running and no results, which makes the
  // body 'noResults'.
  const view = (patch: Partial<SearchView>): SearchView => ({ text: 'ab', loading: false, results: [], filter: 'all', ...patch });

  // Several rows meet more than one condition, which pins the precedence: a one-letter text with a
  // search running is 'loading', and the same text with results still there is 'start'.
  it.each<[string, Partial<SearchView>, string]>([
    ['a running search shows the spinner first', { loading: true, text: 'a' }, 'loading'],
    ['one character', { text: 'a', results: items('movie') }, 'start'],
    ['spaces around one character', { text: '  a  ' }, 'start'],
    ['no results', { text: 'ab' }, 'noResults'],
    ['none under the filter', { results: items('live'), filter: 'movie' }, 'noneInFilter'],
    ['results', { results: items('live'), filter: 'live' }, 'results'],
    ['channels under all', { results: items('live') }, 'results'],
  ])('%s', (_case, patch, body) => {
    expect(searchBody(view(patch))).toBe(body);
  });

  it.each<[Partial<SearchView>, boolean]>([
    [{ text: 'ab', results: items('movie') }, true],
    [{ text: 'a', results: items('movie') }, false],
    [{ text: 'ab', results: [] }, false],
  ])('chips shown for %o: %s', (patch, shown) => {
    expect(showsFilterChips(view(patch))).toBe(shown);
  });
});
