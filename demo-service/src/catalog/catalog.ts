/*
 * Generates a repeatable catalog of live channels, films and series and serves it as JSON. The
 * constructor plans each kind's categories as index ranges; a lookup turns an id into a zero-based
 * index, and refAt turns that index into the ItemRef from which the builders make a record.
 * Category and stream lists pass through one shared cache, while the details of a single film or
 * series are built again on each call.
 */
import { fixedNames } from './fixedItems';
import { categoryIndexOf, planCategories, type CategoryDef } from './categories';
import { liveRecord, movieRecord, seriesRecord, vodInfo, type ItemRef } from './itemRecords';
import { NameBook } from './names';
import { hashInts } from './prng';
import { seriesInfoText, seriesLayout, firstEpisodeId, type EpisodeDef } from './seriesEpisodes';
import { catalogPlans, firstItemId, kinds, type CatalogSize, type Kind } from './sizes';

interface KindData {
  readonly categories: readonly CategoryDef[];
  /**
   * Maps an item's index, not its id, to a position in categories.
   */
  readonly categoryOfIndex: Uint16Array;
  readonly total: number;
}

const recordBuilders: Record<Kind, (ref: ItemRef) => Record<string, unknown>> = {
  live: liveRecord,
  movie: movieRecord,
  series: seriesRecord,
};

export interface EpisodeHit {
  readonly series: ItemRef;
  readonly episode: EpisodeDef;
}

/**
 * The generated catalog. Only category boundaries are held; item records are built on
 * demand from the seed, and each list's JSON is kept (as UTF-8) once it has been asked for.
 */
export class DemoCatalog {
  readonly size: CatalogSize;
  private readonly seed: number;
  private readonly names: NameBook;
  private readonly data: Record<Kind, KindData>;
  private readonly listCache = new Map<string, Buffer>();

  constructor(size: CatalogSize, seed: number) {
    this.size = size;
    this.seed = seed;
    this.names = new NameBook(hashInts(seed, 99));
    const plan = catalogPlans[size];
    const entries = kinds.map((kind, k) => {
      // The kind's place in kinds goes into the hash, so reordering kinds changes the generated
      // layout. The number of fixed names lets the planner size the first category around them.
      const categories = planCategories(kind, plan[kind], fixedNames[kind].length, hashInts(seed, 7, k));
      const data: KindData = {
        categories,
        categoryOfIndex: categoryIndexOf(categories, plan[kind].items),
        total: plan[kind].items,
      };
      return [kind, data] as const;
    });
    this.data = Object.fromEntries(entries) as Record<Kind, KindData>;
  }

  categories(kind: Kind): readonly CategoryDef[] {
    return this.data[kind].categories;
  }

  itemCount(kind: Kind): number {
    return this.data[kind].total;
  }

  /** The item with this id (text, as it arrives in a query or a path), if it exists. */
  find(kind: Kind, idText: string, origin = ''): ItemRef | undefined {
    // Refuses signs, decimals and exponents before Number could accept them; leading zeros still
    // pass.
    if (!/^\d{1,9}$/.test(idText)) return undefined;
    const index = Number(idText) - firstItemId[kind];
    if (index < 0 || index >= this.data[kind].total) return undefined;
    return this.refAt(kind, index, origin);
  }

  /**
   * Expects an index from 0 to total - 1, which the callers ensure. Outside that range no category
   * is found and reading its id throws.
   */
  refAt(kind: Kind, index: number, origin: string): ItemRef {
    const data = this.data[kind];
    return {
      kind,
      index,
      id: firstItemId[kind] + index,
      name: this.names.nameOf(kind, index),
      categoryId: data.categories[data.categoryOfIndex[index]].id,
      seed: this.seed,
      origin,
    };
  }

  /** Category list JSON; the film list also carries a null and a number, as some panels do. */
  categoryListJson(kind: Kind): Buffer {
    return this.cached(`categories|${kind}`, () => {
      const list: unknown[] = this.data[kind].categories.map((category, position) => ({
        category_id: position % 3 === 2 ? category.id : String(category.id),
        category_name: category.name,
        parent_id: 0,
      }));
      // Inserted after the mapping, so the two odd entries follow the first two categories without
      // shifting the positions that decide which ids stay numbers.
      if (kind === 'movie') list.splice(2, 0, null, 7);
      return JSON.stringify(list);
    });
  }

  /**
   * Stream list JSON of one category, or of the whole kind when no category is given.
   * An unknown category gives an empty list, as panels answer.
   */
  streamListJson(kind: Kind, categoryIdText: string | undefined, origin: string): Buffer {
    const data = this.data[kind];
    let range: { start: number; count: number } = { start: 0, count: data.total };
    if (categoryIdText !== undefined) {
      const category = data.categories.find((c) => String(c.id) === categoryIdText);
      // Returns before the cache, so unknown category ids add no entries to it.
      if (!category) return Buffer.from('[]');
      range = category;
    }
    // The origin belongs in the key because records hold absolute image addresses; each new origin
    // stores its own copy of the list.
    return this.cached(`streams|${kind}|${categoryIdText ?? '*'}|${origin}`, () => {
      const build = recordBuilders[kind];
      const parts: string[] = [];
      for (let i = range.start; i < range.start + range.count; i++) {
        parts.push(JSON.stringify(build(this.refAt(kind, i, origin))));
      }
      return `[${parts.join(',')}]`;
    });
  }

  vodInfoJson(idText: string, origin: string): string | undefined {
    const ref = this.find('movie', idText, origin);
    return ref && JSON.stringify(vodInfo(ref));
  }

  seriesInfoJson(idText: string, origin: string): string | undefined {
    const ref = this.find('series', idText, origin);
    return ref && seriesInfoText(ref, seriesRecord(ref));
  }

  findEpisode(idText: string): EpisodeHit | undefined {
    if (!/^\d{1,9}$/.test(idText)) return undefined;
    const offset = Number(idText) - firstEpisodeId;
    if (offset < 1) return undefined;
    // Each series owns a block of 100 ids, so offset 201 leads to index 2. Not every id in a block
    // need exist, hence the exact search through the groups below.
    const index = Math.floor(offset / 100);
    if (index >= this.data.series.total) return undefined;
    const ref = this.refAt('series', index, '');
    for (const group of seriesLayout(ref).groups) {
      const episode = group.episodes.find((e) => e.id === Number(idText));
      if (episode) return { series: ref, episode };
    }
    return undefined;
  }

  /**
   * Runs make on the first request for a key and stores the bytes. Later callers get the same
   * Buffer, so they must not write into it. If make throws, nothing is stored and the next call
   * tries again.
   */
  private cached(key: string, make: () => string): Buffer {
    let hit = this.listCache.get(key);
    if (!hit) {
      hit = Buffer.from(make());
      this.listCache.set(key, hit);
    }
    return hit;
  }
}
