import type { CatalogItem } from '../../../catalog/model';

/**
 * React keys of a list's cards: type and id, with a counter for the rare panel
 * list that holds the same id twice (equal keys would merge two cards).
 */
export function itemKeys(items: readonly Pick<CatalogItem, 'type' | 'id'>[]): string[] {
  const seen = new Map<string, number>();
  return items.map((item) => {
    const base = `${item.type}:${item.id}`;
    const count = seen.get(base) ?? 0;
    seen.set(base, count + 1);
    return count === 0 ? base : `${base}#${count}`;
  });
}
