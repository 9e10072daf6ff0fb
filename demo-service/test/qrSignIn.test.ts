// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { isArabic, startTestServer, type TestServer } from './testServer';

/**
 * tv_secret is handed out at creation, and the television must send it back with each status and
 * exchange request.
 */
interface Created {
  success: boolean;
  session: { id: string; url: string };
  tv_secret: string;
}

/**
 * Sends the device id in both the body and the header, because the server refuses creation when
 * they differ. A test that passes its own id here must pass the same one to statusOf and exchange,
 * whose default is also tv_abc.
 */
async function createSession(server: TestServer, deviceId = 'tv_abc'): Promise<Created> {
  const { status, body } = await server.json<Created>(
    server.post('/tv-login/sessions', { device_id: deviceId }, { 'X-Device-Id': deviceId }),
  );
  expect(status).toBe(200);
  return body;
}

/**
 * The default secret is read from the created argument. Passing undefined selects it, while an
 * empty string is sent as it is. Nothing is asserted here, so the same helper serves accepted and
 * refused requests.
 */
function statusOf(server: TestServer, created: Created, deviceId = 'tv_abc', secret = created.tv_secret) {
  return server.json(
    server.get(`/tv-login/sessions/${created.session.id}/status?device_id=${deviceId}`, {
      'X-Device-Id': deviceId,
      'X-Tv-Login-Secret': secret,
    }),
  );
}

/**
 * Like statusOf, but the device id travels in the body instead of the query. The caller judges the
 * result: 200 when approved, 409 when too early, 410 when expired or used, 403 for the wrong
 * television.
 */
function exchange(server: TestServer, created: Created, deviceId = 'tv_abc', secret = created.tv_secret) {
  return server.json(
    server.post(
      `/tv-login/sessions/${created.session.id}/exchange`,
      { device_id: deviceId },
      { 'X-Device-Id': deviceId, 'X-Tv-Login-Secret': secret },
    ),
  );
}

describe('QR sign-in', () => {
  it('runs create, pending, approve on the phone page, exchange once, consumed', async () => {
    const server = await startTestServer();
    const created = await createSession(server);
    expect(created.success).toBe(true);
    expect(created.session.url).toBe(`${server.url}/tv/approve/${created.session.id}`);
    expect(created.tv_secret.length).toBeGreaterThanOrEqual(32);

    // An exact match, so a pending session reveals its state and nothing about an account.
    expect((await statusOf(server, created)).body).toEqual({ success: true, status: 'pending' });

    const page = await server.get(`/tv/approve/${created.session.id}`);
    const html = await page.text();
    expect(html).toContain('dir="rtl"');
    expect(html).toContain('موافقة');
    expect(html).toContain('value="fresh"');
    // The page offers the account by username only; its password must not reach the phone.
    expect(html).not.toContain('fresh123');

    // Posts the way an HTML form on the page would, to the URL the television shows and without a
    // device id or secret, since the phone has neither.
    const approved = await fetch(created.session.url, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: 'username=fresh',
    });
    expect(approved.status).toBe(200);
    expect(await approved.text()).toContain('تمت الموافقة');
    // Approval changes only the status. The account data still has to be fetched through exchange,
    // which is the step that can succeed once.
    expect((await statusOf(server, created)).body).toEqual({ success: true, status: 'approved' });

    const first = await exchange(server, created);
    expect(first.status).toBe(200);
    expect(first.body).toMatchObject({
      success: true,
      user_info: { username: 'fresh', password: 'fresh123', auth: 1, status: 'Active' },
    });
    // The first exchange moves the session to consumed. Status requests still answer after that,
    // but a second exchange gets 410.
    expect((await statusOf(server, created)).body).toEqual({ success: true, status: 'consumed' });

    const second = await exchange(server, created);
    expect(second.status).toBe(410);
    expect(second.body).toMatchObject({ success: false });
    expect(isArabic(second.body['message'])).toBe(true);
  });

  it('expires a session after its lifetime, and exchange then refuses', async () => {
    const server = await startTestServer({ qrTtlSeconds: 60 });
    const created = await createSession(server);
    // The lifetime is 60 seconds, or 60,000 ms on the test clock. At 59,999 ms the session is
    // still pending, and one more millisecond expires it, so the limit itself already counts as
    // expired.
    server.clock.now += 59_999;
    expect((await statusOf(server, created)).body['status']).toBe('pending');
    server.clock.now += 1;
    expect((await statusOf(server, created)).body['status']).toBe('expired');
    expect((await exchange(server, created)).status).toBe(410);
    const phone = await server.get(`/tv/approve/${created.session.id}`);
    expect(await phone.text()).toContain('انتهت صلاحية الرمز');
  });

  it('an approved session that is not exchanged in time expires too', async () => {
    const server = await startTestServer({ qrTtlSeconds: 60 });
    const created = await createSession(server);
    await server.post(`/__demo/qr/${created.session.id}/approve`, { username: 'demo' });
    // Approval does not exempt a session from its lifetime: 60,000 ms after creation it reads
    // expired instead of approved.
    server.clock.now += 60_000;
    expect((await statusOf(server, created)).body['status']).toBe('expired');
  });

  it('refuses exchange before approval without consuming the session', async () => {
    const server = await startTestServer();
    const created = await createSession(server);
    const early = await exchange(server, created);
    // 409 means not yet, and the session stays usable; 410 is kept for sessions that cannot be
    // exchanged any more.
    expect(early.status).toBe(409);
    expect(isArabic(early.body['message'])).toBe(true);
    // With no username in the body, the approval falls to the demo account, which the exchange
    // then returns.
    await server.post('/__demo/qr/latest/approve', {});
    expect((await exchange(server, created)).body['user_info']).toMatchObject({ username: 'demo' });
  });

  // The undefined in the last row makes secret ?? created.tv_secret pick the real secret, so only
  // the device id is wrong there. The empty string is not nullish and is sent as an empty secret.
  it.each([
    ['a wrong secret', 'tv_abc', 'not-the-secret'],
    ['an empty secret', 'tv_abc', ''],
    ['another device id', 'tv_other', undefined],
  ])('refuses %s with 403 and never tells the status', async (_label, deviceId, secret) => {
    const server = await startTestServer();
    const created = await createSession(server);
    // The session is approved first, so a correct request would succeed and the 403 can only come
    // from the secret or the device id.
    await server.post('/__demo/qr/latest/approve', { username: 'demo' });
    for (const answer of [
      await statusOf(server, created, deviceId, secret ?? created.tv_secret),
      await exchange(server, created, deviceId, secret ?? created.tv_secret),
    ]) {
      expect(answer.status).toBe(403);
      expect(answer.body).not.toHaveProperty('status');
      expect(answer.body).not.toHaveProperty('user_info');
      expect(isArabic(answer.body['message'])).toBe(true);
    }
    // The refused exchange consumed nothing: the right television still signs in.
    expect((await exchange(server, created)).status).toBe(200);
  });

  it('refuses a status request whose query device id differs from the header', async () => {
    const server = await startTestServer();
    const created = await createSession(server);
    // Built by hand because statusOf puts one device id in both places. Header and secret are
    // right here, and the query alone is wrong.
    const answer = await server.json(
      server.get(`/tv-login/sessions/${created.session.id}/status?device_id=tv_zzz`, {
        'X-Device-Id': 'tv_abc',
        'X-Tv-Login-Secret': created.tv_secret,
      }),
    );
    expect(answer.status).toBe(403);
  });

  // The last row sends the number 12 with the header "12": they would match once converted to
  // text, but the body value has to be text already.
  it.each([
    ['no device id anywhere', {}, {}],
    ['no header', { device_id: 'tv_a' }, {}],
    ['header and body differ', { device_id: 'tv_a' }, { 'X-Device-Id': 'tv_b' }],
    ['a number as device id', { device_id: 12 }, { 'X-Device-Id': '12' }],
  ])('refuses to create a session with %s', async (_label, body, headers) => {
    const server = await startTestServer();
    const answer = await server.json(server.post('/tv-login/sessions', body, headers));
    expect(answer.status).toBe(400);
    expect(answer.body['success']).toBe(false);
    expect(isArabic(answer.body['message'])).toBe(true);
  });

  it('answers 404 for an unknown session and its phone page', async () => {
    const server = await startTestServer();
    const answer = await server.json(
      server.get('/tv-login/sessions/nope/status?device_id=tv_a', { 'X-Device-Id': 'tv_a', 'X-Tv-Login-Secret': 'x' }),
    );
    expect(answer.status).toBe(404);
    expect((await server.get('/tv/approve/nope')).status).toBe(404);
  });

  it('lists sessions newest first without their secrets, and expires one on request', async () => {
    const server = await startTestServer();
    const older = await createSession(server, 'tv_one');
    const newer = await createSession(server, 'tv_two');
    // Expires the older session by its id, since "latest" would pick the newer one.
    await server.post(`/__demo/qr/${older.session.id}/expire`, {});
    const { body } = await server.json<{ sessions: Array<Record<string, unknown>> }>(server.get('/__demo/qr'));
    expect(body.sessions.map((s) => [s['id'], s['status']])).toEqual([
      [newer.session.id, 'pending'],
      [older.session.id, 'expired'],
    ]);
    // Searching the serialised reply finds the secret under whatever field name or depth it might
    // appear.
    expect(JSON.stringify(body)).not.toContain(older.tv_secret);
  });
});
