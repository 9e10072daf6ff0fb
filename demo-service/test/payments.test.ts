// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { isArabic, startTestServer, startTime, type TestServer } from './testServer';

/**
 * In seconds, to match exp_date.
 */
const day = 86_400;
const demo = { username: 'demo', password: 'demo123' };
/**
 * startTime is in milliseconds, hence the division. The demo account starts with 30 days left.
 */
const demoExpiry = startTime / 1000 + 30 * day;

/**
 * Reads the expiry back through the provider API, so the tests see what a client would see. Null
 * is passed on as it is, because Number(null) would turn it into 0.
 */
async function expiryOf(server: TestServer, username = 'demo', password = 'demo123'): Promise<number | null> {
  const { body } = await server.json<{ user_info: { exp_date: unknown } }>(
    server.get(`/player_api.php?action=user_info&username=${username}&password=${password}`),
  );
  return body.user_info.exp_date === null ? null : Number(body.user_info.exp_date);
}

describe('bank transfer', () => {
  it('verifies a valid number once and extends the account by the package', async () => {
    const server = await startTestServer();
    // The spaces around the number must be ignored. The second request sends the same digits
    // without them and still counts as a reuse.
    const ok = await server.json(
      server.post('/payments/bankak/verify', { ...demo, transaction_id: ' 12345678 ', package_id: '2', action: 'renew' }),
    );
    expect(ok.status).toBe(200);
    expect(ok.body['success']).toBe(true);
    expect(isArabic(ok.body['message'])).toBe(true);
    // Package 2 adds 90 days to the 30 that were left, so the account ends 120 days after the
    // start time.
    expect(await expiryOf(server)).toBe(demoExpiry + 90 * day);

    const reused = await server.json(
      server.post('/payments/bankak/verify', { ...demo, transaction_id: '12345678', package_id: '1', action: 'renew' }),
    );
    expect(reused.status).toBe(409);
    expect(reused.body['success']).toBe(false);
    // The expiry is unchanged, so the refused reuse did not add the 30 days of package 1.
    expect(await expiryOf(server)).toBe(demoExpiry + 90 * day);
  });

  it('extends an expired account from now, not from its old end', async () => {
    const server = await startTestServer();
    const ok = await server.json(
      server.post('/payments/bankak/verify', {
        username: 'expired',
        password: 'expired123',
        transaction_id: '99887766',
        package_id: '1',
        action: 'renew',
      }),
    );
    expect(ok.body['success']).toBe(true);
    // Package 1 gives 30 days counted from the test's current time. Counting from the old end
    // would give an earlier date.
    expect(await expiryOf(server, 'expired', 'expired123')).toBe(startTime / 1000 + 30 * day);
  });

  // The first three rows fail the format check with 400. The last has a valid form of eight digits
  // but is unknown to the bank, so it gets 404.
  it.each([
    ['seven digits', '1234567', 400],
    ['twenty-one digits', '123456789012345678901', 400],
    ['letters', '1234abcd', 400],
    ['a number the bank does not know', '12340000', 404],
  ])('refuses %s', async (_label, transactionId, status) => {
    const server = await startTestServer();
    const answer = await server.json(
      server.post('/payments/bankak/verify', { ...demo, transaction_id: transactionId, package_id: '1', action: 'subscribe' }),
    );
    expect(answer.status).toBe(status);
    expect(answer.body['success']).toBe(false);
    expect(isArabic(answer.body['message'])).toBe(true);
    expect(await expiryOf(server)).toBe(demoExpiry);
  });

  // Credentials that are missing give 400 and wrong ones 403. A package id must be a string: the
  // number 1 is refused although '1' exists.
  it.each([
    ['a wrong password', { ...demo, password: 'x' }, 403],
    ['no credentials', {}, 400],
    ['an unknown package', { ...demo, package_id: '99' }, 404],
    ['an unknown action', { ...demo, action: 'steal' }, 400],
    ['a numeric package id', { ...demo, package_id: 1 }, 400],
  ])('refuses a verification with %s', async (_label, override, status) => {
    const server = await startTestServer();
    // The override is spread last so that it replaces the defaults. The row with {} leaves the
    // credentials out altogether.
    const body = { transaction_id: '12345678', package_id: '1', action: 'renew', ...override };
    const answer = await server.json(server.post('/payments/bankak/verify', body));
    expect(answer.status).toBe(status);
    expect(isArabic(answer.body['message'])).toBe(true);
  });
});

describe('wallet payments', () => {
  it('cashi: create, pending, pay on the wallet page, paid, account extended exactly once', async () => {
    const server = await startTestServer();
    const created = await server.json<{ success: boolean; data: Record<string, string> }>(
      server.post('/payments/cashi/create', { ...demo, package_id: '3', action: 'upgrade' }),
    );
    expect(created.body.success).toBe(true);
    const { qr, referenceNumber, merchantOrderId } = created.body.data;
    expect(qr).toBe(`${server.url}/wallet/${referenceNumber}`);
    // A function, so that each call sends a new request and sees the payment's current status.
    const poll = () =>
      server.json<{ data: { status: string } }>(
        server.post('/payments/cashi/status', { ...demo, reference_number: referenceNumber, merchant_order_id: merchantOrderId }),
      );
    expect((await poll()).body.data.status).toBe('pending');

    const page = await (await fetch(qr)).text();
    expect(page).toContain('ادفع');
    expect(page).toContain('ج.س');
    const paid = await fetch(`${server.url}/wallet/${referenceNumber}/pay`, { method: 'POST' });
    expect(paid.status).toBe(200);

    // Polling a paid payment again must not extend the account again, and neither must the second
    // pay below.
    for (let i = 0; i < 3; i++) expect((await poll()).body.data.status).toBe('paid');
    await fetch(`${server.url}/wallet/${referenceNumber}/pay`, { method: 'POST' });
    // Package 3 adds 180 days once, which makes 210 from the start time; a second extension would
    // make 390.
    expect(await expiryOf(server)).toBe(demoExpiry + 180 * day);
  });

  it('cashi status finds a payment by reference number alone or by merchant order alone', async () => {
    const server = await startTestServer();
    const { body } = await server.json<{ data: Record<string, string> }>(
      server.post('/payments/cashi/create', { ...demo, package_id: '1', action: 'renew' }),
    );
    // An empty reference counts as not given, so either one is enough to find the payment.
    for (const refs of [
      { reference_number: body.data.referenceNumber, merchant_order_id: '' },
      { reference_number: '', merchant_order_id: body.data.merchantOrderId },
    ]) {
      expect((await server.json(server.post('/payments/cashi/status', { ...demo, ...refs }))).status).toBe(200);
    }
    // When both references are given they must belong to the same payment, so one correct value
    // does not make up for a wrong one.
    const mismatch = await server.json(
      server.post('/payments/cashi/status', { ...demo, reference_number: body.data.referenceNumber, merchant_order_id: 'ORD-x' }),
    );
    expect(mismatch.status).toBe(404);
  });

  it('zakhir: create with a payment code, paid through the test control, account extended once', async () => {
    const server = await startTestServer();
    const created = await server.json<{ data: Record<string, string> }>(
      server.post('/payments/zakhir/create', { ...demo, package_id: '1', action: 'renew' }),
    );
    const { qr_content: qr, payment_code: code, reference_id: reference } = created.body.data;
    expect(qr).toBe(`${server.url}/wallet/${reference}`);
    expect(code).toMatch(/^\d{6}$/);
    const poll = () => server.json<{ data: { status: string } }>(server.post('/payments/zakhir/status', { ...demo, reference_id: reference }));
    expect((await poll()).body.data.status).toBe('pending');
    // Marks the payment through 'latest' and then through its own reference. Only one payment
    // exists, so both calls reach the same one.
    await server.post('/__demo/payments/latest/paid', {});
    await server.post(`/__demo/payments/${reference}/paid`, {});
    expect((await poll()).body.data.status).toBe('paid');
    // Two paid marks still add the 30 days of package 1 only once, to 60 days after the start
    // time.
    expect(await expiryOf(server)).toBe(demoExpiry + 30 * day);
  });

  // A payment of another user gets the same 404 as an unknown reference, so the answer does not
  // tell that it exists.
  it.each([
    ['an unknown reference', { ...demo, reference_id: 'ZKH000' }, 404],
    ['another user', { username: 'fresh', password: 'fresh123' }, 404],
    ['wrong credentials', { ...demo, password: 'bad' }, 403],
    ['no reference', { ...demo, reference_id: '' }, 400],
  ])('zakhir status refuses %s', async (_label, body, status) => {
    const server = await startTestServer();
    const created = await server.json<{ data: Record<string, string> }>(
      server.post('/payments/zakhir/create', { ...demo, package_id: '1', action: 'renew' }),
    );
    // The row is spread after the real reference and may replace it. 'another user' and 'wrong
    // credentials' bring none of their own, so they ask for the payment demo just created.
    const answer = await server.json(server.post('/payments/zakhir/status', { reference_id: created.body.data.reference_id, ...body }));
    expect(answer.status).toBe(status);
    expect(answer.body['success']).toBe(false);
    expect(isArabic(answer.body['message'])).toBe(true);
  });

  it('refuses a wallet creation for an unknown package', async () => {
    const server = await startTestServer();
    const answer = await server.json(server.post('/payments/cashi/create', { ...demo, package_id: '42', action: 'renew' }));
    expect(answer.status).toBe(404);
    expect(isArabic(answer.body['message'])).toBe(true);
  });
});
