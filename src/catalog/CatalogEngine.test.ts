/*
 * Runs the whole catalog engine in process, over a fake provider and an in-memory store, to pin
 * down what callers get when input is malformed or the provider is down. `engineOver` builds the
 * engine and hands back the provider, the store and a clock, so a test can break one part and look
 * at the others. Provider answers and stored copies are both fed in wrong shapes; the expected
 * outcome is empty lists or defaults, not a rejection. The rejection that remains is for a
 * provider failure with no stored copy to fall back on.
 */
import { MemoryPreferenceStore } from '../platform/fakes/MemoryPreferenceStore';
import { InlineJsonCodec } from '../platform/jsonWorker';
import { createInProcessCatalogEngine } from './CatalogEngine';
import { FakeProvider, type FakeTypeCatalog } from './fakes/FakeProvider';
import { STREAM_TYPES, type StreamType } from './model';

const account = { server: 'http://panel.test', username: 'u', password: 'p' };

function engineOver(catalog: Partial<Record<StreamType, FakeTypeCatalog>>, stored: Record<string, string> = {}) {
  const provider = new FakeProvider(catalog);
  const prefs = new MemoryPreferenceStore(stored);
  const clock = { now: 1e12 };
  const engine = createInProcessCatalogEngine({ ctx: provider.context(), prefs, codec: new InlineJsonCodec(), now: () => clock.now });
  return { engine, provider, prefs, clock };
}

/** Every operation of the engine once, with every type. */
async function exercise(engine: ReturnType<typeof engineOver>['engine']) {
  const results: unknown[] = [];
  for (const type of STREAM_TYPES) {
    results.push(await engine.getCategories(account, type));
    results.push(await engine.getStreams(account, type));
    results.push(await engine.getStreams(account, type, '1'));
  }
  await engine.prefetchCatalog(account);
  results.push(await engine.loadHomeRows(account));
  results.push(await engine.searchCatalog(account, 'xx'));
  return results;
}

describe('the engine with input of the wrong shape', () => {
  it.each<[string, unknown]>([
    ['null', null],
    ['a text', 'Access denied'],
    ['a number', 42],
    ['an empty object', {}],
    ['an object with a "_list" text', { _list: 'x' }],
    ['an account answer', { user_info: { auth: 0 } }],
    ['elements of every wrong kind', [null, 1, 'a', [], true]],
  ])('every answer being %s gives empty results', async (_case, body) => {
    // The same body answers the category request, the whole-type list and the list of category 1,
    // so none of these requests gets a well-formed answer.
    const everything: FakeTypeCatalog = { categories: body, all: body, streams: { '1': body } };
    const { engine } = engineOver({ live: everything, movie: everything, series: everything });
    const results = await exercise(engine);
    expect(results.every((r) => Array.isArray(r) && r.length === 0)).toBe(true);
  });

  it('reads objects whose members have the wrong kinds as records with defaults', async () => {
    // Arrays and objects give way to the default text, while the number 5 is kept as '5'.
    const odd = { category_id: { a: 1 }, category_name: [1], stream_id: [], series_id: {}, name: {}, stream_icon: 5, container_extension: [] };
    const { engine } = engineOver({ movie: { categories: [odd], streams: { '': [odd] } } });
    expect(await engine.getCategories(account, 'movie')).toEqual([{ id: '', name: '' }]);
    expect(await engine.getStreams(account, 'movie', '')).toEqual([
      { type: 'movie', id: '', name: '', image: '5', categoryId: '', containerExtension: '', rating: '', plot: '' },
    ]);
  });

  it('treats damaged stored copies as absent and replaces them with the provider answer', async () => {
    // Four kinds of damage: cut-off JSON, a text as `t`, a text as `d`, and a bare array without
    // the `t` and `d` wrapper. Two of them hold names with 'xx', which the search below would find
    // if it accepted them.
    const damaged = {
      catalog_cat_u_get_vod_categories: '{"t":',
      catalog_str_u_get_vod_streams_1: JSON.stringify({ t: 'yesterday', d: [{ stream_id: 1, name: 'xx old' }] }),
      catalog_str_u_get_vod_streams_all: JSON.stringify({ t: 1e12, d: 'not a list' }),
      catalog_str_u_get_series_1: JSON.stringify([{ series_id: 1, name: 'xx' }]),
    };
    const { engine, prefs } = engineOver(
      { movie: { categories: [{ category_id: '1', category_name: 'M' }], streams: { '1': [{ stream_id: 2, name: 'new' }] } } },
      damaged,
    );
    expect(await engine.searchCatalog(account, 'xx')).toEqual([]);
    expect(await engine.getCategories(account, 'movie')).toEqual([{ id: '1', name: 'M' }]);
    expect((await engine.getStreams(account, 'movie', '1')).map((i) => i.id)).toEqual(['2']);
    // The store keeps the provider's raw record, `stream_id` and all, not the mapped item.
    expect(JSON.parse(prefs.values.get('catalog_str_u_get_vod_streams_1')!)).toEqual({ t: 1e12, d: [{ stream_id: 2, name: 'new' }] });
  });

  it('serves screens from the stored copy while the provider is down', async () => {
    const { engine, provider, clock } = engineOver({
      live: { categories: [{ category_id: '1', category_name: 'News' }], streams: { '1': [{ stream_id: 3, name: 'News 24' }] } },
    });
    await engine.prefetchCatalog(account);
    // Seven days are 168 hours, past the 72-hour lifetime, so the copies are stale and the
    // provider has to be asked first.
    clock.now += 7 * 24 * 3600_000;
    const before = provider.http.requests.length;
    for (const action of ['get_live_categories', 'get_live_streams', 'get_vod_categories', 'get_series_categories']) {
      provider.failing.add(action);
    }
    const rows = await engine.loadHomeRows(account);
    expect(rows.map((r) => [r.type, r.title, r.items.map((i) => i.name)])).toEqual([['live', 'News', ['News 24']]]);
    expect(provider.http.requests.length).toBeGreaterThan(before);
    // Prefetching stored the list of category 1 but none for the whole type, so here there is no
    // copy to fall back on.
    await expect(engine.getStreams(account, 'live')).rejects.toMatchObject({ name: 'HttpError' });
  });
});
