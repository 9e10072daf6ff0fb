import { Prng } from './prng';
import { firstCategoryId, type Kind, type KindPlan } from './sizes';
import { liveCategoryNames, movieCategoryNames, seriesCategoryNames } from './words';

export interface CategoryDef {
  readonly id: number;
  readonly name: string;
  /** Index of the category's first item. */
  readonly start: number;
  readonly count: number;
}

const baseNames: Record<Kind, readonly string[]> = {
  live: liveCategoryNames,
  movie: movieCategoryNames,
  series: seriesCategoryNames,
};

/** Items of a kind's first category beyond its fixed items. */
const firstCategoryExtra = 4;

function categoryName(kind: Kind, position: number): string {
  const names = baseNames[kind];
  const round = Math.floor(position / names.length);
  return round === 0 ? names[position] : `${names[position % names.length]} ${round + 1}`;
}

/**
 * Splits a kind's items over its categories: contiguous index ranges with seeded,
 * uneven sizes, the planned positions left empty.
 */
export function planCategories(kind: Kind, plan: KindPlan, fixedCount: number, seed: number): CategoryDef[] {
  const prng = new Prng(seed);
  const weights = Array.from({ length: plan.categories }, (_, position) =>
    plan.empty.includes(position) ? 0 : 0.25 + prng.next() ** 2 * 2,
  );
  const first = Math.min(plan.items, Math.max(fixedCount + firstCategoryExtra, Math.floor(plan.items / plan.categories)));
  const big = plan.big && plan.big.position > 0 && plan.big.position < plan.categories ? plan.big : undefined;
  if (big) weights[big.position] = 0;
  const bigItems = big ? Math.min(big.items, plan.items - first) : 0;
  const filled = weights.filter((w, position) => position > 0 && w > 0).length;
  // Every non-empty category gets at least one item, the rest by weight.
  const spare = Math.max(0, plan.items - first - bigItems - filled);
  const restWeight = weights.slice(1).reduce((sum, w) => sum + w, 0);
  const counts = weights.map((w, position) => {
    if (position === 0) return first;
    if (big && position === big.position) return bigItems;
    return w > 0 ? 1 + Math.floor((spare * w) / restWeight) : 0;
  });
  // Rounding leaves a few items over; they go to the last non-empty category.
  const lastFilled = weights.findLastIndex((w, position) => position > 0 && w > 0);
  counts[lastFilled > 0 ? lastFilled : 0] += plan.items - counts.reduce((sum, c) => sum + c, 0);

  const out: CategoryDef[] = [];
  let start = 0;
  counts.forEach((count, position) => {
    out.push({ id: firstCategoryId[kind] + position, name: categoryName(kind, position), start, count });
    start += count;
  });
  return out;
}

/** Category position of each item index, compact enough for 60k items. */
export function categoryIndexOf(categories: readonly CategoryDef[], total: number): Uint16Array {
  const index = new Uint16Array(total);
  categories.forEach((category, position) => index.fill(position, category.start, category.start + category.count));
  return index;
}
