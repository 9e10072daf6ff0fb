/*
 * Checks which origin the app talks to and how the list of servers is read, cached and replaced by
 * a fallback. A stored override takes the place of the default origin. An answer body goes through
 * parseServerList, and ServerList keeps its result for later calls, whichever origin they name.
 * The line that matters throughout runs between an answer that names no server, which is cached as
 * the main server, and a failure, which yields the same entry but is tried again.
 */
import { FakeHttpClient, json, text } from '../platform/fakes/FakeHttpClient';
import { MemoryPreferenceStore } from '../platform/fakes/MemoryPreferenceStore';
import { HttpError } from '../platform/http';
import {
  parseServerList,
  SERVER_OVERRIDE_KEY,
  ServerList,
  serverOverride,
  serviceOrigin,
  setServerOverride,
  stripTrailingSlashes,
} from './serviceOrigin';

const DEFAULT = 'https://tv.example.com';
const ORIGIN = 'https://a.example.com';
/**
 * The fallback list: one entry whose url is the origin that was asked.
 */
const MAIN = [{ name: 'الخادم الرئيسي', url: ORIGIN }];

describe('service origin and override', () => {
  // The columns are the stored text, the origin in use and the override reported. A blank override
  // counts as none.
  it.each([
    ['absent', undefined, DEFAULT, undefined],
    ['only spaces', '   ', DEFAULT, undefined],
    ['surrounded by spaces', '  https://b.example.com \n', 'https://b.example.com', 'https://b.example.com'],
  ])('an override %s', async (_label, stored, origin, override) => {
    const prefs = new MemoryPreferenceStore(stored === undefined ? {} : { [SERVER_OVERRIDE_KEY]: stored });
    expect(await serviceOrigin(prefs, DEFAULT)).toBe(origin);
    expect(await serverOverride(prefs)).toBe(override);
  });

  it('stores the trimmed url and removes the key for a blank one', async () => {
    const prefs = new MemoryPreferenceStore();
    await setServerOverride(prefs, ' https://b.example.com ');
    expect(prefs.values.get(SERVER_OVERRIDE_KEY)).toBe('https://b.example.com');
    await setServerOverride(prefs, '  ');
    expect(prefs.values.has(SERVER_OVERRIDE_KEY)).toBe(false);
  });

  it('fails when the preference store cannot be opened', async () => {
    const prefs = new MemoryPreferenceStore();
    // The error must reach the caller; falling back to the default would silently ignore an
    // override the user had set.
    prefs.failWith = new Error('closed');
    await expect(serviceOrigin(prefs, DEFAULT)).rejects.toThrow('closed');
  });

  it('strips every trailing slash', () => {
    expect(stripTrailingSlashes('https://a///')).toBe('https://a');
  });
});

describe('server list answers', () => {
  it.each<[string, unknown, Array<{ name: string; url: string }>]>([
    [
      'entries in order, one trailing slash removed of two',
      { servers: [{ name: 'One', url: 'https://one/' }, { name: 'Two', url: 'https://two//' }] },
      [
        { name: 'One', url: 'https://one' },
        { name: 'Two', url: 'https://two/' },
      ],
    ],
    [
      'empty or missing url dropped',
      { servers: [{ name: 'Empty', url: '' }, { name: 'None' }, { name: 'Slash', url: '/' }, { name: 'Ok', url: 'https://ok' }] },
      [{ name: 'Ok', url: 'https://ok' }],
    ],
    ['every entry dropped', { servers: [{ name: 'x', url: '' }] }, MAIN],
    ['name falling back to url', { servers: [{ url: 'https://c/' }] }, [{ name: 'https://c/', url: 'https://c' }]],
    ['numbers in text form', { servers: [{ name: 7, url: 'https://n' }] }, [{ name: '7', url: 'https://n' }]],
    ['no "servers" member', { other: 1 }, MAIN],
    ['an array body', [{ name: 'x', url: 'https://x' }], MAIN],
    ['an HTML page', '<html>', MAIN],
  ])('%s', (_label, body, expected) => {
    expect(parseServerList(body, ORIGIN)).toEqual(expected);
  });

  // A present but badly shaped "servers" throws, while a missing one gives the main server.
  // ServerList relies on the difference: it does not cache after a throw.
  it.each([
    ['"servers" not a list', { servers: { name: 'x', url: 'https://x' } }],
    ['a member that is not an object', { servers: [{ name: 'x', url: 'https://x' }, 'https://y'] }],
  ])('treats %s as malformed', (_label, body) => {
    expect(() => parseServerList(body, ORIGIN)).toThrow();
  });
});

describe('ServerList', () => {
  const listBody = { servers: [{ name: 'One', url: 'https://one' }, { name: 'Two', url: 'https://two/' }] };

  it('asks GET origin/servers once and serves the cached list for any origin', async () => {
    const http = new FakeHttpClient(() => json(listBody));
    const list = new ServerList({ http });
    const first = await list.getServers(ORIGIN);
    // The same array comes back although the origin differs: the cache is not kept per origin, and
    // no second request goes out.
    expect(await list.getServers('https://other')).toBe(first);
    expect(http.requests).toEqual([{ method: 'GET', url: `${ORIGIN}/servers` }]);
  });

  it.each([
    ['a transport failure', () => Promise.reject(new HttpError('network', 'refused'))],
    ['a malformed list', () => json({ servers: 'nope' })],
  ])('after %s gives the main server uncached, then caches a later success', async (_label, failure) => {
    // The client calls through this variable, so the test can switch from failing to succeeding
    // without building a new list.
    let answer: () => ReturnType<FakeHttpClient['handler']> = failure;
    const http = new FakeHttpClient(() => answer());
    const list = new ServerList({ http });
    expect(await list.getServers(ORIGIN)).toEqual(MAIN);
    answer = () => json(listBody);
    expect((await list.getServers(ORIGIN)).map((s) => s.name)).toEqual(['One', 'Two']);
    await list.getServers(ORIGIN);
    // One request failed and one succeeded; the third call was served from the cache.
    expect(http.requests).toHaveLength(2);
  });

  it('caches the main server when the answer names no server', async () => {
    // A 404 with plain text is still an answer, so its main server entry is cached and the second
    // call sends nothing.
    const http = new FakeHttpClient(() => text('not json', 404));
    const list = new ServerList({ http });
    expect(await list.getServers(ORIGIN)).toEqual(MAIN);
    await list.getServers(ORIGIN);
    expect(http.requests).toHaveLength(1);
  });

  it.each([
    ['https://two/', 'Two'],
    ['https://two', 'Two'],
    ['https://one/', 'One'],
    ['https://unknown', 'One'],
  ])('names %s as %s', async (url, name) => {
    const list = new ServerList({ http: new FakeHttpClient(() => json(listBody)) });
    expect(await list.serverNameFor(url)).toBe(name);
  });

  // Reachability is what counts here, not success: a 404 proves that something answered, while a
  // 502 is raised as an error and counts as no answer.
  it.each([
    ['any answer, even a 404', () => text('not found', 404), true],
    ['a refused connection', () => Promise.reject(new HttpError('network', 'refused')), false],
    ['a server error', () => Promise.reject(new HttpError('server', 'HTTP 502', 502)), false],
  ])('says whether a server answers: %s', async (_label, answer, expected) => {
    const http = new FakeHttpClient(answer);
    expect(await new ServerList({ http }).answers('https://two')).toBe(expected);
    expect(http.requests[0].url).toBe('https://two/servers');
  });

  it('says a server that keeps silent does not answer, once the time is up, and drops its request', async () => {
    vi.useFakeTimers();
    try {
      // A promise that never settles, so nothing but the time limit can end the call.
      const http = new FakeHttpClient(() => new Promise(() => {}));
      let result: boolean | undefined;
      void new ServerList({ http }).answers('https://two', 10_000).then((r) => (result = r));
      // The async form also runs pending promise callbacks, so `result` is up to date after each
      // step: still undefined at 9,999 ms, false at 10,000.
      await vi.advanceTimersByTimeAsync(9_999);
      expect(result).toBeUndefined();
      await vi.advanceTimersByTimeAsync(1);
      expect(result).toBe(false);
      expect(http.requests[0].signal?.aborted).toBe(true);
    } finally {
      // Restored even when an expectation fails, or the tests after this one would wait on a clock
      // that stands still.
      vi.useRealTimers();
    }
  });

  it('names any origin the main server when the list cannot be fetched', async () => {
    const http = new FakeHttpClient(() => Promise.reject(new HttpError('server', 'HTTP 503', 503)));
    const list = new ServerList({ http });
    // With nothing cached, the url to be named also serves as the origin to ask, its slash
    // removed; after the 503 the fallback entry supplies the name.
    expect(await list.serverNameFor('https://x/')).toBe('الخادم الرئيسي');
    expect(http.requests[0].url).toBe('https://x/servers');
  });
});
