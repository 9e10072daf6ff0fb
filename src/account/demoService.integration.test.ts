// @vitest-environment node
import { startDemoService, type DemoService } from '../../demo-service/src/server';
import { readConfig } from '../app/config';
import { FakeDeviceChannel } from '../platform/fakes/FakeDeviceChannel';
import { MemoryPreferenceStore } from '../platform/fakes/MemoryPreferenceStore';
import { MemorySecureStorage } from '../platform/fakes/MemorySecureStorage';
import { FetchHttpClient, HttpError, type FetchHttpClientOptions } from '../platform/http';
import { ServiceRepository } from '../ServiceRepository';
import { QrSessionController } from '../signin/qrSession';
import { AccountStore } from './AccountStore';
import { AuthController } from './AuthController';
import { ServiceError } from './ServiceError';

/**
 * Query pairs stay a list rather than an object, so the tests can check their order as well as
 * their values.
 */
interface LoggedRequest {
  method: string;
  path: string;
  query: Array<[string, string]>;
  headers: Record<string, string>;
  body: unknown;
}

/**
 * Assigned in beforeAll, so service.url can be read inside hooks and tests but not while the file
 * loads. The helpers below read it at the time of each call for that reason.
 */
let service: DemoService;

/** The demo service's test controls, in the words of the tests. */
const demo = {
  // Sends one control request and returns its JSON body. A status outside 200–299 throws here, so
  // a control that failed stops the test at its cause instead of surfacing later as a puzzling
  // expectation.
  async call(method: 'GET' | 'POST' | 'DELETE', path: string, body?: unknown): Promise<Record<string, unknown>> {
    const response = await fetch(`${service.url}${path}`, {
      method,
      headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    if (!response.ok) throw new Error(`demo control ${path}: ${response.status}`);
    return (await response.json()) as Record<string, unknown>;
  },
  reset: () => demo.call('POST', '/__demo/reset'),
  // The extra members are spread into the same body as path and fault; { times: 1 }, for instance,
  // sends { path, fault, times: 1 }.
  setFault: (path: string, fault: string, extra: Record<string, unknown> = {}) =>
    demo.call('POST', '/__demo/faults', { path, fault, ...extra }),
  clearFaults: () => demo.call('DELETE', '/__demo/faults'),
  approveLatest: (username = 'demo') => demo.call('POST', '/__demo/qr/latest/approve', { username }),
  expireLatest: () => demo.call('POST', '/__demo/qr/latest/expire'),
  // The prefix travels as a query value, so its slashes have to be encoded.
  async requests(pathPrefix: string): Promise<LoggedRequest[]> {
    const answer = await demo.call('GET', `/__demo/requests?path=${encodeURIComponent(pathPrefix)}`);
    return answer['requests'] as LoggedRequest[];
  },
};

/**
 * Each call builds a new preference store, so no device id is stored yet and the repository
 * derives it from the fake Android id: "a1b2c3" becomes "tv_a1b2c3", the value the tests expect in
 * queries and headers. Passing short limits lets a test reach a timeout quickly.
 */
function repository(limits: FetchHttpClientOptions = {}) {
  return new ServiceRepository({
    http: new FetchHttpClient(limits),
    prefs: new MemoryPreferenceStore(),
    device: new FakeDeviceChannel('a1b2c3', 'demo/fingerprint'),
    config: { ...readConfig({}), defaultOrigin: service.url },
  });
}

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so parallel runs do not collide; the real address is
  // then read from service.url.
  service = await startDemoService({ port: 0, testControls: true, catalog: 'small' });
});
afterAll(async () => {
  await service.close();
});
beforeEach(async () => {
  // Several tests read the request log by position, such as logged[1], and approve or expire the
  // "latest" session. Entries left by an earlier test would shift those positions.
  await demo.reset();
});

describe('against the demo service', () => {
  it('signs in with the query and headers of a provider request', async () => {
    const repo = repository();
    const account = await repo.loginWithCredentials(service.url, 'demo', 'demo123');
    expect(account).toMatchObject({ server: service.url, username: 'demo', password: 'demo123' });
    // exp_date counts seconds while Date.now() counts milliseconds, hence the division.
    expect(account.exp_date).toBeGreaterThan(Date.now() / 1000);
    const [request] = await demo.requests('/player_api.php');
    expect(request.method).toBe('GET');
    // Array equality also checks order: device_id comes after the credentials.
    expect(request.query).toEqual([
      ['username', 'demo'],
      ['password', 'demo123'],
      ['device_id', 'tv_a1b2c3'],
    ]);
    expect(request.headers['x-device-id']).toBe('tv_a1b2c3');
  });

  it('refuses a wrong password with the provider status, never echoing the password', async () => {
    // The catch turns the rejection into a value so that several properties can be checked. Should
    // the sign-in succeed, the account lands in `error` and the instance check fails.
    const error = await repository()
      .loginWithCredentials(service.url, 'demo', 'wrong-pw-4711')
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ServiceError);
    expect(String(error)).toBe('Disabled');
    // The stack is searched along with the text, because a password could reach a log through
    // either.
    expect(`${String(error)} ${(error as Error).stack}`).not.toContain('wrong-pw-4711');
  });

  it('sends a list request in its order and reads the list', async () => {
    const repo = repository();
    const credentials: Array<[string, string]> = [
      ['username', 'demo'],
      ['password', 'demo123'],
    ];
    const categories = await repo.fetchProviderList(service.url, [['action', 'get_live_categories'], ...credentials]);
    // The id may arrive as a number or a string; as text it matches what the server logs from the
    // query string.
    const categoryId = String((categories[0] as Record<string, unknown>)['category_id']);
    const streams = await repo.fetchProviderList(service.url, [
      ['action', 'get_live_streams'],
      ...credentials,
      ['category_id', categoryId],
    ]);
    expect(streams.length).toBeGreaterThan(0);
    const logged = await demo.requests('/player_api.php');
    // Entry 0 is the category request, entry 1 the stream request. The caller's pairs keep their
    // order and the repository appends device_id last.
    expect(logged[1].query).toEqual([
      ['action', 'get_live_streams'],
      ['username', 'demo'],
      ['password', 'demo123'],
      ['category_id', categoryId],
      ['device_id', 'tv_a1b2c3'],
    ]);
    expect(logged.map((r) => r.headers['x-device-id'])).toEqual(['tv_a1b2c3', 'tv_a1b2c3']);
  });

  it('reads a 404 answer with a JSON body like a 200 one', async () => {
    const repo = repository();
    // Sent through the bare HTTP client first, to show that a 404 resolves as an answer. The same
    // path through exchangeTvLogin then becomes a ServiceError carrying that answer's own message.
    const answer = await repo.http.send({ method: 'POST', url: `${service.url}/tv-login/sessions/none/exchange`, json: {} });
    expect(answer).toMatchObject({ status: 404, isJson: true, body: { success: false } });
    const refusal = await repo.exchangeTvLogin(service.url, 'none', await repo.deviceId(), 'x').catch((e: unknown) => e);
    expect(refusal).toEqual(new ServiceError(String((answer.body as Record<string, unknown>)['message'])));
  });

  it('raises a 500 as an HTTP error with an Arabic text, and the server list falls back uncached', async () => {
    const repo = repository();
    // With times: 1 the fault is used up by the next request, which is why it is set again before
    // the fallback is tested.
    await demo.setFault('/servers', 'status500', { times: 1 });
    const failure = await repo.http.send({ method: 'GET', url: `${service.url}/servers` }).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(HttpError);
    expect(failure).toMatchObject({ kind: 'server', status: 500, message: 'الخادم غير متاح حالياً، حاول لاحقاً' });

    await demo.setFault('/servers', 'status500', { times: 1 });
    expect(await repo.getServers(service.url)).toEqual([{ name: 'الخادم الرئيسي', url: service.url }]);
    // The failed fetch before this one must not have been cached, or the fallback entry would come
    // back here instead of the real list.
    const list = await repo.getServers(service.url);
    expect(list.length).toBeGreaterThan(0);
    expect(list.every((entry) => entry.url !== '' && !entry.url.endsWith('/'))).toBe(true);
    expect(await repo.getServers(service.url)).toBe(list);
    // Three requests reach the server: the direct one that failed, the one that fell back and the
    // one that succeeded. The last getServers call is served from the cache, as the identity check
    // above shows.
    expect(await demo.requests('/servers')).toHaveLength(3);
  });

  it('fails a hung answer at the connect limit and a stalled body at the receive limit', async () => {
    // Both limits are 300 ms: a hung answer sends no headers and meets the first, a 1000 ms drip
    // meets the second, and a 50 ms drip stays within it.
    const repo = repository({ connectTimeoutMs: 300, receiveTimeoutMs: 300 });
    await demo.setFault('/servers', 'hang');
    await expect(repo.http.send({ method: 'GET', url: `${service.url}/servers` })).rejects.toMatchObject({
      kind: 'timeout',
      message: 'انتهت مهلة الاتصال بالخادم',
    });
    await demo.setFault('/servers', 'drip', { ms: 1000 });
    await expect(repo.http.send({ method: 'GET', url: `${service.url}/servers` })).rejects.toMatchObject({ kind: 'timeout' });
    await demo.setFault('/servers', 'drip', { ms: 50 });
    expect((await repo.http.send({ method: 'GET', url: `${service.url}/servers` })).isJson).toBe(true);
  });

  it('claims a free trial once per device key', async () => {
    const repo = repository();
    const key = await repo.deviceKey();
    // The trailing slash is deliberate: the account must still carry the origin without it.
    const trial = await repo.claimTrialAccount(`${service.url}/`, key);
    expect(trial.server).toBe(service.url);
    expect(trial.username).not.toBe('');
    const [claim] = await demo.requests('/trial/claim');
    // The key joins the fake Android id and fingerprint with "|". Claiming again with the same key
    // must be refused, even though the origin is now written without its slash.
    expect(claim.body).toEqual({ device_key: 'a1b2c3|demo/fingerprint' });
    await expect(repo.claimTrialAccount(service.url, key)).rejects.toBeInstanceOf(ServiceError);
  });
});

describe('QR sign-in against the demo service', () => {
  // Wires the QR panel to a real repository and AuthController as one sign-in path: the panel
  // creates, polls and exchanges the session, then hands the account to auth. The account store
  // shares the repository's preferences, and `secure` is returned so a test can see what was
  // saved.
  function signInParts() {
    const repo = repository();
    const secure = new MemorySecureStorage();
    const auth = new AuthController({
      service: repo,
      accountStore: new AccountStore(secure, repo.prefs),
      // Signing in would otherwise start loading the catalog, adding requests that have nothing to
      // do with these tests.
      prefetchCatalog: async () => {},
      now: () => Date.now(),
    });
    // The three session methods are handed over as bare references, so they must work without the
    // repository as their `this`; deviceId is wrapped in an arrow function that keeps it.
    const panel = new QrSessionController(
      {
        serviceOrigin: repo.serviceOrigin,
        deviceId: () => repo.deviceId(),
        createTvLoginSession: repo.createTvLoginSession,
        getTvLoginStatus: repo.getTvLoginStatus,
        exchangeTvLogin: repo.exchangeTvLogin,
        completeTvLogin: (account) => auth.completeTvLogin(account),
      },
      50, // a short poll keeps the test quick; the rule is the same
    );
    return { repo, auth, panel, secure };
  }

  it('creates, is approved on the phone, exchanges once and signs in', async () => {
    const { auth, panel, secure } = signInParts();
    await panel.start();
    const session = panel.getState().session!;
    expect(panel.getState().status).toBe('ready');
    expect(session.url).toContain(session.id);
    // At 50 ms per poll, 200 ms leaves room for about four polls, enough for the check below that
    // more than one status request was made.
    await new Promise((resolve) => setTimeout(resolve, 200)); // a few pending polls first
    await demo.approveLatest('demo');
    await vi.waitFor(() => expect(auth.getState().status).toBe('authenticated'), { timeout: 5000 });
    expect(auth.getState().account).toMatchObject({ server: service.url, username: 'demo', password: 'demo123' });
    expect(secure.values.size).toBe(1);
    // Gives a poll that wrongly went on after the exchange time to show up in the log, where it
    // would replace "exchange" as the last entry.
    await new Promise((resolve) => setTimeout(resolve, 200));
    panel.dispose();

    const logged = await demo.requests('/tv-login/sessions');
    // The last path segment names the step: "/tv-login/sessions" gives "sessions", and a path
    // ending in "/status" or "/exchange" gives that word.
    const kinds = logged.map((r) => r.path.split('/').at(-1));
    expect(kinds[0]).toBe('sessions');
    expect(kinds.filter((k) => k === 'exchange')).toHaveLength(1);
    expect(kinds.at(-1)).toBe('exchange');
    expect(kinds.filter((k) => k === 'status').length).toBeGreaterThan(1);
    const status = logged[1];
    expect(status.query).toEqual([['device_id', 'tv_a1b2c3']]);
    expect(status.headers['x-device-id']).toBe('tv_a1b2c3');
    expect(status.headers['x-tv-login-secret']).toMatch(/.+/);
  });

  it('shows an expired session, and a restart creates a new one', async () => {
    const { panel } = signInParts();
    await panel.start();
    // Kept before the restart, because the panel's state then holds the new session.
    const first = panel.getState().session!;
    await demo.expireLatest();
    // Expiry happens on the server, so the panel learns of it from a later poll and the test has
    // to wait.
    await vi.waitFor(() => expect(panel.getState().status).toBe('expired'), { timeout: 5000 });
    await panel.start();
    expect(panel.getState().status).toBe('ready');
    expect(panel.getState().session!.id).not.toBe(first.id);
    // The restarted session is still pending, so the panel must be stopped before the service is
    // closed.
    panel.dispose();
  });
});
