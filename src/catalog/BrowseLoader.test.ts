/*
 * Drives a browse tab's loader through its category list, item loads, favourites, type change and
 * disposal, with the answers under the test's control. `setup` joins a loader to a fake engine and
 * a fake library; item loads stay pending until the test calls `answer` or `fail`, which lets
 * answers arrive late or out of order. Fake timers replace the real clock, so the pause before a
 * load is stepped through by hand. An answer reaches the state only after promise continuations
 * have run, hence the flush between answering and checking.
 */
import { BrowseLoader, SELECTION_DEBOUNCE_MS, type BrowseLoaderDeps } from './BrowseLoader';
import type { CatalogItem, Category, StreamType } from './model';

const account = { server: 'http://panel.test', username: 'u', password: 'p' };

interface Deferred<T> {
  promise: Promise<T>;
  resolve(value: T): void;
  reject(error: Error): void;
}

function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (error: Error) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

const item = (type: StreamType, id: string): CatalogItem => ({
  type,
  id,
  name: id,
  image: '',
  categoryId: '',
  rating: '',
  plot: '',
});

/** An engine whose item loads answer when the test says so, or at once for `quick` categories. */
function fakeEngine(type: StreamType, categories: Category[]) {
  // Keyed by category id, so a second load of the same category replaces the first deferred and
  // `answer` reaches the newer load.
  const pending = new Map<string, Deferred<CatalogItem[]>>();
  const getStreams = vi.fn((_account: unknown, _type: StreamType, categoryId?: string) => {
    const wait = deferred<CatalogItem[]>();
    pending.set(categoryId ?? 'all', wait);
    return wait.promise;
  });
  const getCategories = vi.fn(async () => categories);
  // Throws when no load of that category has started, so a test must select the category, and let
  // any pause run out, before it answers.
  const answer = (categoryId: string, ids: string[]) => pending.get(categoryId)!.resolve(ids.map((id) => item(type, id)));
  const fail = (categoryId: string) => pending.get(categoryId)!.reject(new Error('provider down'));
  return { engine: { getCategories, getStreams }, answer, fail };
}

const cats = (count: number): Category[] => Array.from({ length: count }, (_, i) => ({ id: `c${i}`, name: `C${i}` }));

function setup(type: StreamType, categories = cats(10), hidden: string[] = []) {
  const fake = fakeEngine(type, categories);
  // The favourite's id repeats the type it was asked for, so a test can tell which type the loader
  // passed.
  const library = {
    activeHiddenChannelIds: vi.fn(async () => new Set(hidden)),
    favorites: vi.fn(async (favouriteType?: string) => [{ id: `fav-${favouriteType}` }] as never),
  };
  const deps: BrowseLoaderDeps = { engine: fake.engine, library, getAccount: () => account };
  const loader = new BrowseLoader(type, deps);
  return { ...fake, library, loader };
}

/**
 * Advancing by 0 ms lets settled promises run their continuations without moving the clock towards
 * the end of a selection pause.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);

describe('BrowseLoader', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('loads the categories, then the first category at once', async () => {
    const { loader, engine, answer } = setup('movie');
    expect(loader.getState()).toMatchObject({ loadingCategories: true, categories: [] });
    await loader.loadCategories();
    // `loadCategories` starts the item load without awaiting it, so it has resolved here while
    // `c0` is still unanswered.
    expect(loader.getState()).toMatchObject({ loadingCategories: false, selectedCategoryId: 'c0', loadingItems: true });
    answer('c0', ['a', 'b']);
    await flush();
    expect(loader.getState()).toMatchObject({ shownCategoryId: 'c0', loadingItems: false });
    expect(loader.getState().items.map((i) => i.id)).toEqual(['a', 'b']);
    expect(engine.getStreams).toHaveBeenCalledTimes(1);
  });

  it('loads only the category where the focus rests after quick moves over ten', async () => {
    const { loader, engine, answer } = setup('series');
    for (let i = 0; i < 10; i++) {
      loader.selectCategory(`c${i}`);
      // Steps of 200 ms stay under the 250 ms pause, so each new selection cancels the timer of
      // the one before; the highlight still moves at once.
      await vi.advanceTimersByTimeAsync(SELECTION_DEBOUNCE_MS - 50);
      expect(loader.getState().selectedCategoryId).toBe(`c${i}`);
    }
    expect(engine.getStreams).not.toHaveBeenCalled();
    // 200 ms have passed since `c9` was selected, and these 50 complete its pause.
    await vi.advanceTimersByTimeAsync(50);
    expect(engine.getStreams).toHaveBeenCalledTimes(1);
    expect(engine.getStreams).toHaveBeenLastCalledWith(account, 'series', 'c9');
    answer('c9', ['x']);
    await flush();
    expect(loader.getState().shownCategoryId).toBe('c9');
    expect(loader.itemLoadCount).toBe(1);
  });

  it('loads at once on OK and cancels the pending move', async () => {
    const { loader, engine } = setup('movie');
    loader.selectCategory('c1');
    loader.selectCategory('c2', true);
    // `loadItems` reaches `getStreams` before its first await, so the call is visible without a
    // flush.
    expect(engine.getStreams).toHaveBeenCalledTimes(1);
    expect(engine.getStreams).toHaveBeenLastCalledWith(account, 'movie', 'c2');
    await vi.advanceTimersByTimeAsync(SELECTION_DEBOUNCE_MS * 2);
    expect(engine.getStreams).toHaveBeenCalledTimes(1);
  });

  it('loads at once on OK on the category the focus just moved to, with items of another shown', async () => {
    const { loader, engine, answer } = setup('movie');
    await loader.loadCategories();
    answer('c0', ['a']);
    await flush();
    expect(loader.getState().items).toHaveLength(1);
    loader.selectCategory('c1'); // the focus moves: the pause starts
    loader.selectCategory('c1', true); // OK on it
    // One load for `c0` and one for `c1`: the shortcut for a category already shown does not
    // apply, because `shownCategoryId` is still `c0`.
    expect(engine.getStreams).toHaveBeenCalledTimes(2);
    expect(engine.getStreams).toHaveBeenLastCalledWith(account, 'movie', 'c1');
    await vi.advanceTimersByTimeAsync(SELECTION_DEBOUNCE_MS * 2);
    expect(engine.getStreams).toHaveBeenCalledTimes(2);
  });

  it('keeps B when the slow answer for A arrives after it', async () => {
    const { loader, answer } = setup('movie');
    loader.selectCategory('c1', true);
    loader.selectCategory('c2', true);
    answer('c2', ['b']);
    await flush();
    // This load has sequence number 1 while the latest is 2, so its answer is dropped before it
    // touches the state.
    answer('c1', ['a']);
    await flush();
    expect(loader.getState()).toMatchObject({ shownCategoryId: 'c2', selectedCategoryId: 'c2', loadingItems: false });
    expect(loader.getState().items.map((i) => i.id)).toEqual(['b']);
  });

  it('keeps the previous items with the new selection when a load fails', async () => {
    const { loader, answer, fail } = setup('movie');
    loader.selectCategory('c1', true);
    answer('c1', ['a']);
    await flush();
    loader.selectCategory('c2', true);
    fail('c2');
    await flush();
    expect(loader.getState()).toMatchObject({ selectedCategoryId: 'c2', shownCategoryId: 'c1', loadingItems: false });
    expect(loader.getState().items.map((i) => i.id)).toEqual(['a']);
    // OK on the highlighted category tries it again
    loader.selectCategory('c2', true);
    // The retry put a new deferred under `c2`, so this settles the second load and not the
    // rejected one.
    answer('c2', ['b']);
    await flush();
    expect(loader.getState()).toMatchObject({ selectedCategoryId: 'c2', shownCategoryId: 'c2' });
    expect(loader.getState().items.map((i) => i.id)).toEqual(['b']);
  });

  it('does nothing when the shown category is chosen again', async () => {
    const { loader, engine, answer } = setup('movie');
    loader.selectCategory('c1', true);
    answer('c1', ['a']);
    await flush();
    const state = loader.getState();
    loader.selectCategory('c1', true);
    expect(engine.getStreams).toHaveBeenCalledTimes(1);
    // Identity, not equality: a new but equal object would make `useSyncExternalStore` render
    // again.
    expect(loader.getState()).toBe(state);
  });

  it.each<[StreamType, string[]]>([
    ['live', ['2']],
    ['movie', ['1', '2', '3']],
  ])('drops hidden channels from a %s list only', async (type, shown) => {
    const { loader, answer, library } = setup(type, cats(1), ['1', '3']);
    loader.selectCategory('c0', true);
    answer('c0', ['1', '2', '3']);
    await flush();
    expect(loader.getState().items.map((i) => i.id)).toEqual(shown);
    expect(library.activeHiddenChannelIds).toHaveBeenCalledTimes(type === 'live' ? 1 : 0);
  });

  it('leaves the tab empty, not failing, when the category list fails', async () => {
    const { loader, engine } = setup('live');
    engine.getCategories.mockRejectedValueOnce(new Error('down'));
    await loader.loadCategories();
    expect(loader.getState()).toMatchObject({ loadingCategories: false, categories: [], selectedCategoryId: undefined });
    expect(engine.getStreams).not.toHaveBeenCalled();
  });

  it('keeps the favourite ids of its type and notifies only on a change', async () => {
    const { loader, library } = setup('live');
    const listener = vi.fn();
    loader.subscribe(listener);
    await loader.reloadFavourites();
    expect(library.favorites).toHaveBeenCalledWith('channel');
    expect([...loader.getState().favouriteIds]).toEqual(['fav-channel']);
    // Builds a new Set with the same id; the loader compares size and members, so the state stays
    // and the count below remains 1.
    await loader.reloadFavourites();
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it('changes nothing after dispose', async () => {
    const { loader, engine, answer } = setup('movie');
    const listener = vi.fn();
    loader.subscribe(listener);
    loader.selectCategory('c1', true);
    // Leaves both kinds of unfinished work for `dispose`: a load in flight for `c1` and a running
    // timer for `c2`.
    loader.selectCategory('c2');
    const state = loader.getState();
    listener.mockClear();
    loader.dispose();
    answer('c1', ['a']);
    await vi.advanceTimersByTimeAsync(SELECTION_DEBOUNCE_MS * 2);
    expect(engine.getStreams).toHaveBeenCalledTimes(1);
    expect(loader.getState()).toBe(state);
    expect(listener).not.toHaveBeenCalled();
  });

  it('starts afresh for another type, and a load of the old type does not land', async () => {
    const { loader, engine, answer } = setup('movie');
    loader.selectCategory('c1', true);
    // Not awaited yet: the reset happens before the first await in `setType`, so the emptied state
    // can be seen before the new categories arrive.
    const switching = loader.setType('series');
    expect(loader.getState()).toMatchObject({ categories: [], items: [], selectedCategoryId: undefined, loadingCategories: true });
    await switching;
    expect(engine.getStreams).toHaveBeenLastCalledWith(account, 'series', 'c0');
    // `setType` raised the sequence past this load's number, and loading `c0` raised it again, so
    // the movie answer is ignored.
    answer('c1', ['old']);
    await flush();
    expect(loader.getState().items).toEqual([]);
  });
});
