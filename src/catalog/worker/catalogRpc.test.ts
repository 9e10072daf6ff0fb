// @vitest-environment node
import { ServiceError } from '../../account/ServiceError';
import { MemoryPreferenceStore } from '../../platform/fakes/MemoryPreferenceStore';
import { HttpError } from '../../platform/http';
import { InlineJsonCodec } from '../../platform/jsonWorker';
import { createInProcessCatalogEngine, type CatalogEngine } from '../CatalogEngine';
import { FakeProvider } from '../fakes/FakeProvider';
import { serveCatalogEngine, type RpcPort } from './catalogRpc';
import { createWorkerCatalogEngine, type CatalogWorkerPort } from './workerCatalogEngine';

/**
 * Carries more than the three credential fields on purpose: the extra ones let a test show that
 * they stay on the page.
 */
const account = {
  server: 'http://panel.test',
  username: 'u',
  password: 'p',
  status: 'Active',
  is_expired: false,
  exp_date: 0,
  created_at: 0,
  max_connections: 1,
  active_cons: 0,
  email: 'viewer@example.com',
};

/** The worker host and the page side joined by a real message channel, as structured clone sees them. */
function connect(options: { deviceId?: () => Promise<string>; wrap?: (engine: CatalogEngine) => CatalogEngine } = {}) {
  const provider = new FakeProvider({
    movie: { categories: [{ category_id: '1', category_name: 'Drama' }], streams: { '1': [{ stream_id: 5, name: 'Film' }] } },
  });
  const channel = new MessageChannel();
  // Holds the credentials as they look after crossing the channel, one entry for each
  // getCategories call.
  const seenByEngine: unknown[] = [];
  serveCatalogEngine(channel.port2 as unknown as RpcPort, {
    http: provider.http,
    createEngine: (ctx) => {
      const engine = createInProcessCatalogEngine({
        ctx,
        prefs: new MemoryPreferenceStore(),
        codec: new InlineJsonCodec(),
        // The engine's clock stands still at 0, so no time passes for it between calls.
        now: () => 0,
      });
      // The copy replaces getCategories alone and passes the call on to the real engine, so
      // recording does not change the answer.
      const spied: CatalogEngine = {
        ...engine,
        getCategories: (credentials, type) => {
          seenByEngine.push(credentials);
          return engine.getCategories(credentials, type);
        },
      };
      // The wrapper goes around the recording engine, so a test can swap one operation and keep
      // the others working.
      return options.wrap ? options.wrap(spied) : spied;
    },
  });
  // A message port takes the place of the worker. The two members the page side expects beyond
  // messaging are added by hand, and terminate closes the page's end.
  const port = channel.port1 as unknown as CatalogWorkerPort;
  port.onerror = null;
  port.terminate = () => channel.port1.close();
  const deviceId = vi.fn(options.deviceId ?? (async () => 'tv_page'));
  const engine = createWorkerCatalogEngine({ deviceId, defaultOrigin: 'https://service.test', createWorker: () => port });
  // Open ports can keep the Node process alive, so both ends are closed even when the test fails.
  // Closing port1 again after dispose does no harm.
  onTestFinished(() => {
    channel.port1.close();
    channel.port2.close();
  });
  return { provider, engine, deviceId, seenByEngine };
}

describe('catalog worker messages', () => {
  it('answers with parsed records and sends the page device id once, before the first request', async () => {
    const { provider, engine, deviceId, seenByEngine } = connect();
    expect(await engine.getCategories(account, 'movie')).toEqual([{ id: '1', name: 'Drama' }]);
    expect(await engine.getStreams(account, 'movie', '1')).toMatchObject([{ type: 'movie', id: '5', name: 'Film' }]);
    // Two provider calls share one lookup, because the page side keeps the promise of the context
    // it has sent.
    expect(deviceId).toHaveBeenCalledTimes(1);
    expect(provider.http.requests.map((r) => r.headers?.['X-Device-Id'])).toEqual(['tv_page', 'tv_page']);
    // Only the credentials cross, not the rest of the account.
    expect(seenByEngine).toEqual([{ server: 'http://panel.test', username: 'u', password: 'p' }]);
  });

  // These operations skip the wait for the context message. The search finds nothing because no
  // list has been loaded yet.
  it('searches and clears without asking for the device id', async () => {
    const { engine, deviceId } = connect();
    expect(await engine.searchCatalog(account, 'film')).toEqual([]);
    await engine.clearCatalogCache();
    expect(deviceId).not.toHaveBeenCalled();
  });

  // Each row gives the error thrown in the worker and the class expected on the page. The
  // TypeError comes back as a plain Error that keeps its name, since only HttpError and
  // ServiceError are rebuilt as their own class.
  it.each<[string, Error, new (...args: never[]) => Error]>([
    ['a transport failure', new HttpError('network', 'refused'), HttpError],
    ['a refusal', new ServiceError('refused by the panel'), ServiceError],
    ['any other failure', new TypeError('broken'), Error],
  ])('brings back %s as the same kind of error with the same text', async (_case, error, kind) => {
    const { engine } = connect({ wrap: (inner) => ({ ...inner, getStreams: () => Promise.reject(error) }) });
    // Turns the rejection into a value, so that several checks can look at the same error. A call
    // that wrongly succeeded would fail the class check below.
    const failure = await engine.getStreams(account, 'live').catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(kind);
    expect(failure).toMatchObject({ name: error.name, message: error.message });
    if (error instanceof HttpError) expect(failure).toMatchObject({ kind: 'network' });
  });

  it('asks for the device id again after it failed, and the never-failing calls still do not fail', async () => {
    let attempt = 0;
    const { engine } = connect({
      deviceId: async () => {
        attempt++;
        if (attempt === 1) throw new Error('no id yet');
        return 'tv_late';
      },
    });
    // The first lookup throws, prefetchCatalog swallows it, and the page side forgets the failed
    // attempt.
    await expect(engine.prefetchCatalog(account)).resolves.toBeUndefined();
    // This call triggers the second lookup, gets "tv_late" and loads normally, which is why the
    // count ends at 2.
    expect(await engine.loadHomeRows(account)).toEqual([{ title: 'Drama', type: 'movie', items: [expect.objectContaining({ id: '5' })] }]);
    expect(attempt).toBe(2);
  });

  it('fails waiting calls once stopped', async () => {
    let received!: () => void;
    // A promise runs its executor at once, so received is set before the hanging call can use it.
    const arrived = new Promise<void>((resolve) => (received = resolve));
    const hanging = () => {
      received();
      // Never settles, so only dispose can end the waiting call.
      return new Promise<never>(() => undefined);
    };
    const { engine } = connect({ wrap: (inner) => ({ ...inner, getStreams: hanging }) });
    const waiting = engine.getStreams(account, 'live');
    // Waits until the worker side has the call. Disposing sooner could stop the page before it had
    // posted anything, and no pending call would be tested.
    await arrived;
    engine.dispose();
    await expect(waiting).rejects.toThrow('stopped');
    // A call made after the stop is refused before it is posted; otherwise it would wait for a
    // reply that cannot come.
    await expect(engine.searchCatalog(account, 'ab')).rejects.toThrow('stopped');
  });
});
