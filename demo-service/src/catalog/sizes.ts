export type CatalogSize = 'small' | 'large' | 'huge';
export type Kind = 'live' | 'movie' | 'series';
export const kinds: readonly Kind[] = ['live', 'movie', 'series'];

export interface KindPlan {
  readonly categories: number;
  readonly items: number;
  /** Category positions that hold no items. */
  readonly empty: readonly number[];
  /** One category of exactly this many items, for the grid benchmarks. */
  readonly big?: { readonly position: number; readonly items: number };
}

export type CatalogPlan = Readonly<Record<Kind, KindPlan>>;

/** Sizes of the three catalogs; "large" and "huge" stand in for real panels in the benchmarks. */
export const catalogPlans: Readonly<Record<CatalogSize, CatalogPlan>> = {
  small: {
    live: { categories: 4, items: 30, empty: [3] },
    movie: { categories: 5, items: 48, empty: [4] },
    series: { categories: 4, items: 18, empty: [3] },
  },
  large: {
    live: { categories: 80, items: 20_000, empty: [40, 79] },
    movie: { categories: 80, items: 20_000, empty: [40, 79] },
    series: { categories: 40, items: 3_000, empty: [20, 39] },
  },
  huge: {
    live: { categories: 250, items: 60_000, empty: [125, 249] },
    movie: { categories: 250, items: 60_000, empty: [125, 249], big: { position: 1, items: 5_000 } },
    series: { categories: 100, items: 10_000, empty: [50, 99] },
  },
};

export function isCatalogSize(value: string): value is CatalogSize {
  return value === 'small' || value === 'large' || value === 'huge';
}

/** First id of each kind's items and categories; the kinds never share an id. */
export const firstItemId: Readonly<Record<Kind, number>> = { live: 100_001, movie: 200_001, series: 300_001 };
export const firstCategoryId: Readonly<Record<Kind, number>> = { live: 1, movie: 1001, series: 2001 };
