// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { isArabic, startTestServer, startTime } from './testServer';

describe('free trial', () => {
  // The same key is used for both claims while the server keeps running, so the 409 can only come
  // from what the first claim left behind. The account it returned must also work as an ordinary
  // sign-in in between.
  it('gives one 24-hour account per device key', async () => {
    const server = await startTestServer();
    const first = await server.json<{ success: boolean; user_info: Record<string, unknown> }>(
      server.post('/trial/claim', { device_key: 'a1b2|google/tv/1' }),
    );
    expect(first.status).toBe(200);
    expect(first.body.success).toBe(true);
    const info = first.body.user_info;
    expect(info).toMatchObject({ auth: 1, status: 'Active', is_trial: '1' });
    // The test clock counts milliseconds and exp_date counts seconds, so the start is divided
    // first: 1768478400 + 86400 = 1768564800. An exact comparison works because the clock stands
    // still unless a test moves it.
    expect(Number(info['exp_date'])).toBe(startTime / 1000 + 24 * 3600);

    // The trial account signs in on the provider interface like any other.
    const signIn = await server.json<{ user_info: Record<string, unknown> }>(
      server.get(`/player_api.php?username=${String(info['username'])}&password=${String(info['password'])}`),
    );
    expect(signIn.body.user_info['auth']).toBe(1);

    const again = await server.json(server.post('/trial/claim', { device_key: 'a1b2|google/tv/1' }));
    expect(again.status).toBe(409);
    expect(again.body).toEqual({ success: false, message: 'لقد استخدمت التجربة المجانية على هذا الجهاز من قبل' });

    // Nothing stands before the bar here, yet the key as a whole is not blank, so it counts as a
    // new device and gets its own trial.
    expect((await server.json(server.post('/trial/claim', { device_key: '|other-device' }))).status).toBe(200);
  });

  // A key made of spaces has a length but no content, and a number is not converted to text; both
  // are refused just like a missing key.
  it.each([
    ['a missing key', {}],
    ['an empty key', { device_key: '' }],
    ['a key of spaces', { device_key: '   ' }],
    ['a key that is a number', { device_key: 5 }],
    ['a body that is not an object', ['device_key']],
  ])('refuses %s with 400 and an Arabic message', async (_label, body) => {
    const server = await startTestServer();
    const answer = await server.json(server.post('/trial/claim', body));
    expect(answer.status).toBe(400);
    expect(answer.body['success']).toBe(false);
    expect(isArabic(answer.body['message'])).toBe(true);
  });

  it('refuses a body that claims JSON and is not', async () => {
    const server = await startTestServer();
    // The post helper sends a string body as it is, still labelled as JSON, so the server receives
    // this cut-off text and must answer 400 itself.
    const answer = await server.json(server.post('/trial/claim', '{"device_key": '));
    expect(answer.status).toBe(400);
    expect(isArabic(answer.body['message'])).toBe(true);
  });

  // Without the reset in between, the second claim of "k" would get the 409 of a used key.
  it('forgets claimed keys on reset', async () => {
    const server = await startTestServer();
    await server.post('/trial/claim', { device_key: 'k' });
    await server.post('/__demo/reset', {});
    expect((await server.post('/trial/claim', { device_key: 'k' })).status).toBe(200);
  });
});

describe('packages', () => {
  it('publishes 1, 3, 6 and 12 months with mixed price fields and gateways', async () => {
    const server = await startTestServer();
    const { status, body } = await server.json<{ packages: Array<Record<string, unknown>> }>(
      server.get('/packages?device_id=tv_1&device_key=k'),
    );
    expect(status).toBe(200);
    // Number() lets a duration arrive as a number or as numeric text. The order counts too,
    // because the arrays are compared element by element.
    expect(body.packages.map((p) => Number(p['duration_days']))).toEqual([30, 90, 180, 365]);
    // One package of each form is enough for these checks: a numeric price, a text price label and
    // a text duration label.
    expect(body.packages.some((p) => typeof p['display_price'] === 'number')).toBe(true);
    expect(body.packages.some((p) => typeof p['price_label'] === 'string')).toBe(true);
    expect(body.packages.some((p) => typeof p['duration_label'] === 'string')).toBe(true);
    expect(body.packages.map((p) => p['gateways'])).toContainEqual(['zakhir', 'cashi', 'bankak']);
  });

  // The device key is present, so the refusal can only be about the absent device_id.
  it('refuses a request without a device id', async () => {
    const server = await startTestServer();
    const answer = await server.json(server.get('/packages?device_key=k'));
    expect(answer.status).toBe(400);
    expect(isArabic(answer.body['message'])).toBe(true);
  });
});
