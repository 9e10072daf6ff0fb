/*
 * Derives what the search screen shows from the query text, the loading flag, the results and the
 * chosen filter. Counts per type decide which chips exist and what they say, while the body is one
 * of five states picked by ordered checks. The functions are pure and share only the minimum query
 * length and the chip order.
 */
import type { CatalogItem } from '../../../catalog/model';

/** Result filters, in the order of their chips. */
export type SearchFilter = 'all' | 'movie' | 'series' | 'live';

export const SEARCH_FILTERS: readonly SearchFilter[] = ['all', 'movie', 'series', 'live'];

const FILTER_NAMES: Record<SearchFilter, string> = { all: 'الكل', movie: 'أفلام', series: 'مسلسلات', live: 'القنوات' };

/** Fewer characters than this (after trimming) do not search. */
export const MIN_QUERY_LENGTH = 2;

/**
 * Both branches return a new array in result order, so changing it leaves the caller's list alone.
 */
export function filteredResults(results: readonly CatalogItem[], filter: SearchFilter): CatalogItem[] {
  return filter === 'all' ? [...results] : results.filter((item) => item.type === filter);
}

export function filterCounts(results: readonly CatalogItem[]): Record<SearchFilter, number> {
  const counts: Record<SearchFilter, number> = { all: results.length, movie: 0, series: 0, live: 0 };
  // Relies on each item type having a key set to 0 above; a type without one would count as NaN
  // and get no chip.
  for (const item of results) counts[item.type]++;
  return counts;
}

export interface FilterChip {
  readonly filter: SearchFilter;
  readonly label: string;
}

/** "الكل (n)" always; each type only when it has results. */
export function filterChips(results: readonly CatalogItem[]): FilterChip[] {
  const counts = filterCounts(results);
  return SEARCH_FILTERS.filter((filter) => filter === 'all' || counts[filter] > 0).map((filter) => ({
    filter,
    label: `${FILTER_NAMES[filter]} (${counts[filter]})`,
  }));
}

export type SearchBody = 'loading' | 'start' | 'noResults' | 'noneInFilter' | 'results';

export interface SearchView {
  readonly text: string;
  readonly loading: boolean;
  readonly results: readonly CatalogItem[];
  readonly filter: SearchFilter;
}

/** The first case that applies, in this order. */
export function searchBody(view: SearchView): SearchBody {
  if (view.loading) return 'loading';
  if (view.text.trim().length < MIN_QUERY_LENGTH) return 'start';
  if (view.results.length === 0) return 'noResults';
  // Results exist by this point, so 'all' cannot end here; a lone live item under 'movie' does.
  if (filteredResults(view.results, view.filter).length === 0) return 'noneInFilter';
  return 'results';
}

/**
 * Ignores the chosen filter, so the chips stay when it matches nothing and the user can pick
 * another one.
 */
export function showsFilterChips(view: SearchView): boolean {
  return view.text.trim().length >= MIN_QUERY_LENGTH && view.results.length > 0;
}
