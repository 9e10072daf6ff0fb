import type { Account } from '../account/account';
import type { JsonCodec } from '../platform/jsonWorker';
import type { PreferenceStore } from '../platform/preferenceStore';
import type { RequestContext } from '../serviceContext';
import { CatalogCache } from './catalogCache';
import { CatalogRepository } from './catalogRepository';
import type { CatalogItem, Category, HomeRow, StreamType } from './model';
import { prepareSearch, searchCatalog } from './search';

/** The part of an Account the catalog needs; a plain object that crosses the worker boundary. */
export type CatalogCredentials = Pick<Account, 'server' | 'username' | 'password'>;

/**
 * The catalog operations of the app. Large lists stay behind this boundary; callers
 * receive only what a screen shows.
 */
export interface CatalogEngine {
  /** Fails only when the provider fails and no copy of any age is stored. */
  getCategories(account: CatalogCredentials, type: StreamType): Promise<Category[]>;
  /** All items of one category, or of the whole type without a category id. Fails like `getCategories`. */
  getStreams(account: CatalogCredentials, type: StreamType, categoryId?: string): Promise<CatalogItem[]>;
  /** Fills the cache with every category's list; returns at once while one runs. Never fails. */
  prefetchCatalog(account: CatalogCredentials): Promise<void>;
  /** Never fails; fewer or no rows when the provider fails. */
  loadHomeRows(account: CatalogCredentials): Promise<HomeRow[]>;
  /** At most 80 stored items whose name contains the query; never asks the provider. */
  searchCatalog(account: CatalogCredentials, query: string): Promise<CatalogItem[]>;
  /** Gets the stored lists ready for searching, so the first keystroke does not wait for it. Never fails. */
  prepareSearch(account: CatalogCredentials): Promise<void>;
  /** Removes every stored catalog copy; other stored values are untouched. */
  clearCatalogCache(): Promise<void>;
}

export interface InProcessCatalogEngineOptions {
  readonly ctx: RequestContext;
  readonly prefs: PreferenceStore;
  readonly codec: JsonCodec;
  readonly now: () => number;
}

/** The engine on the calling thread: the worker's body, the tests' engine, and the fallback without Worker. */
export function createInProcessCatalogEngine({ ctx, prefs, codec, now }: InProcessCatalogEngineOptions): CatalogEngine {
  const cache = new CatalogCache(prefs, codec, now);
  const repository = new CatalogRepository(ctx, cache);
  return {
    getCategories: (account, type) => repository.getCategories(account, type),
    getStreams: (account, type, categoryId) => repository.getStreams(account, type, categoryId),
    prefetchCatalog: (account) => repository.prefetchCatalog(account),
    loadHomeRows: (account) => repository.loadHomeRows(account),
    searchCatalog: (account, query) => searchCatalog(cache, account, query),
    prepareSearch: (account) => prepareSearch(cache, account),
    clearCatalogCache: () => cache.clearCatalogCache(),
  };
}
