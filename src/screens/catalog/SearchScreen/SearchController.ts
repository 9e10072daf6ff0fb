import type { CatalogCredentials, CatalogEngine } from '../../../catalog/CatalogEngine';
import type { CatalogItem } from '../../../catalog/model';
import { Observable } from '../../../ui/observable';
import { MIN_QUERY_LENGTH, type SearchFilter, type SearchView } from './searchFilters';

export interface SearchDeps {
  readonly engine: Pick<CatalogEngine, 'searchCatalog' | 'prepareSearch'>;
  /** The account when the screen was opened. */
  readonly account: CatalogCredentials | undefined;
}

const INITIAL: SearchView = { text: '', loading: false, results: [], filter: 'all' };

/**
 * Search as the viewer types: every change of the text starts a search at once, and
 * only the answer to the latest one is shown.
 */
export class SearchController extends Observable<SearchView> {
  private sequence = 0;
  private disposed = false;

  constructor(private readonly deps: SearchDeps) {
    super(INITIAL);
    // the first keystroke would otherwise wait for every stored list to be made searchable
    if (deps.account) void deps.engine.prepareSearch(deps.account);
  }

  private update(patch: Partial<SearchView>): void {
    if (!this.disposed) this.set({ ...this.getState(), ...patch });
  }

  async setText(text: string): Promise<void> {
    this.update({ text });
    const query = text.trim();
    if (query.length < MIN_QUERY_LENGTH) {
      // A search still running for a longer text must not land under a shorter one.
      this.sequence++;
      this.update({ results: [], loading: false });
      return;
    }
    const { account, engine } = this.deps;
    if (!account) return;
    const sequence = ++this.sequence;
    this.update({ loading: true });
    let results: CatalogItem[];
    try {
      results = await engine.searchCatalog(account, query);
    } catch {
      results = []; // the stored lists could not be read: nothing found
    }
    if (this.disposed || sequence !== this.sequence) return;
    this.update({ results, loading: false });
  }

  /** The clear button: empty text, no results, the filter back to all. */
  clear(): void {
    this.sequence++;
    this.update({ text: '', results: [], loading: false, filter: 'all' });
  }

  setFilter(filter: SearchFilter): void {
    this.update({ filter });
  }

  dispose(): void {
    this.disposed = true;
  }
}
