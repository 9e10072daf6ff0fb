/*
 * Exercises the catalog repository together with a real cache, so the assertions cover request
 * order, what ends up stored, and what is served without a request. Each test builds its own
 * provider, store, clock and cache through `setup`, which keeps state from leaking between cases.
 * Requests are observed on the fake provider, saved lists in the preference store's `values`. Two
 * kinds of time are in play: the cache's age checks read the hand-set `clock`, while provider
 * latency runs on timers that the tests fake and `settle` advances.
 */
import { MemoryPreferenceStore } from '../platform/fakes/MemoryPreferenceStore';
import { InlineJsonCodec } from '../platform/jsonWorker';
import { CatalogCache } from './catalogCache';
import { CatalogRepository, categoriesCacheKey, streamsCacheKey } from './catalogRepository';
import { FakeProvider, type FakeTypeCatalog } from './fakes/FakeProvider';
import type { StreamType } from './model';

const account = { server: 'http://panel.test', username: 'u', password: 'p' };
/**
 * A whole number of milliseconds, as the cache rejects a stored stamp that is not an integer.
 */
const T0 = Date.UTC(2025, 2, 1);

function setup(catalog: Partial<Record<StreamType, FakeTypeCatalog>>) {
  const provider = new FakeProvider(catalog);
  const prefs = new MemoryPreferenceStore();
  const clock = { now: T0 };
  // The closure reads `clock.now` at each call, so a test ages every entry by changing that one
  // field.
  const cache = new CatalogCache(prefs, new InlineJsonCodec(), () => clock.now);
  // This device id must match the `device_id` in the expected queries below.
  const repository = new CatalogRepository(provider.context('tv_abc'), cache);
  return { provider, prefs, clock, cache, repository };
}

/** Moves fake time on until the promise settles. */
async function settle<T>(promise: Promise<T>): Promise<T> {
  let done = false;
  // `finally` returns a second promise that rejects along with the first; the `catch` silences
  // only that one, and the caller still gets the rejection from the returned original.
  void promise.finally(() => (done = true)).catch(() => undefined);
  // One millisecond per step lets promise callbacks run between timers, so work started by one
  // answer can set its own timer. The cap ends the loop after 10,000 fake milliseconds if the
  // promise is still pending.
  for (let step = 0; step < 10_000 && !done; step++) await vi.advanceTimersByTimeAsync(1);
  return promise;
}

/**
 * Ids count from zero: `films('f', 2)` has the ids f0 and f1.
 */
const films = (prefix: string, count: number) =>
  Array.from({ length: count }, (_, i) => ({ stream_id: `${prefix}${i}`, name: `${prefix} ${i}` }));
const categories = (...ids: string[]) => ids.map((id) => ({ category_id: id, category_name: `cat ${id}` }));

describe('cache keys', () => {
  // Only an undefined category becomes "all"; an empty string is kept as it is, so the key ends in
  // the underscore.
  it.each<[StreamType, string | undefined, string]>([
    ['live', undefined, 'str_bob_get_live_streams_all'],
    ['movie', '12', 'str_bob_get_vod_streams_12'],
    ['series', '', 'str_bob_get_series_'],
  ])('streams of %s in %j are stored as %s', (type, categoryId, key) => {
    expect(streamsCacheKey('bob', type, categoryId)).toBe(key);
  });

  it('names category lists by the category action', () => {
    expect(categoriesCacheKey('bob', 'series')).toBe('cat_bob_get_series_categories');
  });
});

describe('getCategories and getStreams', () => {
  it('asks with the parameters in order, category_id only when a category is given', async () => {
    const { provider, repository } = setup({ movie: { categories: categories('1'), streams: { '1': films('f', 1) } } });
    await repository.getCategories(account, 'movie');
    await repository.getStreams(account, 'movie', '1');
    await repository.getStreams(account, 'live');
    expect(provider.http.requests.map((r) => [r.url, r.query])).toEqual([
      [
        'http://panel.test/player_api.php',
        [['action', 'get_vod_categories'], ['username', 'u'], ['password', 'p'], ['device_id', 'tv_abc']],
      ],
      [
        'http://panel.test/player_api.php',
        [
          ['action', 'get_vod_streams'],
          ['username', 'u'],
          ['password', 'p'],
          ['category_id', '1'],
          ['device_id', 'tv_abc'],
        ],
      ],
      [
        'http://panel.test/player_api.php',
        [['action', 'get_live_streams'], ['username', 'u'], ['password', 'p'], ['device_id', 'tv_abc']],
      ],
    ]);
  });

  it('parses the objects of the answer as records of the asked type and serves the second call from the cache', async () => {
    const { provider, repository, prefs } = setup({
      series: { categories: [null, 5, ...categories('7')], streams: { '7': [{ series_id: 3, id: 9, name: 'S' }, 'x'] } },
    });
    // The null and the 5 are dropped when the answer is parsed, after caching: the cache holds the
    // raw list.
    expect(await repository.getCategories(account, 'series')).toEqual([{ id: '7', name: 'cat 7' }]);
    // `series_id` wins over `id` for a series, and the number 3 comes out as a string.
    expect(await repository.getStreams(account, 'series', '7')).toMatchObject([{ type: 'series', id: '3', name: 'S' }]);
    expect(await repository.getStreams(account, 'series', '7')).toHaveLength(1);
    // One request for the categories and one for the first stream call; the repeated call is
    // answered from memory.
    expect(provider.http.requests).toHaveLength(2);
    expect([...prefs.values.keys()]).toEqual(['catalog_cat_u_get_series_categories', 'catalog_str_u_get_series_7']);
  });

  it.each<[string, unknown]>([
    ['an error object', { user_info: { auth: 0 } }],
    ['an HTML page', '<html>denied</html>'],
    ['a number', 42],
  ])('reads %s as an empty list without storing it', async (_case, body) => {
    const { repository, prefs } = setup({ live: { categories: body, all: body } });
    expect(await repository.getCategories(account, 'live')).toEqual([]);
    expect(await repository.getStreams(account, 'live')).toEqual([]);
    expect(prefs.values.size).toBe(0);
  });
});

describe('prefetchCatalog', () => {
  // Ten distinct categories: three live, five film (m1 is listed twice) and two series. The l3
  // list is empty, which exercises the path where nothing is stored.
  const big = () => ({
    live: { categories: categories('l1', 'l2', 'l3'), streams: { l1: films('l', 2), l2: films('m', 2), l3: [] } },
    movie: {
      categories: categories('m1', 'm2', 'm3', 'm4', 'm5', 'm1'),
      streams: { m1: films('a', 3), m2: films('b', 3), m3: films('c', 1), m4: films('d', 1), m5: films('e', 1) },
    },
    series: { categories: categories('s1', 's2'), streams: { s1: [{ series_id: 1 }], s2: [{ series_id: 2 }] } },
  });

  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('keeps at most four lists in flight, asks each category once and never a whole-type list', async () => {
    const { provider, repository } = setup(big());
    // Uneven answer times so that the workers overtake each other.
    provider.latency = ({ categoryId }) => (categoryId ? 10 + ((categoryId.charCodeAt(1) * 7) % 40) : 5);
    await settle(repository.prefetchCatalog(account));
    const calls = provider.calls();
    // The warm-up awaits the category lists one after another before any worker starts, so they
    // are always the first three calls.
    expect(calls.slice(0, 3).map((c) => c.action)).toEqual([
      'get_live_categories',
      'get_vod_categories',
      'get_series_categories',
    ]);
    const lists = calls.slice(3).map((c) => c.categoryId);
    // Sorting removes the order but keeps duplicates, so a second request for m1 would fail here.
    // So would a whole-type list, which would add an undefined entry.
    expect([...lists].sort()).toEqual(['l1', 'l2', 'l3', 'm1', 'm2', 'm3', 'm4', 'm5', 's1', 's2']);
    expect(calls.some((c) => c.action.endsWith('streams') && c.categoryId === undefined)).toBe(false);
    expect(provider.maxInFlight).toBe(4);
    expect(repository.isWarmingUp).toBe(false);
  });

  it('is single flight, and a second warm-up right after sends nothing', async () => {
    const { provider, repository } = setup(big());
    provider.latency = () => 20;
    // Not awaited: the flag is set before the first `await` inside, so the next call already finds
    // it.
    const first = repository.prefetchCatalog(account);
    const second = repository.prefetchCatalog(account);
    expect(repository.isWarmingUp).toBe(true);
    await second; // returns at once while the first runs
    expect(repository.isWarmingUp).toBe(true);
    await settle(first);
    // Three category lists plus ten item lists.
    expect(provider.http.requests).toHaveLength(13);
    await settle(repository.prefetchCatalog(account));
    // Not even the category whose list was empty, and so not stored, is asked again.
    expect(provider.http.requests).toHaveLength(13);
  });

  it('asks again for an empty list once the cache lifetime has passed, or after clearing', async () => {
    const { provider, repository, clock, cache } = setup(big());
    await settle(repository.prefetchCatalog(account));
    const emptyAsked = () => provider.calls().filter((c) => c.categoryId === 'l3').length;
    expect(emptyAsked()).toBe(1);
    // One millisecond past the lifetime, because an entry of exactly 72 hours still counts as
    // fresh.
    clock.now += 72 * 3600_000 + 1;
    await settle(repository.prefetchCatalog(account));
    expect(emptyAsked()).toBe(2);
    // Clearing also drops the remembered empty answers, so l3 is asked for without the clock
    // moving.
    await cache.clearCatalogCache();
    await settle(repository.prefetchCatalog(account));
    expect(emptyAsked()).toBe(3);
    // A screen asking for the empty list still reaches the provider.
    await repository.getStreams(account, 'live', 'l3');
    expect(emptyAsked()).toBe(4);
  });

  it('counts failures as empty and goes on with the rest', async () => {
    const { provider, repository, prefs } = setup(big());
    // Without its category list the live type adds no work, so no live key can appear in the
    // store.
    provider.failing.add('get_live_categories');
    // The "action:categoryId" form fails this one list and leaves the other film categories alone.
    provider.failing.add('get_vod_streams:m2');
    // No `settle` needed: latency is 0, so the provider sets no timer. The warm-up also waits for
    // its deferred writes, so the store can be inspected right after.
    await repository.prefetchCatalog(account);
    const keys = [...prefs.values.keys()];
    expect(keys).toContain('catalog_str_u_get_vod_streams_m5');
    expect(keys).toContain('catalog_str_u_get_series_s2');
    expect(keys).not.toContain('catalog_str_u_get_vod_streams_m2');
    expect(keys.some((k) => k.includes('live'))).toBe(false);
    expect(repository.isWarmingUp).toBe(false);
  });
});

describe('loadHomeRows', () => {
  it('gives one fallback row of the first 20 films when there are no film categories', async () => {
    const { repository } = setup({ movie: { categories: [], all: films('f', 25) } });
    const rows = await repository.loadHomeRows(account);
    expect(rows).toHaveLength(1);
    expect(rows[0].title).toBe('أفلام');
    expect(rows[0].type).toBe('movie');
    // The row keeps provider order and is cut at 20 of the 25 films, f0 to f19.
    expect(rows[0].items.map((i) => i.id)).toEqual(films('f', 20).map((f) => f.stream_id));
  });

  it('shows the first categories only, skipping an empty one without taking the next', async () => {
    // Films show three categories and the other types two. Category 2 has no list and yields no
    // row, yet 4 is not taken in its place; likewise s1 is empty and s3 stays out. The 30 channels
    // are cut to 20.
    const { repository } = setup({
      movie: { categories: categories('1', '2', '3', '4'), streams: { '1': films('a', 1), '3': films('c', 2), '4': films('d', 1) } },
      series: {
        categories: categories('s1', 's2', 's3', 's4', 's5'),
        streams: { s1: [], s2: [{ series_id: 2 }], s3: [{ series_id: 3 }] },
      },
      live: { categories: categories('x'), streams: { x: films('l', 30) } },
    });
    const rows = await repository.loadHomeRows(account);
    expect(rows.map((r) => [r.type, r.title, r.items.length])).toEqual([
      ['movie', 'cat 1', 1],
      ['movie', 'cat 3', 2],
      ['series', 'cat s2', 1],
      ['live', 'cat x', 20],
    ]);
  });

  it('never fails: a failing plan or list gives fewer rows', async () => {
    const { provider, repository } = setup({
      movie: { categories: categories('1', '2'), streams: { '1': films('a', 1), '2': films('b', 1) } },
      series: { categories: [], all: [{ series_id: 1 }] },
      live: { categories: categories('x'), streams: { x: films('l', 1) } },
    });
    provider.failing.add('get_vod_streams:1');
    // Matches the whole action name, so `get_series_categories` still answers with an empty list;
    // the plan then falls back to the whole-type list, which fails and leaves it without rows.
    provider.failing.add('get_series');
    provider.failing.add('get_live_categories');
    const rows = await repository.loadHomeRows(account);
    expect(rows.map((r) => r.title)).toEqual(['cat 2']);
  });

  it('asks the three category lists at once before any item list', async () => {
    vi.useFakeTimers();
    try {
      const { provider, repository } = setup({ movie: { categories: categories('1'), streams: { '1': films('a', 1) } } });
      provider.latency = () => 10;
      const rows = repository.loadHomeRows(account);
      // Advancing by zero runs the pending promise callbacks without completing any 10 ms answer,
      // so all three category requests are caught still open.
      await vi.advanceTimersByTimeAsync(0);
      expect(provider.inFlight).toBe(3);
      expect((await settle(rows)).map((r) => r.title)).toEqual(['cat 1']);
    } finally {
      // Restored in `finally` because this group has no `afterEach`; a failed assertion would
      // otherwise leave fake timers on for later tests.
      vi.useRealTimers();
    }
  });
});
