// @vitest-environment node
import { mkdtempSync, writeFileSync } from 'node:fs';
import { get } from 'node:http';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { isArabic, startTestServer } from './testServer';

/**
 * Sends the path exactly as given and resolves with the status once the headers arrive. resume()
 * discards the body so that the connection is not held up by unread data. The 0 only satisfies the
 * optional type and matches no expected status.
 */
function rawStatus(port: number, path: string): Promise<number> {
  return new Promise((resolve, reject) => {
    get({ host: '127.0.0.1', port, path }, (res) => {
      res.resume();
      resolve(res.statusCode ?? 0);
    }).on('error', reject);
  });
}

describe('server list', () => {
  it('names this server at the origin the client used, and its peer', async () => {
    const server = await startTestServer({ name: 'خادم الاختبار', peerUrl: 'http://127.0.0.1:9999' });
    const { body } = await server.json(server.get('/servers'));
    // The exact match also fixes the order, this server first and then its peer. The peer's name
    // is not passed in above; only its URL is.
    expect(body).toEqual({
      servers: [
        { name: 'خادم الاختبار', url: server.url },
        { name: 'الخادم الاحتياطي', url: 'http://127.0.0.1:9999' },
      ],
    });
  });
});

describe('CORS', () => {
  it('answers a preflight for the custom headers from any origin', async () => {
    const server = await startTestServer();
    // Session abc does not exist, so the preflight must be answered before any session lookup; a
    // browser would not send the real request after a failed preflight.
    const response = await fetch(`${server.url}/tv-login/sessions/abc/status`, {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://127.0.0.1:14173',
        'Access-Control-Request-Method': 'GET',
        'Access-Control-Request-Headers': 'x-device-id,x-tv-login-secret',
      },
    });
    expect(response.status).toBe(204);
    expect(response.headers.get('access-control-allow-origin')).toBe('*');
    // Both custom headers have to be allowed by name, or a browser would block the status and
    // exchange calls that carry them.
    expect(response.headers.get('access-control-allow-headers')).toBe('x-device-id,x-tv-login-secret');
    expect(response.headers.get('access-control-allow-methods')).toContain('POST');
  });

  // The unknown path is in the list because refusals need the CORS header too; without it a page
  // could not read the error message.
  it.each(['/servers', '/nowhere', '/movie/demo/demo123/200015.mp4', '/live/demo/demo123/100001.m3u8'])(
    'lets any page read %s',
    async (path) => {
      const server = await startTestServer();
      const response = await server.get(path);
      await response.arrayBuffer();
      expect(response.headers.get('access-control-allow-origin')).toBe('*');
    },
  );
});

describe('refusals', () => {
  it('answers an unknown path with 404 and a wrong method with 405, both in Arabic', async () => {
    const server = await startTestServer();
    const missing = await server.json(server.get('/nowhere'));
    expect(missing.status).toBe(404);
    expect(missing.body['success']).toBe(false);
    expect(isArabic(missing.body['message'])).toBe(true);
    // The path exists but is served for POST, which is what separates 405 from the 404 above.
    const wrongMethod = await server.json(server.get('/trial/claim'));
    expect(wrongMethod.status).toBe(405);
    expect(isArabic(wrongMethod.body['message'])).toBe(true);
  });

  it('refuses a body over the size limit', async () => {
    const server = await startTestServer();
    // The key alone is 1,100,000 characters. The client must still receive a readable 413 with a
    // message, not just a dropped connection.
    const answer = await server.json(server.post('/trial/claim', { device_key: 'x'.repeat(1_100_000) }));
    expect(answer.status).toBe(413);
    expect(isArabic(answer.body['message'])).toBe(true);
  });

  it('keeps serving after broken HTTP and odd paths', async () => {
    const server = await startTestServer();
    // Writes junk to a plain socket, which fetch could not do. The server may close the connection
    // or reset it, so both events resolve the wait, and resume() discards any answer so that the
    // socket can reach its close event.
    await new Promise<void>((resolve) => {
      const socket = connect(server.service.port, '127.0.0.1', () => socket.end('THIS IS NOT HTTP\r\n\r\n'));
      socket.on('close', () => resolve());
      socket.on('error', () => resolve());
      socket.resume();
    });
    // %E0%A4%A is a cut-off escape sequence on which decodeURIComponent throws, so the server has
    // to turn that failure into a 404. The broken %ZZ in the query is milder: the request is still
    // answered with 200.
    expect((await server.get('/movie/demo/demo123/%E0%A4%A.mp4')).status).toBe(404);
    expect((await server.get('/player_api.php?action=get_vod_info&vod_id=%ZZ&username=demo&password=demo123')).status).toBe(200);
    // An ordinary request last shows that none of the bad input stopped the server.
    expect((await server.get('/servers')).status).toBe(200);
  });
});

describe('request log', () => {
  it('keeps method, path, ordered query, headers and the parsed body', async () => {
    const server = await startTestServer();
    await server.get('/player_api.php?username=demo&password=demo123&action=get_vod_streams&category_id=1001&device_id=tv_9', {
      'X-Device-Id': 'tv_9',
    });
    await server.post('/trial/claim', { device_key: 'k|f' });
    const { body } = await server.json<{ requests: Array<Record<string, unknown>> }>(server.get('/__demo/requests'));
    // Two entries and not three: reading the log through /__demo/requests does not add itself.
    expect(body.requests).toHaveLength(2);
    // The query is kept as a list of pairs because an object would not guarantee the order sent. A
    // GET has a null body, and the time comes from the test clock in milliseconds.
    expect(body.requests[0]).toMatchObject({
      method: 'GET',
      path: '/player_api.php',
      query: [
        ['username', 'demo'],
        ['password', 'demo123'],
        ['action', 'get_vod_streams'],
        ['category_id', '1001'],
        ['device_id', 'tv_9'],
      ],
      body: null,
      time: server.clock.now,
    });
    // Node lower-cases incoming header names, so X-Device-Id is found under x-device-id.
    expect((body.requests[0]['headers'] as Record<string, string>)['x-device-id']).toBe('tv_9');
    expect(body.requests[1]).toMatchObject({ method: 'POST', path: '/trial/claim', body: { device_key: 'k|f' } });
    // The filter matches on part of the path: /trial finds the entry for /trial/claim.
    const filtered = await server.json<{ requests: unknown[] }>(server.get('/__demo/requests?path=/trial'));
    expect(filtered.body.requests).toHaveLength(1);
  });

  it('writes log lines with passwords masked', async () => {
    const server = await startTestServer();
    // The three requests carry the password in three places: a query parameter, a path segment and
    // a JSON body. Each has its own way of leaking into a log line.
    await server.get('/player_api.php?username=demo&password=demo123&action=user_info');
    const stream = await server.get('/movie/demo/demo123/200015.mp4');
    await stream.arrayBuffer();
    await server.post('/payments/bankak/verify', { username: 'demo', password: 'demo123', transaction_id: '1' });
    // Log lines are written when the response closes.
    while (server.lines.length < 3) await new Promise((resolve) => setImmediate(resolve));
    expect(server.lines.join('\n')).not.toContain('demo123');
    expect(server.lines[0]).toContain('password=***');
    expect(server.lines[1]).toContain('/movie/demo/***/200015.mp4');
  });
});

describe('test controls for accounts', () => {
  it('changes an account and creates one when a password is given', async () => {
    const server = await startTestServer();
    // Only the named fields change: the sign-in below still works with the old password. A null
    // exp_date removes the expiry.
    await server.post('/__demo/accounts/demo', { status: 'Banned', exp_date: null });
    const demo = await server.json<{ user_info: Record<string, unknown> }>(server.get('/player_api.php?username=demo&password=demo123'));
    expect(demo.body.user_info).toMatchObject({ status: 'Banned', exp_date: null });
    expect((await server.post('/__demo/accounts/newbie', { password: 'pw' })).status).toBe(200);
    const created = await server.json<{ user_info: Record<string, unknown> }>(server.get('/player_api.php?username=newbie&password=pw'));
    expect(created.body.user_info['auth']).toBe(1);
    // Without a password an unknown name is not created but answered with 404, so a mistyped
    // account name shows up at once.
    expect((await server.post('/__demo/accounts/ghost', { status: 'Active' })).status).toBe(404);
    expect((await server.post('/__demo/accounts/demo', { exp_date: 'tomorrow' })).status).toBe(400);
    // Reset brings back the starting accounts, undoing the ban set above.
    await server.post('/__demo/reset', {});
    const again = await server.json<{ user_info: Record<string, unknown> }>(server.get('/player_api.php?username=demo&password=demo123'));
    expect(again.body.user_info['status']).toBe('Active');
  });

  it('a disabled account is refused like wrong credentials', async () => {
    const server = await startTestServer();
    await server.post('/__demo/accounts/fresh', { disabled: true });
    // The password is correct, so auth 0 comes from the disabled flag alone, unlike the expired
    // account, which still signs in.
    const answer = await server.json<{ user_info: Record<string, unknown> }>(server.get('/player_api.php?username=fresh&password=fresh123'));
    expect(answer.body.user_info['auth']).toBe(0);
  });
});

describe('static app folder', () => {
  it('serves the built app under /app/ and nothing outside it', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'demo-static-'));
    writeFileSync(join(dir, 'index.html'), '<!doctype html><title>app</title>');
    writeFileSync(join(dir, 'main.js'), 'console.log(1)');
    const server = await startTestServer({ staticDir: dir });
    expect(await (await server.get('/app/')).text()).toContain('<title>app</title>');
    const script = await server.get('/app/main.js');
    expect(script.headers.get('content-type')).toContain('text/javascript');
    // Sent raw: fetch would normalise the dots away before they reach the server.
    for (const path of ['/app/..%2f..%2fpackage.json', '/app/../../package.json', '/app/%2e%2e/%2e%2e/package.json']) {
      // The three spellings hide the climb differently: encoded slashes, plain dots and encoded
      // dots. Each must give 404, whether the path is decoded before or after it is resolved.
      expect(await rawStatus(server.service.port, path)).toBe(404);
    }
    // Redirects are left unfollowed, because fetch would otherwise return the app page and the
    // location header would be lost.
    const root = await fetch(`${server.url}/`, { redirect: 'manual' });
    expect(root.headers.get('location')).toBe('/app/');
  });
});
