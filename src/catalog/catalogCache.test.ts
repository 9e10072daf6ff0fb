/*
 * Pins down how the catalog cache treats age, damage, failure, clearing and overlapping work,
 * using an in-memory store and a clock the tests move by hand. An entry is JSON with a time `t`
 * and a list `d` under a `catalog_` key; a fresh one is served without a fetch, and an older one
 * is the fallback when the fetch fails. Fetched lists go to memory before they are saved, so a
 * failed save does not lose them. Some tests hold a decode or a key listing open to check that
 * work begun before a write or a clear leaves no outdated result behind.
 */
import { MemoryPreferenceStore } from '../platform/fakes/MemoryPreferenceStore';
import { HttpError } from '../platform/http';
import { InlineJsonCodec, type JsonCodec } from '../platform/jsonWorker';
import { CATALOG_LIFETIME_MS, CatalogCache } from './catalogCache';

const T0 = Date.UTC(2025, 0, 10, 12);

function setup(initial: Record<string, string> = {}, codec: JsonCodec = new InlineJsonCodec()) {
  const prefs = new MemoryPreferenceStore(initial);
  const clock = { now: T0 };
  const cache = new CatalogCache(prefs, codec, () => clock.now);
  return { prefs, clock, cache };
}

const stored = (t: unknown, d: unknown) => JSON.stringify({ t, d });
const providerDown = () => Promise.reject(new HttpError('network', 'connection refused'));

describe('CatalogCache freshness', () => {
  // The limit is inclusive: an age of exactly the lifetime is still fresh, and one millisecond
  // more is not. A negative age puts `t` a minute ahead of the clock, which also counts as fresh.
  it.each<[string, number, boolean]>([
    ['exactly 72 hours old', CATALOG_LIFETIME_MS, true],
    ['72 hours and 1 ms old', CATALOG_LIFETIME_MS + 1, false],
    ['stamped in the future', -60_000, true],
  ])('an entry %s is fresh: %s', async (_case, age, fresh) => {
    const { cache, prefs } = setup({ catalog_k: stored(T0 - age, [{ id: 1 }]) });
    const fetch = vi.fn(async () => [{ id: 2 }]);
    const items = await cache.cachedFetch('k', fetch);
    expect(fetch).toHaveBeenCalledTimes(fresh ? 0 : 1);
    expect(items).toEqual(fresh ? [{ id: 1 }] : [{ id: 2 }]);
    if (!fresh) expect(JSON.parse(prefs.values.get('catalog_k')!)).toEqual({ t: T0, d: [{ id: 2 }] });
  });

  it('expires an entry held in memory as the clock moves on', async () => {
    const { cache, clock } = setup();
    await cache.writeEntry('k', [1]);
    clock.now += CATALOG_LIFETIME_MS;
    expect(await cache.readFresh('k')).toEqual([1]);
    clock.now += 1;
    expect(await cache.readFresh('k')).toBeUndefined();
    expect(await cache.readStale('k')).toEqual([1]);
  });

  it('serves memory without decoding again', async () => {
    const { cache } = setup({ catalog_k: stored(T0, [1]) });
    const first = await cache.readFresh('k');
    // `toBe` checks for the same array instance; decoding the text again would give an equal but
    // different one.
    expect(await cache.readFresh('k')).toBe(first);
  });

  it('stores "t" before "d" under the catalog_ key', async () => {
    const { cache, prefs } = setup();
    await cache.writeEntry('str_u_get_live_streams_3', [{ a: 1 }]);
    // Compared as text, because the order of the members is lost to an equality check on parsed
    // objects.
    expect(prefs.values.get('catalog_str_u_get_live_streams_3')).toBe(`{"t":${T0},"d":[{"a":1}]}`);
  });
});

describe('CatalogCache damaged stored values', () => {
  it.each<[string, string]>([
    ['text that is not JSON', '{"t":1,'],
    ['a real "t"', stored(T0 + 0.5, [1])],
    ['a text "t"', stored(String(T0), [1])],
    ['a "d" that is not an array', stored(T0, { a: 1 })],
    ['no "d"', JSON.stringify({ t: T0 })],
    ['a JSON array', '[1,2]'],
    ['a JSON null', 'null'],
  ])('%s reads as absent everywhere', async (_case, value) => {
    const { cache } = setup({ catalog_str_u_x_1: value });
    expect(await cache.readFresh('str_u_x_1')).toBeUndefined();
    expect(await cache.readStale('str_u_x_1')).toBeUndefined();
    expect(await cache.readAllWithPrefix('str_u_x_')).toEqual([]);
    // The damaged copy is no stale fallback either, so the provider's error comes through. The
    // successful fetch has to come last, since it replaces the damaged value.
    await expect(cache.cachedFetch('str_u_x_1', providerDown)).rejects.toBeInstanceOf(HttpError);
    expect(await cache.cachedFetch('str_u_x_1', async () => [9])).toEqual([9]);
  });

  it('counts a missing or null "t" as the epoch: expired, yet a stale copy', async () => {
    // Both count as `t` = 0, which is far more than 72 hours before `T0`, so the fresh read misses
    // while the stale one still finds the list.
    const { cache } = setup({ catalog_a: JSON.stringify({ d: [1] }), catalog_b: stored(null, [2]) });
    expect(await cache.readFresh('a')).toBeUndefined();
    expect(await cache.readStale('a')).toEqual([1]);
    expect(await cache.cachedFetch('b', providerDown)).toEqual([2]);
  });

  it('treats a store that cannot be read as holding nothing', async () => {
    const { cache, prefs } = setup({ catalog_k: stored(T0, [1]) });
    // The stored entry is intact and fresh, so the misses below come from the failing store alone;
    // the reads resolve instead of rejecting.
    prefs.failWith = new Error('disk');
    expect(await cache.readFresh('k')).toBeUndefined();
    expect(await cache.readStale('k')).toBeUndefined();
  });
});

describe('CatalogCache.cachedFetch failures', () => {
  it('falls back to a week-old copy when the provider fails', async () => {
    const { cache } = setup({ catalog_k: stored(T0 - 7 * 24 * 3600_000, [{ old: true }]) });
    expect(await cache.cachedFetch('k', providerDown)).toEqual([{ old: true }]);
  });

  it('passes the provider error on when nothing is stored', async () => {
    const { cache } = setup();
    const error = new HttpError('timeout', 'slow');
    await expect(cache.cachedFetch('k', () => Promise.reject(error))).rejects.toBe(error);
  });

  it('returns an empty answer without replacing the stored copy, which stays the stale fallback', async () => {
    const { cache, prefs, clock } = setup({ catalog_k: stored(T0 - CATALOG_LIFETIME_MS - 1, [{ id: 'kept' }]) });
    const before = prefs.values.get('catalog_k');
    expect(await cache.cachedFetch('k', async () => [])).toEqual([]);
    expect(prefs.values.get('catalog_k')).toBe(before);
    clock.now += CATALOG_LIFETIME_MS;
    // The empty answer went neither to the store nor to memory, so the fallback still finds the
    // old list, now just over 144 hours old.
    expect(await cache.cachedFetch('k', providerDown)).toEqual([{ id: 'kept' }]);
  });

  it('returns the fetched list held in memory when only the save fails', async () => {
    const { cache, prefs } = setup();
    const write = vi.spyOn(prefs, 'write').mockRejectedValueOnce(new Error('quota'));
    expect(await cache.cachedFetch('k', async () => [1])).toEqual([1]);
    expect(write).toHaveBeenCalledTimes(1);
    // With nothing saved and the provider down, this list can only come from memory.
    expect(await cache.cachedFetch('k', providerDown)).toEqual([1]);
  });

  it('returns the fetched list when encoding it for the save fails', async () => {
    const codec: JsonCodec = { decode: async (t) => JSON.parse(t), encode: () => Promise.reject(new Error('encode')) };
    const { cache } = setup({}, codec);
    // The list went to memory before the save, so it is the copy that is returned.
    expect(await cache.cachedFetch('k', async () => [1])).toEqual([1]);
  });
});

describe('CatalogCache.readAllWithPrefix and clearing', () => {
  it('concatenates every list under the prefix, whatever its age, skipping damaged keys', async () => {
    // The prefix used below ends in an underscore, so user `u` does not pick up the lists of `u2`.
    // The entry with `t` = 0 is included because age plays no part in this read.
    const { cache } = setup({
      catalog_str_u_get_vod_streams_1: stored(0, [{ n: 1 }]),
      catalog_str_u_get_vod_streams_2: 'garbage',
      catalog_str_u_get_vod_streams_all: stored(T0, [{ n: 2 }, { n: 3 }]),
      catalog_str_u_get_live_streams_1: stored(T0, [{ n: 'live' }]),
      catalog_str_u2_get_vod_streams_1: stored(T0, [{ n: 'other user' }]),
      vs_favorites_v1: '[]',
    });
    expect(await cache.readAllWithPrefix('str_u_get_vod_streams_')).toEqual([{ n: 1 }, { n: 2 }, { n: 3 }]);
  });

  it('sees lists written after an earlier listing', async () => {
    const { cache } = setup();
    expect(await cache.readAllWithPrefix('str_')).toEqual([]);
    // The earlier call has already listed the keys, so each write must make its new key known to
    // later listings.
    await cache.writeEntry('str_a', [1]);
    await cache.writeEntry('str_b', [2]);
    expect(await cache.readAllWithPrefix('str_')).toEqual([1, 2]);
  });

  it('overlapping readers share one read and decode of each stored list', async () => {
    const codec = new InlineJsonCodec();
    const decode = vi.spyOn(codec, 'decode');
    const { cache, prefs } = setup({ catalog_str_u_a: stored(T0, [1]), catalog_str_u_b: stored(T0, [2]) }, codec);
    const read = vi.spyOn(prefs, 'read');
    const answers = await Promise.all([cache.readAllWithPrefix('str_u_'), cache.readAllWithPrefix('str_u_'), cache.readFresh('str_u_a')]);
    expect(answers).toEqual([[1, 2], [1, 2], [1]]);
    // The three callers ask for 2 + 2 + 1 = 5 lists, yet each of the two keys is read and decoded
    // once.
    expect(read).toHaveBeenCalledTimes(2);
    expect(decode).toHaveBeenCalledTimes(2);
  });

  it('removes only catalog_ keys, and the next read fetches again', async () => {
    const { cache, prefs } = setup({
      catalog_cat_u_get_live_categories: stored(T0, [{ category_id: 1 }]),
      vs_progress_v1: '[]',
      qolvo_device_id: 'tv_1',
    });
    // Leaves a list in memory as well as in the store, so the clear has to empty both.
    await cache.writeEntry('str_u_get_live_streams_1', [1]);
    expect(await cache.readAllWithPrefix('str_')).toEqual([1]);
    await cache.clearCatalogCache();
    expect([...prefs.values.keys()]).toEqual(['vs_progress_v1', 'qolvo_device_id']);
    expect(await cache.readAllWithPrefix('str_')).toEqual([]);
    const fetch = vi.fn(async () => [2]);
    expect(await cache.cachedFetch('cat_u_get_live_categories', fetch)).toEqual([2]);
    expect(fetch).toHaveBeenCalledTimes(1);
  });
  it.each([
    ['started before the clear', 'before'],
    ['started while the keys are removed', 'during'],
  ])('a stored read %s brings nothing back: the next load fetches', async (_label, when) => {
    const initial: Record<string, string> = {};
    // All entries are stamped `T0` and therefore fresh: if an old one slipped back into memory,
    // `cachedFetch` would return it without fetching. `k19` is the last one added.
    for (let i = 0; i < 20; i++) initial[`catalog_k${i}`] = stored(T0, [`old${i}`]);
    const codec = new InlineJsonCodec();
    const decode = codec.decode.bind(codec);
    let release: () => void = () => undefined;
    const decoded = new Promise<void>((resolve) => (release = resolve));
    // decoding a large stored list takes a while on a TV
    vi.spyOn(codec, 'decode').mockImplementation(async (text) => {
      await decoded;
      return decode(text);
    });
    const { cache, prefs } = setup(initial, codec);
    const reads: Array<Promise<unknown>> = [];
    if (when === 'before') reads.push(cache.readFresh('k19'));
    const clearing = cache.clearCatalogCache();
    if (when === 'during') reads.push(cache.readFresh('k19'), cache.readAllWithPrefix('k'));
    await Promise.resolve();
    // From here any held decode can finish, after the clear has begun; what it returns must not be
    // kept.
    release();
    await Promise.all([clearing, ...reads]);
    expect(prefs.values.size).toBe(0);
    const fetch = vi.fn(async () => ['new']);
    expect(await cache.cachedFetch('k19', fetch)).toEqual(['new']);
    expect(fetch).toHaveBeenCalledTimes(1);
  });
});

describe('CatalogCache during a warm-up', () => {
  it('reads no stored value for keys the store does not list, once it has been listed', async () => {
    const { cache, prefs } = setup({ catalog_str_u_a: stored(T0, [1]) });
    const read = vi.spyOn(prefs, 'read');
    await cache.learnStoredKeys();
    expect(await cache.cachedFetch('str_u_b', async () => [2])).toEqual([2]);
    // The listing does not contain `str_u_b`, so the cache goes straight to the fetch; the listed
    // key below still costs one read.
    expect(read).not.toHaveBeenCalled();
    expect(await cache.readFresh('str_u_a')).toEqual([1]);
    expect(read).toHaveBeenCalledTimes(1);
  });

  it('still finds a list written after the listing, and a cleared one no more', async () => {
    const { cache, prefs } = setup();
    await cache.learnStoredKeys();
    await cache.writeEntry('str_u_c', [3]);
    // A second cache over the same store starts with empty memory, so the list has to be found
    // through the key listing and the stored value.
    const fresh = new CatalogCache(prefs, new InlineJsonCodec(), () => T0);
    await fresh.learnStoredKeys();
    expect(await fresh.readFresh('str_u_c')).toEqual([3]);
    await fresh.clearCatalogCache();
    expect(await fresh.readStale('str_u_c')).toBeUndefined();
  });

  it('does not keep a listing taken before a list that was written while it was read', async () => {
    const { cache, prefs } = setup({ catalog_str_u_a: stored(T0, [1]) });
    const list = prefs.keys.bind(prefs);
    let release: () => void = () => undefined;
    vi.spyOn(prefs, 'keys').mockImplementationOnce(async () => {
      // Takes the listing first and then holds it, so it lacks `str_u_b`, which is written in the
      // meantime.
      const taken = await list();
      await new Promise<void>((resolve) => (release = resolve));
      return taken;
    });
    const searching = cache.readAllWithPrefix('str_u_');
    await Promise.resolve();
    await cache.writeEntry('str_u_b', [2]);
    // `release` does nothing until the mocked listing has been taken; called earlier, it would
    // leave the search waiting forever.
    release();
    await searching;
    // A remembered copy of the held listing would lack `str_u_b`, so finding both lists shows that
    // it was not relied on again.
    expect(await cache.readAllWithPrefix('str_u_')).toEqual([1, 2]);
  });

  it('hands a deferred save to the caller with the list already in memory', async () => {
    const { cache, prefs } = setup();
    let write: Promise<void> | undefined;
    // The callback receives the promise of the save, so the caller decides when to wait for it.
    const items = await cache.cachedFetch('str_u_d', async () => [4], (w) => (write = w));
    expect(items).toEqual([4]);
    expect(await cache.readFresh('str_u_d')).toEqual([4]);
    await write;
    expect(prefs.values.get('catalog_str_u_d')).toBe(stored(T0, [4]));
  });
});
