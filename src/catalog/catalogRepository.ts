import type { RequestContext } from '../serviceContext';
import type { CatalogCache } from './catalogCache';
import {
  parseCatalogList,
  parseCategoryList,
  STREAM_TYPES,
  type CatalogItem,
  type Category,
  type HomeRow,
  type StreamType,
} from './model';
import { categoriesAction, fetchProviderList, streamsAction, type Credentials } from './providerClient';

export function categoriesCacheKey(username: string, type: StreamType): string {
  return `cat_${username}_${categoriesAction(type)}`;
}

/** The start shared by every stored list of one type, whatever its category. */
export function streamsCacheKeyPrefix(username: string, type: StreamType): string {
  return `str_${username}_${streamsAction(type)}_`;
}

/** Without a category id: the whole-type list ("all"). */
export function streamsCacheKey(username: string, type: StreamType, categoryId?: string): string {
  return `${streamsCacheKeyPrefix(username, type)}${categoryId ?? 'all'}`;
}

export const WARM_UP_WORKERS = 4;
export const HOME_ROW_SIZE = 20;

interface HomePlan {
  readonly type: StreamType;
  readonly fallbackTitle: string;
  readonly categories: number;
}

const HOME_PLANS: readonly HomePlan[] = [
  { type: 'movie', fallbackTitle: 'أفلام', categories: 3 },
  { type: 'series', fallbackTitle: 'مسلسلات', categories: 2 },
  { type: 'live', fallbackTitle: 'قنوات مباشرة', categories: 2 },
];

const emptyList = (): readonly unknown[] => [];

/** Category and stream lists of the provider, read through the catalog cache. */
export class CatalogRepository {
  private warmingUp = false;

  constructor(
    private readonly ctx: RequestContext,
    private readonly cache: CatalogCache,
  ) {}

  /** True while `prefetchCatalog` runs. */
  get isWarmingUp(): boolean {
    return this.warmingUp;
  }

  private rawCategories(account: Credentials, type: StreamType): Promise<readonly unknown[]> {
    return this.cache.cachedFetch(categoriesCacheKey(account.username, type), () =>
      fetchProviderList(this.ctx, account.server, [
        ['action', categoriesAction(type)],
        ['username', account.username],
        ['password', account.password],
      ]),
    );
  }

  private rawStreams(
    account: Credentials,
    type: StreamType,
    categoryId?: string,
    deferWrite?: (write: Promise<void>) => void,
  ): Promise<readonly unknown[]> {
    const params: Array<readonly [string, string]> = [
      ['action', streamsAction(type)],
      ['username', account.username],
      ['password', account.password],
    ];
    if (categoryId !== undefined) params.push(['category_id', categoryId]);
    return this.cache.cachedFetch(
      streamsCacheKey(account.username, type, categoryId),
      () => fetchProviderList(this.ctx, account.server, params),
      deferWrite,
    );
  }

  async getCategories(account: Credentials, type: StreamType): Promise<Category[]> {
    return parseCategoryList(await this.rawCategories(account, type));
  }

  async getStreams(account: Credentials, type: StreamType, categoryId?: string): Promise<CatalogItem[]> {
    return parseCatalogList(await this.rawStreams(account, type, categoryId), type);
  }

  /**
   * Fills the cache with every category list and every category's items, four lists
   * at a time. Single flight: returns at once while another warm-up runs. Never fails.
   */
  async prefetchCatalog(account: Credentials): Promise<void> {
    if (this.warmingUp) return;
    this.warmingUp = true;
    try {
      await this.cache.learnStoredKeys();
      const work: Array<{ type: StreamType; categoryId: string }> = [];
      for (const type of STREAM_TYPES) {
        const categories = await this.getCategories(account, type).catch(() => []);
        // A category listed twice would otherwise be fetched twice in parallel.
        const seen = new Set<string>();
        for (const { id } of categories) {
          if (seen.has(id)) continue;
          seen.add(id);
          work.push({ type, categoryId: id });
        }
      }
      let next = 0;
      // At most four requests are in flight; saving a received list does not hold a slot.
      const writes: Array<Promise<void>> = [];
      const deferWrite = (write: Promise<void>) => writes.push(write.catch(() => {}));
      const drain = async (): Promise<void> => {
        for (;;) {
          const position = next++;
          if (position >= work.length) return;
          const { type, categoryId } = work[position];
          // Empty lists are never stored; without this a warm-up right after another would ask for them again.
          if (this.cache.answeredEmptyRecently(streamsCacheKey(account.username, type, categoryId))) continue;
          // Only filling the cache: the items are not parsed, and a failure counts as empty.
          await this.rawStreams(account, type, categoryId, deferWrite).catch(emptyList);
        }
      };
      await Promise.all(Array.from({ length: WARM_UP_WORKERS }, drain));
      await Promise.all(writes);
    } catch {
      // The warm-up reports nothing; it only ends and clears its flag.
    } finally {
      this.warmingUp = false;
    }
  }

  /** The catalog rows of the home screen: films, then series, then channels. Never fails. */
  async loadHomeRows(account: Credentials): Promise<HomeRow[]> {
    const rows = await Promise.all(HOME_PLANS.map((plan) => this.planRows(account, plan)));
    return rows.flat();
  }

  private async planRows(account: Credentials, plan: HomePlan): Promise<HomeRow[]> {
    const { type } = plan;
    try {
      const categories = await this.getCategories(account, type);
      if (categories.length === 0) {
        const items = parseCatalogList(await this.rawStreams(account, type), type, HOME_ROW_SIZE);
        return items.length === 0 ? [] : [{ title: plan.fallbackTitle, items, type }];
      }
      const shown = categories.slice(0, plan.categories);
      const lists = await Promise.all(shown.map((c) => this.rawStreams(account, type, c.id).catch(emptyList)));
      const rows: HomeRow[] = [];
      shown.forEach((category, index) => {
        const items = parseCatalogList(lists[index], type, HOME_ROW_SIZE);
        if (items.length > 0) rows.push({ title: category.name, items, type });
      });
      return rows;
    } catch {
      return []; // a failing plan gives no rows; the home screen shows what the others give
    }
  }
}
