// @vitest-environment node
import { request } from 'node:http';
import { describe, expect, it } from 'vitest';
import { demoAuth, isArabic, startTestServer, type TestServer } from './testServer';

/**
 * Checks the 200 so that a refused fault fails here and not later as a puzzling answer from the
 * faulted path.
 */
async function setFault(server: TestServer, fault: Record<string, unknown>): Promise<void> {
  const response = await server.post('/__demo/faults', fault);
  expect(response.status).toBe(200);
}

describe('injected faults', () => {
  it('status500 answers 500 until cleared', async () => {
    const server = await startTestServer();
    await setFault(server, { path: '/packages', fault: 'status500' });
    // Asked twice because a fault without `times` must outlast its first use.
    for (let i = 0; i < 2; i++) expect((await server.get('/packages?device_id=tv_1')).status).toBe(500);
    await fetch(`${server.url}/__demo/faults`, { method: 'DELETE' });
    expect((await server.get('/packages?device_id=tv_1')).status).toBe(200);
  });

  it('"times" limits a fault to that many requests', async () => {
    const server = await startTestServer();
    await setFault(server, { path: '/servers', fault: 'status500', times: 2 });
    const statuses = [];
    // Requests one and two use up the count of 2, and the third reaches the normal handler.
    for (let i = 0; i < 3; i++) statuses.push((await server.get('/servers')).status);
    expect(statuses).toEqual([500, 500, 200]);
  });

  it('latency pauses for the given time, then answers normally', async () => {
    const server = await startTestServer();
    await setFault(server, { path: '/servers', fault: 'latency', ms: 250 });
    const { status, body } = await server.json(server.get('/servers'));
    expect(status).toBe(200);
    expect(body['servers']).toHaveLength(2);
    // The pause is checked through the durations the test server records, not by measuring elapsed
    // time.
    expect(server.sleeps).toEqual([250]);
  });

  // Each row is a fault, the content type expected and a check of the body. 'malformed' keeps the
  // JSON type but does not parse, 'wrong-shape' turns the usual object into an array, and 'text'
  // keeps valid JSON under a plain text type. The status stays 200, so a client cannot detect
  // these by status.
  it.each([
    ['html', 'text/html', (text: string) => expect(text).toContain('<html')],
    ['malformed', 'application/json', (text: string) => expect(() => JSON.parse(text)).toThrow()],
    ['wrong-shape', 'application/json', (text: string) => expect(Array.isArray(JSON.parse(text))).toBe(true)],
    ['text', 'text/plain', (text: string) => expect(JSON.parse(text)).toHaveProperty('packages')],
  ])('%s changes what /packages answers', async (fault, type, check) => {
    const server = await startTestServer();
    await setFault(server, { path: '/packages', fault });
    const response = await server.get('/packages?device_id=tv_1');
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toContain(type);
    check(await response.text());
  });

  // The opposite direction of the row above: where the normal answer is an array, the wrong shape
  // is something else.
  it('wrong-shape answers a list action with an object', async () => {
    const server = await startTestServer();
    await setFault(server, { path: '/player_api.php', fault: 'wrong-shape' });
    const { body } = await server.json(server.get(`/player_api.php?action=get_live_streams&${demoAuth}`));
    expect(Array.isArray(body)).toBe(false);
  });

  it('drip sends the whole body in pieces with pauses between them', async () => {
    const server = await startTestServer();
    // Fetched before the fault is set, to have the undisturbed body to compare with.
    const normal = await (await server.get(`/player_api.php?action=get_vod_streams&${demoAuth}`)).text();
    await setFault(server, { path: '/player_api.php', fault: 'drip', ms: 40 });
    const dripped = await (await server.get(`/player_api.php?action=get_vod_streams&${demoAuth}`)).text();
    expect(dripped).toBe(normal);
    // Pauses fall between pieces, so seven pauses of 40 mean the body went out in eight pieces.
    expect(server.sleeps).toEqual(Array(7).fill(40));
  });

  // The same provider action can be selected in two ways: as a query inside the path, or as a
  // separate `action` pattern.
  it.each([
    [{ path: '/player_api.php?action=get_vod_streams*', fault: 'status500' }],
    [{ path: '/player_api.php', action: 'get_vod_*', fault: 'status500' }],
  ])('matches the provider action: %j', async (fault) => {
    const server = await startTestServer();
    await setFault(server, fault);
    // The extra category_id shows that the trailing star also covers the rest of the query.
    // Another action, or none at all, must stay unaffected below.
    expect((await server.get(`/player_api.php?action=get_vod_streams&category_id=1001&${demoAuth}`)).status).toBe(500);
    expect((await server.get(`/player_api.php?action=get_live_streams&${demoAuth}`)).status).toBe(200);
    expect((await server.get(`/player_api.php?${demoAuth}`)).status).toBe(200);
  });

  it('a glob path matches whole paths only', async () => {
    const server = await startTestServer();
    await setFault(server, { path: '/payments/*/status', fault: 'status500' });
    const body = { username: 'demo', password: 'demo123', reference_id: 'x' };
    // The reference 'x' belongs to no payment, so the 500 shows that the fault answers before the
    // payment lookup does.
    expect((await server.post('/payments/zakhir/status', body)).status).toBe(500);
    // Shares the start of the pattern but ends in /create, so it must not match.
    expect((await server.post('/payments/zakhir/create', { ...body, package_id: '1', action: 'renew' })).status).toBe(200);
  });

  it('hang accepts and never answers, while other requests go on', async () => {
    const server = await startTestServer();
    await setFault(server, { path: '/servers', fault: 'hang' });
    let answered = false;
    // Resolves on an answer and on an error alike, so the final check can tell the two outcomes
    // apart.
    const hung = new Promise<string>((resolve) => {
      const req = request(`${server.url}/servers`, (res) => {
        answered = true;
        res.resume();
        resolve('answered');
      });
      req.on('error', () => resolve('dropped'));
      req.end();
    });
    // Wait until the server has the request, then check that it is still unanswered.
    while ((await server.json<{ requests: unknown[] }>(server.get('/__demo/requests?path=/servers'))).body.requests.length === 0);
    // A request that hangs must not hold up others, so a different path is asked while the first
    // is still open.
    expect((await server.get('/packages?device_id=tv_1')).status).toBe(200);
    expect(answered).toBe(false);
    // Closing has to drop the open connection. If it waited for the hung request, neither this
    // line nor the promise below would finish.
    await server.service.close();
    expect(await hung).toBe('dropped');
  });

  it('never applies to the test controls themselves', async () => {
    const server = await startTestServer();
    // A fault on '/' also covers /servers. The controls have to be exempt, or the DELETE that
    // clears the fault would itself be answered with 500.
    await setFault(server, { path: '/', fault: 'status500' });
    expect((await server.get('/servers')).status).toBe(500);
    expect((await server.get('/__demo/faults')).status).toBe(200);
    expect((await fetch(`${server.url}/__demo/faults`, { method: 'DELETE' })).status).toBe(200);
    expect((await server.get('/servers')).status).toBe(200);
  });

  // The rows are an unknown fault name, a missing path, and a pause that is not a number.
  it.each([
    [{ path: '/packages', fault: 'explode' }],
    [{ fault: 'hang' }],
    [{ path: '/packages', fault: 'latency', ms: 'soon' }],
  ])('refuses a bad fault %j', async (fault) => {
    const server = await startTestServer();
    const { status, body } = await server.json(server.post('/__demo/faults', fault));
    expect(status).toBe(400);
    expect(isArabic(body['message'])).toBe(true);
  });

  it('reset clears faults and the request log', async () => {
    const server = await startTestServer();
    await setFault(server, { path: '/servers', fault: 'status500' });
    // Puts an entry in the log, so that the empty log after the reset means something.
    await server.get('/servers');
    await server.post('/__demo/reset', {});
    expect((await server.json<{ requests: unknown[] }>(server.get('/__demo/requests'))).body.requests).toEqual([]);
    expect((await server.get('/servers')).status).toBe(200);
  });

  it('has no test controls unless asked for', async () => {
    const server = await startTestServer({ testControls: false });
    const { status, body } = await server.json(server.post('/__demo/faults', { path: '/', fault: 'hang' }));
    expect(status).toBe(404);
    expect(isArabic(body['message'])).toBe(true);
    // Without the controls the hang on '/' was never installed; if it had been, this request would
    // not return.
    expect((await server.get('/servers')).status).toBe(200);
  });
});
