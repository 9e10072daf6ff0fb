import type { CatalogCredentials, CatalogEngine } from '../../../catalog/CatalogEngine';
import type { CatalogItem, HomeRow } from '../../../catalog/model';
import type { LibraryStore } from '../../../library/LibraryStore';
import type { FavoriteEntry, ProgressEntry, RecentChannel } from '../../../library/records';
import { Observable } from '../../../ui/observable';

export interface PersonalRows {
  readonly continueWatching: readonly ProgressEntry[];
  readonly recentChannels: readonly RecentChannel[];
  readonly favouriteChannels: readonly FavoriteEntry[];
  readonly favouriteFilms: readonly FavoriteEntry[];
  readonly favouriteSeries: readonly FavoriteEntry[];
}

export interface HomeState {
  /** Undefined while the catalog rows are loading. */
  readonly rows: readonly HomeRow[] | undefined;
  readonly personal: PersonalRows;
}

export interface HomeDeps {
  readonly engine: Pick<CatalogEngine, 'loadHomeRows'>;
  readonly library: Pick<LibraryStore, 'continueWatching' | 'recentChannels' | 'favorites' | 'removeProgress'>;
  /** The account when the screen was created. */
  readonly account: CatalogCredentials | undefined;
}

const NO_PERSONAL_ROWS: PersonalRows = { continueWatching: [], recentChannels: [], favouriteChannels: [], favouriteFilms: [], favouriteSeries: [] };

export const HERO_ITEM_LIMIT = 5;

/** The first item of each of the first five rows, in row order. */
export function heroItems(rows: readonly HomeRow[]): Array<{ item: CatalogItem; row: HomeRow }> {
  const picked: Array<{ item: CatalogItem; row: HomeRow }> = [];
  for (const row of rows.slice(0, HERO_ITEM_LIMIT)) {
    const item = row.items[0];
    if (item) picked.push({ item, row });
  }
  return picked;
}

/**
 * The home page's data: the catalog rows, asked once, and the personal rows from
 * the library, read again whenever the viewer comes back to the page.
 */
export class HomeController extends Observable<HomeState> {
  private disposed = false;
  private personalSequence = 0;
  private started = false;

  constructor(private readonly deps: HomeDeps) {
    super({ rows: undefined, personal: NO_PERSONAL_ROWS });
  }

  /** Asks for the catalog rows (once) and reads the personal rows. */
  start(): Promise<void> {
    if (this.started) return Promise.resolve();
    this.started = true;
    return Promise.all([this.loadRows(), this.reloadPersonal()]).then(() => undefined);
  }

  private async loadRows(): Promise<void> {
    const { account, engine } = this.deps;
    const rows = account ? await engine.loadHomeRows(account) : [];
    if (!this.disposed) this.set({ ...this.getState(), rows: rows.filter((row) => row.items.length > 0) });
  }

  /** Reads the five personal lists one after the other and shows them at once; the latest read wins. */
  async reloadPersonal(): Promise<void> {
    const sequence = ++this.personalSequence;
    const { library } = this.deps;
    let personal: PersonalRows;
    try {
      const continueWatching = await library.continueWatching();
      const recentChannels = await library.recentChannels();
      const favourites = await library.favorites();
      personal = {
        continueWatching,
        recentChannels,
        favouriteChannels: favourites.filter((f) => f.type === 'channel'),
        favouriteFilms: favourites.filter((f) => f.type === 'movie'),
        favouriteSeries: favourites.filter((f) => f.type === 'series'),
      };
    } catch {
      return; // an unreadable store keeps the rows already shown
    }
    if (this.disposed || sequence !== this.personalSequence) return;
    this.set({ ...this.getState(), personal });
  }

  /** The continue-watching long press: forget the position and show the rows again. */
  async removeProgress(entry: ProgressEntry): Promise<void> {
    try {
      await this.deps.library.removeProgress(entry.id, entry.type);
    } catch {
      // a store that cannot be written keeps the entry, and the reloaded row shows it still there
    }
    await this.reloadPersonal();
  }

  dispose(): void {
    this.disposed = true;
  }
}
