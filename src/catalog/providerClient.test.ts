/*
 * Runs the provider request functions against a fake HTTP client and checks both ends of the
 * exchange: the URL and headers that were recorded, and the value made from the answer body. Tests
 * that send a request call context() for their own client and request context, make the call, then
 * inspect the recorded requests or the result.
 */
import { FakeHttpClient, json, text } from '../platform/fakes/FakeHttpClient';
import { HttpError, type HttpResponse } from '../platform/http';
import type { RequestContext } from '../serviceContext';
import {
  categoriesAction,
  fetchProviderList,
  fetchProviderObject,
  getTitleInfo,
  streamsAction,
  type StreamTypeName,
} from './providerClient';

const SERVER = 'https://tv.example.com';

/**
 * The answer is a function, so a test can return a response or a rejected promise; the client is
 * handed back so that its recorded requests can be read after the call.
 */
function context(answer: () => HttpResponse | Promise<HttpResponse>) {
  const http = new FakeHttpClient(answer);
  const ctx: RequestContext = {
    http,
    defaultOrigin: SERVER,
    deviceId: async () => 'tv_dev1',
    deviceKey: async () => '',
  };
  return { http, ctx };
}

/**
 * The space and the ampersand make the detail requests show the query encoding: al+ice and p%26w.
 */
const account = { server: SERVER, username: 'al ice', password: 'p&w' };

describe('provider requests', () => {
  it.each<[string, Array<[string, string]>, string]>([
    ['the sign-in without an action', [['username', 'u'], ['password', 'p']], 'username=u&password=p&device_id=tv_dev1'],
    [
      'a stream list without a category',
      [['action', 'get_live_streams'], ['username', 'u'], ['password', 'p']],
      'action=get_live_streams&username=u&password=p&device_id=tv_dev1',
    ],
    [
      'a stream list of one category',
      [['action', 'get_vod_streams'], ['username', 'u'], ['password', 'p'], ['category_id', '12']],
      'action=get_vod_streams&username=u&password=p&category_id=12&device_id=tv_dev1',
    ],
  ])('%s carries device_id last and the same X-Device-Id', async (_label, params, query) => {
    const { http, ctx } = context(() => json({}));
    await fetchProviderObject(ctx, SERVER, params);
    // Comparing the URL as text fixes the parameter order too: device_id comes after category_id
    // when a category is sent.
    expect(http.urls()).toEqual([`${SERVER}/player_api.php?${query}`]);
    expect(http.requests[0]).toMatchObject({ method: 'GET', headers: { 'X-Device-Id': 'tv_dev1' } });
  });

  it('appends the endpoint to the server text unchanged', async () => {
    const { http, ctx } = context(() => json([]));
    await fetchProviderList(ctx, `${SERVER}/`, []);
    // The slash at the end of the server text is kept, giving a double slash; `url` holds the
    // address without the query.
    expect(http.requests[0].url).toBe(`${SERVER}//player_api.php`);
  });

  it('passes transport failures on without retrying', async () => {
    const failure = new HttpError('timeout', 'limit');
    const { http, ctx } = context(() => Promise.reject(failure));
    // toBe demands the very same error object, so wrapping it would fail; two calls leave two
    // requests, one for each.
    await expect(fetchProviderList(ctx, SERVER, [])).rejects.toBe(failure);
    await expect(fetchProviderObject(ctx, SERVER, [])).rejects.toBe(failure);
    expect(http.requests).toHaveLength(2);
  });
});

describe('answers', () => {
  const list = [{ stream_id: 1 }, { stream_id: 2 }];

  it.each<[string, HttpResponse, unknown[]]>([
    ['an array', json(list), list],
    ['a 404 with an array body', json(list, 404), list],
    ['an object with a "_list" array', json({ _list: list }), list],
    ['an object with a "_list" that is not a list', json({ _list: 'x' }), []],
    ['an account object', json({ user_info: { auth: 1 } }), []],
    ['plain text', text('[1,2]'), []],
    ['an empty body', text(''), []],
  ])('a list answered with %s', async (_label, answer, expected) => {
    const { ctx } = context(() => answer);
    // The status is not consulted, so a 404 with a list still counts, and a text body that looks
    // like a list is not parsed.
    expect(await fetchProviderList(ctx, SERVER, [])).toEqual(expected);
  });

  it.each<[string, HttpResponse, unknown]>([
    ['an object', json({ info: { name: 'x' } }), { info: { name: 'x' } }],
    ['an array', json([{ a: 1 }]), { _list: [{ a: 1 }] }],
    ['an HTML page', text('<html>'), { _list: '<html>' }],
    ['an empty body', text(''), { _list: '' }],
    ['JSON null', json(null), { _list: null }],
  ])('an object answered with %s', async (_label, answer, expected) => {
    const { ctx } = context(() => answer);
    // Only a JSON object passes through unchanged; null and text are wrapped too, so callers get
    // an object whatever the body.
    expect(await fetchProviderObject(ctx, SERVER, [])).toEqual(expected);
  });
});

describe('actions', () => {
  it.each<[StreamTypeName, string, string]>([
    ['live', 'get_live_categories', 'get_live_streams'],
    ['movie', 'get_vod_categories', 'get_vod_streams'],
    ['series', 'get_series_categories', 'get_series'],
  ])('%s lists with %s and %s', (type, categories, streams) => {
    expect([categoriesAction(type), streamsAction(type)]).toEqual([categories, streams]);
  });

  it.each<[StreamTypeName, string]>([
    ['series', 'action=get_series_info&username=al+ice&password=p%26w&series_id=7&device_id=tv_dev1'],
    ['movie', 'action=get_vod_info&username=al+ice&password=p%26w&vod_id=7&device_id=tv_dev1'],
    ['live', 'action=get_vod_info&username=al+ice&password=p%26w&vod_id=7&device_id=tv_dev1'],
  ])('details of a %s title', async (type, query) => {
    const { http, ctx } = context(() => json([]));
    const answer = await getTitleInfo(ctx, account, type, '7');
    // The live type shares the film request, since only series has its own action and id
    // parameter.
    expect(http.urls()).toEqual([`${SERVER}/player_api.php?${query}`]);
    expect(answer).toEqual({ _list: [] });
  });
});
