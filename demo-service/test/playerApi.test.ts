// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { demoAuth, startTestServer, startTime, type TestServer } from './testServer';

/**
 * Values stay unknown because one field can arrive as text in one record and as a number in the
 * next, so a test has to convert or narrow before using it.
 */
type Json = Record<string, unknown>;

/**
 * Goes through the content type check on every call but leaves the HTTP status alone, so a refusal
 * that arrives as JSON comes back like any other body. T is only a cast, with no check at run
 * time, and the query is sent as given, so callers encode it themselves.
 */
async function api<T = Json>(server: TestServer, query: string): Promise<T> {
  const response = await server.get(`/player_api.php?${query}`);
  expect(response.headers.get('content-type')).toContain('application/json');
  return (await response.json()) as T;
}

/** Item ids read the way the client reads them: number or text, as text. */
const idText = (item: Json, key: string) => String(item[key]);

describe('provider interface', () => {
  // The last column is the expiry in seconds relative to the server's start: 19 * 3_600 is 68,400,
  // nineteen hours ahead, while the negative row lies ten days back. The expired account still
  // gets auth 1; its status is what tells it apart.
  it.each([
    ['demo', 'demo123', 'Active', 30 * 86_400],
    ['soon', 'soon123', 'Active', 3 * 86_400],
    ['today', 'today123', 'Active', 19 * 3_600],
    ['expired', 'expired123', 'Expired', -10 * 86_400],
  ])('signs in %s with auth 1 and its expiry', async (username, password, status, expIn) => {
    const server = await startTestServer();
    const body = await api<{ user_info: Json; server_info: Json }>(server, `username=${username}&password=${password}`);
    expect(body.user_info).toMatchObject({ username, password, auth: 1, status, is_trial: '0', active_cons: '0' });
    // Number() takes the expiry as text or as a number, since accounts differ in which they send.
    // startTime is in milliseconds and exp_date in seconds, hence the division.
    expect(Number(body.user_info['exp_date'])).toBe(startTime / 1000 + expIn);
    expect(body.server_info['port']).toBe(String(server.service.port));
  });

  it('writes exp_date as text for some accounts and as a number for others; noexp has none', async () => {
    const server = await startTestServer();
    // The first two requests name action=user_info and the third names no action; both forms have
    // to return user_info.
    const demo = await api<{ user_info: Json }>(server, `action=user_info&${demoAuth}`);
    const soon = await api<{ user_info: Json }>(server, 'action=user_info&username=soon&password=soon123');
    const noexp = await api<{ user_info: Json }>(server, 'username=noexp&password=noexp123');
    expect(typeof demo.user_info['exp_date']).toBe('string');
    expect(typeof soon.user_info['exp_date']).toBe('number');
    // A null expiry means no end date, so the account must count as Active and not as expired.
    expect(noexp.user_info).toMatchObject({ exp_date: null, status: 'Active', auth: 1 });
  });

  it.each([
    ['a wrong password', 'username=demo&password=demo124'],
    ['an unknown user', 'username=ghost&password=demo123'],
    ['no credentials', ''],
  ])('refuses sign-in with %s the way a panel does', async (_label, query) => {
    const server = await startTestServer();
    const body = await api<{ user_info: Json }>(server, query);
    expect(body.user_info).toMatchObject({ auth: 0, status: 'Disabled' });
    expect(body).not.toHaveProperty('server_info');
  });

  // The entries carry their id parameter along with the action. Series 300001 and film 200015
  // exist in the catalog, so a refusal here can only come from the password.
  it.each(['get_live_categories', 'get_vod_streams', 'get_series_info&series_id=300001', 'get_vod_info&vod_id=200015'])(
    'checks credentials on %s',
    async (action) => {
      const server = await startTestServer();
      // toEqual fixes the whole reply: with an action named, a refusal holds auth 0 alone, without
      // the "Disabled" status that a sign-in without an action returns.
      expect(await api(server, `action=${action}&username=demo&password=nope`)).toEqual({ user_info: { auth: 0 } });
    },
  );

  it('lists categories of each kind with an empty one, and the film list carries a null and a number', async () => {
    const server = await startTestServer();
    const films = await api<unknown[]>(server, `action=get_vod_categories&${demoAuth}`);
    expect(films).toContain(null);
    expect(films.filter((c) => typeof c === 'number')).toHaveLength(1);
    // typeof null is "object", so without the second condition the null entry would get through
    // and reading category_id from it would throw.
    const objects = films.filter((c): c is Json => typeof c === 'object' && c !== null);
    expect(objects.map((c) => typeof c['category_id'])).toEqual(expect.arrayContaining(['string', 'number']));

    for (const kind of ['live', 'vod', 'series'] as const) {
      const categories = (await api<unknown[]>(server, `action=get_${kind}_categories&${demoAuth}`)).filter(
        (c): c is Json => typeof c === 'object' && c !== null,
      );
      expect(categories.length).toBeGreaterThanOrEqual(3);
      expect(categories.length).toBeLessThanOrEqual(5);
      // Series break the naming pattern: the list action is get_series, while the other kinds use
      // get_live_streams and get_vod_streams.
      const streamsAction = kind === 'series' ? 'get_series' : `get_${kind}_streams`;
      const counts = await Promise.all(
        categories.map(async (c) => (await api<unknown[]>(server, `action=${streamsAction}&category_id=${idText(c, 'category_id')}&${demoAuth}`)).length),
      );
      expect(counts).toContain(0);
      const all = await api<unknown[]>(server, `action=${streamsAction}&${demoAuth}`);
      // Counts of 0, 4 and 6 would need an unfiltered list of 10. An item missing from its
      // category, or listed under two, upsets the sum. Channel 100008 is sent with a null
      // category_id yet is part of the unfiltered live list, so the sum depends on it being
      // counted under a category as well.
      expect(all.length).toBe(counts.reduce((a, b) => a + b, 0));
    }
  });

  it('answers an unknown category with an empty list', async () => {
    const server = await startTestServer();
    expect(await api(server, `action=get_live_streams&category_id=999999&${demoAuth}`)).toEqual([]);
  });

  it('sends the odd shapes real panels send', async () => {
    const server = await startTestServer();
    const films = await api<Json[]>(server, `action=get_vod_streams&${demoAuth}`);
    // Compares ids as text because the list mixes numeric and text stream_id values; a strict
    // comparison with the number would miss some films.
    const film = (id: number) => films.find((f) => idText(f, 'stream_id') === String(id));
    expect(film(200009)).toMatchObject({ name: null, title: 'بيت الذاكرة' });
    expect(film(200010)).toMatchObject({ stream_icon: '', rating: '' });
    expect(film(200010)?.['cover']).toBe(`${server.url}/images/movie/200010.png`);
    expect(film(200008)).toMatchObject({ name: 'THE SILENT RIVER', rating: 0 });
    // The ?. hides nothing: if the film were absent the value would be undefined, which fails
    // toBeNull.
    expect(film(200007)?.['container_extension']).toBeNull();
    expect(films.map((f) => typeof f['stream_id'])).toEqual(expect.arrayContaining(['string', 'number']));
    expect(films.map((f) => typeof f['rating'])).toEqual(expect.arrayContaining(['string', 'number']));

    const channels = await api<Json[]>(server, `action=get_live_streams&${demoAuth}`);
    expect(channels.find((c) => idText(c, 'stream_id') === '100008')?.['category_id']).toBeNull();
    expect(channels.some((c) => c['stream_icon'] === '')).toBe(true);
    // Film 200009 has a null name, so the title stands in for it; without the fallback it would be
    // tested as the text "null".
    const names = [...channels, ...films].map((i) => String(i['name'] ?? i['title']));
    expect(names.some((n) => /[\u0600-\u06ff]/.test(n))).toBe(true);
    expect(names.some((n) => /^[A-Za-z]/.test(n))).toBe(true);
  });

  it('keeps season keys in their written order, with a season group lacking "season"', async () => {
    const server = await startTestServer();
    // Order is checked on the raw text because JSON.parse loses it: JavaScript objects list
    // integer-like keys in ascending order, so "10", "2", "1" would come back as 1, 2, 10.
    const text = await (await server.get(`/player_api.php?action=get_series_info&series_id=300001&${demoAuth}`)).text();
    // Cutting at the episodes key keeps matches from earlier in the reply out of the comparison. A
    // missing "10" would give -1 and pass the next line, but the parsed check on season 10 below
    // would then throw.
    const episodes = text.slice(text.indexOf('"episodes":'));
    expect(episodes.indexOf('"10":')).toBeLessThan(episodes.indexOf('"2":'));
    expect(episodes.indexOf('"2":')).toBeLessThan(episodes.indexOf('"1":'));
    const parsed = JSON.parse(text) as { episodes: Record<string, Json[]> };
    expect(parsed.episodes['1'].every((e) => !('season' in e))).toBe(true);
    expect(parsed.episodes['10'].every((e) => e['season'] === 10)).toBe(true);
  });

  it('answers one series with "episodes" as an array and one film with {"info": []}', async () => {
    const server = await startTestServer();
    const series = await api<Json>(server, `action=get_series_info&series_id=300002&${demoAuth}`);
    expect(Array.isArray(series['episodes'])).toBe(true);
    // The whole reply is compared: info is an empty array where other films have an object, and
    // movie_data is absent. Film 200015 below shows the normal shape.
    expect(await api(server, `action=get_vod_info&vod_id=200014&${demoAuth}`)).toEqual({ info: [] });
    const film = await api<{ info: Json; movie_data: Json }>(server, `action=get_vod_info&vod_id=200015&${demoAuth}`);
    expect(film.info['name']).toBeTruthy();
    expect(film.movie_data['stream_id']).toBe(200015);
  });

  // An unknown film answers with movie_data as an empty array, unlike film 200014 above, which
  // leaves it out. The id "abc" shows that text which is no number is treated as unknown too.
  it.each([
    ['get_vod_info&vod_id=1', { info: [], movie_data: [] }],
    ['get_series_info&series_id=abc', { seasons: [], info: [], episodes: [] }],
    ['no_such_action', []],
  ])('answers %s for something unknown without failing', async (action, expected) => {
    const server = await startTestServer();
    expect(await api(server, `action=${action}&${demoAuth}`)).toEqual(expected);
  });

  it('gives the same catalog for the same seed and a different one for another seed', async () => {
    const a = await startTestServer({ seed: 7 });
    const b = await startTestServer({ seed: 7 });
    const c = await startTestServer({ seed: 8 });
    const names = async (server: TestServer) =>
      (await api<Json[]>(server, `action=get_vod_streams&${demoAuth}`)).map((f) => f['name'] ?? f['title']);
    // toEqual on arrays compares order as well as content, so the same seed must give the same
    // names in the same sequence.
    expect(await names(a)).toEqual(await names(b));
    expect(await names(a)).not.toEqual(await names(c));
  });
});
