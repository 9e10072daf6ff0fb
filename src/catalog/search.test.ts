/*
 * Fills an in-memory preference store with saved lists, puts a CatalogCache over it and runs
 * searches against that cache, with no provider client involved. The cases follow a query along
 * its path: trimming and lower-casing, the scan of the joined names, the mapping of a text offset
 * back to an element, the removal of repeated ids and the limit. Further cases check expired,
 * replaced and prepared lists.
 */
import { MemoryPreferenceStore } from '../platform/fakes/MemoryPreferenceStore';
import { InlineJsonCodec } from '../platform/jsonWorker';
import { CATALOG_LIFETIME_MS, CatalogCache } from './catalogCache';
import { prepareSearch, searchCatalog } from './search';

const account = { server: 'http://panel.test', username: 'u', password: 'p' };
const T0 = Date.UTC(2025, 5, 1);

/**
 * Each list is stored as JSON with its save time in t and its elements in d. The clock stays at
 * T0, so passing an earlier savedAt makes the entries old.
 */
function cacheWith(lists: Record<string, unknown[]>, savedAt = T0) {
  const initial: Record<string, string> = {};
  for (const [key, d] of Object.entries(lists)) initial[`catalog_${key}`] = JSON.stringify({ t: savedAt, d });
  const prefs = new MemoryPreferenceStore(initial);
  return { prefs, cache: new CatalogCache(prefs, new InlineJsonCodec(), () => T0) };
}

const ids = (items: Array<{ type: string; id: string }>) => items.map((i) => `${i.type}:${i.id}`);

describe('searchCatalog', () => {
  // Film 10 is stored in two lists, and the text and null between the films check that elements
  // without a name keep their place in the index.
  const catalog = {
    str_u_get_live_streams_1: [{ stream_id: 1, name: 'Dune TV' }],
    str_u_get_vod_streams_1: [
      { stream_id: 10, name: 'Dune' },
      'junk',
      null,
      { stream_id: 11, name: null, title: 'Dune Second Chapter' },
      { stream_id: 12, name: '', title: 'Dune Messiah' },
      { stream_id: 13, name: 'DUNES OF SAND' },
      { stream_id: 14, name: 'أفلام دون' },
    ],
    str_u_get_vod_streams_all: [{ stream_id: 10, name: 'Dune' }, { stream_id: 15, name: 'The dune' }],
    str_u_get_series_2: [{ series_id: 10, name: 'Dune: Prophecy' }],
    str_other_get_vod_streams_1: [{ stream_id: 99, name: 'Dune' }],
  };

  it.each<[string, string, string[]]>([
    ['one character searches nothing', 'd', []],
    ['one character inside white space searches nothing', '  d  ', []],
    ['films, then series, then channels; each title once per type', 'dune', [
      'movie:10', 'movie:11', 'movie:13', 'movie:15', 'series:10', 'live:1',
    ]],
    ['upper case typed finds lower case names', 'DUNE TV', ['live:1']],
    ['a null name is searched by its title, an empty one is not', 'second chapter', ['movie:11']],
    ['white space at the ends is removed, inner space must match', '  dunes of ', ['movie:13']],
    ['Arabic letters match exactly', 'دون', ['movie:14']],
    ['Arabic letter variants are not folded', 'افلام', []],
    ['other accounts are not searched', 'other', []],
  ])('%s', async (_case, query, expected) => {
    const { cache } = cacheWith(catalog);
    // For dune the films come first: 10 is taken once, 12 is left out because its empty name hides
    // the title, and 15 comes from the second list. Series 10 still appears, as repeated ids are
    // tracked per type.
    expect(ids(await searchCatalog(cache, account, query))).toEqual(expected);
  });

  it('returns parsed items of the list type', async () => {
    const { cache } = cacheWith(catalog);
    const [first] = await searchCatalog(cache, account, 'prophecy');
    expect(first).toEqual({
      type: 'series',
      id: '10',
      name: 'Dune: Prophecy',
      image: '',
      categoryId: '',
      rating: '',
      plot: '',
    });
  });

  it('stops at the first 80 films when 200 match, with nothing of the other types', async () => {
    const films = Array.from({ length: 200 }, (_, i) => ({ stream_id: i, name: `Star ${i}` }));
    const { cache } = cacheWith({
      str_u_get_vod_streams_1: films,
      str_u_get_series_1: [{ series_id: 1, name: 'Star series' }],
      str_u_get_live_streams_1: [{ stream_id: 1, name: 'Star channel' }],
    });
    const results = await searchCatalog(cache, account, 'star');
    expect(results).toHaveLength(80);
    expect(results.every((r) => r.type === 'movie')).toBe(true);
    // The 80th film ends the search at once, so ids 0 to 79 come back and the later types are not
    // read.
    expect(results.map((r) => r.id)).toEqual(films.slice(0, 80).map((f) => String(f.stream_id)));
  });

  it('finds expired lists too', async () => {
    const { cache } = cacheWith(catalog, T0 - 10 * CATALOG_LIFETIME_MS);
    expect(ids(await searchCatalog(cache, account, 'dune tv'))).toEqual(['live:1']);
  });

  it('matches the right element after a name that grows when lower-cased', async () => {
    // "İ" lower-cases to two code units, shifting every later offset by one.
    const { cache } = cacheWith({
      str_u_get_vod_streams_1: [
        { stream_id: 1, name: 'İİİİ' },
        { stream_id: 2, name: 'ab' },
        { stream_id: 3, name: 'cd' },
      ],
    });
    // The first name grows to eight code units, so with one separator after each name they start
    // at 0, 9 and 12; cd is found at 12 and maps to the third element.
    expect(ids(await searchCatalog(cache, account, 'cd'))).toEqual(['movie:3']);
    expect(ids(await searchCatalog(cache, account, 'bc'))).toEqual([]);
  });

  it('never matches across two names, even when the query holds unusual characters', async () => {
    const { cache } = cacheWith({
      str_u_get_vod_streams_1: [{ stream_id: 1, name: 'ab' }, { stream_id: 2, name: 'cd' }, { stream_id: 3, name: 'x\u0000y' }],
    });
    expect(ids(await searchCatalog(cache, account, 'bcd'))).toEqual([]);
    // The joined text does hold this sequence where ab ends and cd begins, so a needle with the
    // separator is compared name by name instead.
    expect(ids(await searchCatalog(cache, account, 'b\u0000c'))).toEqual([]);
    expect(ids(await searchCatalog(cache, account, 'x\u0000y'))).toEqual(['movie:3']);
  });

  it('sees a list replaced by a later write, and nothing after clearing', async () => {
    const { cache } = cacheWith({ str_u_get_vod_streams_1: [{ stream_id: 1, name: 'Old name' }] });
    // This search builds the index of the old list; without it, the later checks could not show
    // that a replaced list gets a new one.
    expect(ids(await searchCatalog(cache, account, 'old'))).toEqual(['movie:1']);
    await cache.writeEntry('str_u_get_vod_streams_1', [{ stream_id: 2, name: 'New name' }]);
    expect(ids(await searchCatalog(cache, account, 'old'))).toEqual([]);
    expect(ids(await searchCatalog(cache, account, 'new'))).toEqual(['movie:2']);
    await cache.clearCatalogCache();
    expect(await searchCatalog(cache, account, 'name')).toEqual([]);
  });

  it('prepared ahead, the first keystroke reads nothing from the store', async () => {
    const { prefs, cache } = cacheWith(catalog);
    await prepareSearch(cache, account);
    // The spies go in after preparing, so they count only what the search itself reads.
    const keys = vi.spyOn(prefs, 'keys');
    const read = vi.spyOn(prefs, 'read');
    expect(ids(await searchCatalog(cache, account, 'prophecy'))).toEqual(['series:10']);
    expect(keys).not.toHaveBeenCalled();
    expect(read).not.toHaveBeenCalled();
  });

  it('preparing a store that cannot be listed does not fail', async () => {
    const { prefs, cache } = cacheWith(catalog);
    // prepareSearch catches the failed listing and returns early, so its promise still resolves.
    vi.spyOn(prefs, 'keys').mockRejectedValue(new Error('store closed'));
    await expect(prepareSearch(cache, account)).resolves.toBeUndefined();
  });
});
