import type { LibraryStore } from '../library/LibraryStore';
import type { CatalogCredentials, CatalogEngine } from './CatalogEngine';
import { favouriteTypeOf, type CatalogItem, type Category, type StreamType } from './model';

export interface BrowseState {
  readonly categories: readonly Category[];
  /** True until the category list has loaded or failed. */
  readonly loadingCategories: boolean;
  /** The category highlighted in the list. */
  readonly selectedCategoryId: string | undefined;
  readonly items: readonly CatalogItem[];
  /** The category whose items are in `items`. */
  readonly shownCategoryId: string | undefined;
  readonly loadingItems: boolean;
  /** Ids of this type's favourites, for the badges on cards. */
  readonly favouriteIds: ReadonlySet<string>;
}

export interface BrowseLoaderDeps {
  readonly engine: Pick<CatalogEngine, 'getCategories' | 'getStreams'>;
  readonly library: Pick<LibraryStore, 'activeHiddenChannelIds' | 'favorites'>;
  /** The signed-in account at the moment a load starts. */
  readonly getAccount: () => CatalogCredentials | undefined;
}

/** How long the focus must rest on a category before its items load. */
export const SELECTION_DEBOUNCE_MS = 250;

const initialState: BrowseState = {
  categories: [],
  loadingCategories: true,
  selectedCategoryId: undefined,
  items: [],
  shownCategoryId: undefined,
  loadingItems: false,
  favouriteIds: new Set(),
};

/**
 * One browse tab's loading: its categories, the items of one category at a time, and
 * its favourite badges. Observable for `useSyncExternalStore`: the state object stays
 * the same until something changes. Only the latest item load may change the state.
 */
export class BrowseLoader {
  private state: BrowseState = initialState;
  private readonly listeners = new Set<() => void>();
  private requestSequence = 0;
  private categoryGeneration = 0;
  private pendingSelection: ReturnType<typeof setTimeout> | undefined;
  private disposed = false;

  constructor(
    private type: StreamType,
    private readonly deps: BrowseLoaderDeps,
  ) {}

  getState = (): BrowseState => this.state;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  get streamType(): StreamType {
    return this.type;
  }

  /** Item loads started so far. */
  get itemLoadCount(): number {
    return this.requestSequence;
  }

  private update(patch: Partial<BrowseState>): void {
    if (this.disposed) return;
    const keys = Object.keys(patch) as Array<keyof BrowseState>;
    if (keys.every((key) => this.state[key] === patch[key])) return;
    this.state = { ...this.state, ...patch };
    for (const listener of [...this.listeners]) listener();
  }

  /** Gives the tab another type: everything is reset and loaded again. */
  async setType(type: StreamType): Promise<void> {
    if (this.disposed || type === this.type) return;
    this.type = type;
    this.cancelPendingSelection();
    this.requestSequence++; // a load of the old type must not land
    this.update({
      categories: [],
      items: [],
      selectedCategoryId: undefined,
      shownCategoryId: undefined,
      loadingCategories: true,
      loadingItems: false,
    });
    await Promise.all([this.loadCategories(), this.reloadFavourites()]);
  }

  /** Loads the category list and then, at once, the first category's items. */
  async loadCategories(): Promise<void> {
    const generation = ++this.categoryGeneration;
    const type = this.type;
    const account = this.deps.getAccount();
    const current = () => !this.disposed && generation === this.categoryGeneration;
    if (!account) {
      this.update({ loadingCategories: false });
      return;
    }
    let categories: Category[];
    try {
      categories = await this.deps.engine.getCategories(account, type);
    } catch {
      // Shown as the empty-content text, never as an error.
      if (current()) this.update({ loadingCategories: false });
      return;
    }
    if (!current()) return;
    this.update({ categories, loadingCategories: false });
    if (categories.length > 0) this.selectCategory(categories[0].id, true);
  }

  /** Highlights a category; its items load after the focus rests 250 ms, or at once when `immediate`. */
  selectCategory(id: string, immediate = false): void {
    if (this.disposed) return;
    // Already highlighted and shown: nothing to do. A highlight still waiting for its pause
    // is not "shown" yet, so OK on it loads at once instead of waiting out the pause; nor is
    // one whose load failed under the previous category's items, so OK tries it again.
    const shown = id === this.state.selectedCategoryId && id === this.state.shownCategoryId;
    if (shown && this.state.items.length > 0 && this.pendingSelection === undefined) return;
    this.update({ selectedCategoryId: id });
    this.cancelPendingSelection();
    if (immediate) {
      void this.loadItems(id);
      return;
    }
    this.pendingSelection = setTimeout(() => {
      this.pendingSelection = undefined;
      if (!this.disposed) void this.loadItems(id);
    }, SELECTION_DEBOUNCE_MS);
  }

  /** Loads one category's items; a failure keeps the items already shown. */
  async loadItems(categoryId: string): Promise<void> {
    if (this.disposed) return;
    const sequence = ++this.requestSequence;
    const type = this.type;
    const latest = () => !this.disposed && sequence === this.requestSequence;
    this.update({ loadingItems: true });
    const account = this.deps.getAccount();
    try {
      if (!account) throw new Error('not signed in');
      let items: readonly CatalogItem[] = await this.deps.engine.getStreams(account, type, categoryId);
      if (type === 'live') {
        const hidden = await this.deps.library.activeHiddenChannelIds();
        if (hidden.size > 0) items = items.filter((item) => !hidden.has(item.id));
      }
      if (!latest()) return;
      this.update({ items, shownCategoryId: categoryId, loadingItems: false });
    } catch {
      // Loader failures are never shown: the previous category's items stay.
      if (latest()) this.update({ loadingItems: false });
    }
  }

  /** Reads the favourite ids of the tab's type again, for the card badges. */
  async reloadFavourites(): Promise<void> {
    const type = this.type;
    let ids: Set<string>;
    try {
      ids = new Set((await this.deps.library.favorites(favouriteTypeOf(type))).map((entry) => entry.id));
    } catch {
      return; // the badges keep what they showed
    }
    if (type !== this.type) return;
    const previous = this.state.favouriteIds;
    const same = previous.size === ids.size && [...ids].every((id) => previous.has(id));
    if (!same) this.update({ favouriteIds: ids });
  }

  private cancelPendingSelection(): void {
    if (this.pendingSelection !== undefined) clearTimeout(this.pendingSelection);
    this.pendingSelection = undefined;
  }

  /** Ends the tab: no timer fires and no later continuation changes anything. */
  dispose(): void {
    this.cancelPendingSelection();
    this.disposed = true;
    this.listeners.clear();
  }
}
