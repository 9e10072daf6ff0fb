// @vitest-environment node
import { startDemoService, type DemoService } from '../../demo-service/src/server';
import { MemoryPreferenceStore } from '../platform/fakes/MemoryPreferenceStore';
import { FetchHttpClient, type HttpClient, type HttpRequest } from '../platform/http';
import { InlineJsonCodec } from '../platform/jsonWorker';
import { createInProcessCatalogEngine, type CatalogEngine } from './CatalogEngine';
import { STREAM_TYPES } from './model';
import { streamsAction } from './providerClient';

interface LoggedRequest {
  readonly path: string;
  readonly query: ReadonlyArray<readonly [string, string]>;
}

/**
 * Built from STREAM_TYPES through streamsAction, the same function the expected keys are built
 * with below, so a new stream type is counted and checked without a change here.
 */
const LIST_ACTIONS = new Set(STREAM_TYPES.map(streamsAction));

/**
 * Takes the first "action" pair of the query; without a query or such a pair the result is
 * undefined, which callers have to cover.
 */
const actionOf = (query: ReadonlyArray<readonly [string, string]> | undefined) => query?.find(([k]) => k === 'action')?.[1];

/** Counts the stream-list requests the engine has in flight at once. */
class CountingHttpClient implements HttpClient {
  inFlight = 0;
  maxInFlight = 0;

  constructor(private readonly inner: HttpClient) {}

  async send(request: HttpRequest) {
    const isList = LIST_ACTIONS.has(actionOf(request.query) ?? '');
    // The increment happens inside the comparison, so the peak includes the request just starting:
    // with three lists in flight, a fourth makes both inFlight and maxInFlight 4.
    if (isList) this.maxInFlight = Math.max(this.maxInFlight, ++this.inFlight);
    try {
      // The await holds back the finally block until the inner request settles. Returning the bare
      // promise would lower the count at once, and the peak would stay at 1 however many requests
      // overlapped.
      return await this.inner.send(request);
    } finally {
      if (isList) this.inFlight--;
    }
  }
}

describe('warm-up against the demo service', () => {
  let demo: DemoService;
  let http: CountingHttpClient;
  let engine: CatalogEngine;
  let account: { server: string; username: string; password: string };

  // The demo service keeps its own record of requests, so this shows what really went over HTTP.
  // Entries pile up until a test clears them with DELETE.
  const providerLog = async (): Promise<LoggedRequest[]> => {
    const answer = await fetch(`${demo.url}/__demo/requests?path=/player_api.php`);
    return ((await answer.json()) as { requests: LoggedRequest[] }).requests;
  };

  // One service and one engine serve all the tests, and their order matters: the second and third
  // rely on the catalog the first one loaded.
  beforeAll(async () => {
    // Port 0 lets the system pick a free port, so the address is known only once the service has
    // started, and the account and engine are built after it.
    demo = await startDemoService({ port: 0, catalog: 'large', testControls: true });
    account = { server: demo.url, username: 'demo', password: 'demo123' };
    http = new CountingHttpClient(new FetchHttpClient());
    engine = createInProcessCatalogEngine({
      ctx: {
        http,
        defaultOrigin: demo.url,
        deviceId: async () => 'tv_warmup_test',
        deviceKey: async () => 'android|fingerprint',
      },
      prefs: new MemoryPreferenceStore(),
      codec: new InlineJsonCodec(),
      now: () => Date.now(),
    });
  });

  // If the service failed to start, demo is undefined; the optional call keeps that first error
  // from being followed by a second one here.
  afterAll(() => demo?.close());

  it('fetches every category list once, four at a time, and no whole-type list', { timeout: 120_000 }, async () => {
    await engine.prefetchCatalog(account);

    const log = await providerLog();
    const categoryRequests = log.filter((r) => actionOf(r.query)?.endsWith('_categories'));
    // An exact comparison: each category list is asked for once, and in this order.
    expect(categoryRequests.map((r) => actionOf(r.query))).toEqual([
      'get_live_categories',
      'get_vod_categories',
      'get_series_categories',
    ]);

    const lists = log.filter((r) => LIST_ACTIONS.has(actionOf(r.query) ?? ''));
    // Turns each request into an "action:category" key. A request without a category_id ends in
    // ":all", which is how a whole-type list shows up in the next check.
    const asked = lists.map((r) => `${actionOf(r.query)}:${r.query.find(([k]) => k === 'category_id')?.[1] ?? 'all'}`);
    expect(asked.filter((key) => key.endsWith(':all'))).toEqual([]);
    // A set drops duplicates, so the sizes match only when no category was asked for twice.
    expect(new Set(asked).size).toBe(asked.length);

    const expected: string[] = [];
    for (const type of STREAM_TYPES) {
      // The log was read before this loop, so a request made by these getCategories calls could
      // not slip into the lists being checked.
      for (const category of await engine.getCategories(account, type)) expected.push(`${streamsAction(type)}:${category.id}`);
    }
    // Sorting both sides compares which lists were asked for and leaves the order of the parallel
    // requests free.
    expect([...asked].sort()).toEqual(expected.sort());
    // Equality catches both directions: a peak of 5 breaks the limit, and a peak of 3 means the
    // warm-up no longer fills its slots.
    expect(http.maxInFlight).toBe(4);
  });

  it('sends nothing on a second warm-up right after', { timeout: 60_000 }, async () => {
    // Empties the log left by the first warm-up, so whatever appears afterwards was sent by the
    // second.
    await fetch(`${demo.url}/__demo/requests`, { method: 'DELETE' });
    await engine.prefetchCatalog(account);
    expect(await providerLog()).toEqual([]);
  });

  it('leaves the catalog searchable without the network', async () => {
    // The query is the name of a real film from the first movie category, so at least one match
    // must exist.
    const [film] = await engine.getStreams(account, 'movie', (await engine.getCategories(account, 'movie'))[0].id);
    // Cleared after the film has been looked up, so that the final check covers the search alone.
    await fetch(`${demo.url}/__demo/requests`, { method: 'DELETE' });
    const found = await engine.searchCatalog(account, film.name);
    expect(found.length).toBeGreaterThan(0);
    expect(found.some((item) => item.type === 'movie' && item.id === film.id)).toBe(true);
    expect(await providerLog()).toEqual([]);
  });
});
