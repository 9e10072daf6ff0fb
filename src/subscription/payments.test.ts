/*
 * Fixes the contract of the payment calls with the account's server: what each one posts, how its
 * answer is read and when it fails. The three kinds of answer are treated differently. Bank
 * verification hands the body back even when it is a refusal, wallet creation turns a refusal into
 * a ServiceError, and wallet status falls back to "pending" when the body carries no status. The
 * last group covers the readers that turn creation data into the details of a payment.
 */
import { describe, expect, it } from 'vitest';
import type { Account } from '../account/account';
import { ServiceError } from '../account/ServiceError';
import { HttpError, type HttpResponse } from '../platform/http';
import { FakeHttpClient, json, text } from '../platform/fakes/FakeHttpClient';
import {
  cashiPaymentStatus,
  createCashiPayment,
  createZakhirPayment,
  readCashiPayment,
  readZakhirPayment,
  verifyBankakTransfer,
  zakhirPaymentStatus,
} from './payments';

/**
 * The server ends in a slash on purpose: the request cases rely on it to show that the path is
 * appended to the stored value unchanged.
 */
const ACCOUNT: Account = {
  server: 'https://panel.example.com/',
  username: 'viewer',
  password: 's3cret',
  status: 'Active',
  is_expired: false,
  exp_date: 0,
  created_at: 0,
  max_connections: 2,
  active_cons: 0,
  email: '',
};

/**
 * Accepts a function as well as a ready response, so that a case can throw from inside the
 * request. The default body is accepted by creation, status and verification calls alike, which
 * lets one table run them all.
 */
function client(response: HttpResponse | (() => HttpResponse) = json({ success: true, data: {} })) {
  return new FakeHttpClient(() => (typeof response === 'function' ? response() : response));
}

/**
 * Looks at the first request only. The key names are returned separately because their order is
 * part of what the cases check.
 */
function sent(http: FakeHttpClient) {
  const request = http.requests[0];
  const body = request.json as Record<string, unknown>;
  return { request, body, keys: Object.keys(body) };
}

describe('payment requests', () => {
  // Each row carries the call, its path and the exact body. The transaction id is expected trimmed
  // and with Arabic-Indic and Persian digits turned into 0-9, also when the scripts are mixed: "
  // ١٢٣۴۵٠9 " is sent as 1234509. Empty texts are sent as empty members, not dropped.
  it.each<[string, (http: FakeHttpClient) => Promise<unknown>, string, Record<string, string>]>([
    [
      'bank verification',
      (http) => verifyBankakTransfer({ http }, ACCOUNT, '  12345 ', 'p9', 'renew'),
      '/payments/bankak/verify',
      { username: 'viewer', password: 's3cret', transaction_id: '12345', package_id: 'p9', action: 'renew' },
    ],
    [
      // an Arabic numeric keyboard types these; the number is the same
      'bank verification typed in Arabic-Indic and Persian digits',
      (http) => verifyBankakTransfer({ http }, ACCOUNT, ' ١٢٣۴۵٠9 ', 'p9', 'renew'),
      '/payments/bankak/verify',
      { username: 'viewer', password: 's3cret', transaction_id: '1234509', package_id: 'p9', action: 'renew' },
    ],
    [
      'cashi creation',
      (http) => createCashiPayment({ http }, ACCOUNT, 'p9', 'subscribe'),
      '/payments/cashi/create',
      { username: 'viewer', password: 's3cret', package_id: 'p9', action: 'subscribe' },
    ],
    [
      'cashi status with empty references',
      (http) => cashiPaymentStatus({ http }, ACCOUNT, '', 'R'),
      '/payments/cashi/status',
      { username: 'viewer', password: 's3cret', reference_number: 'R', merchant_order_id: '' },
    ],
    [
      'zakhir creation',
      (http) => createZakhirPayment({ http }, ACCOUNT, '', 'upgrade'),
      '/payments/zakhir/create',
      { username: 'viewer', password: 's3cret', package_id: '', action: 'upgrade' },
    ],
    [
      'zakhir status',
      (http) => zakhirPaymentStatus({ http }, ACCOUNT, 'Z1'),
      '/payments/zakhir/status',
      { username: 'viewer', password: 's3cret', reference_id: 'Z1' },
    ],
  ])('%s posts its members in order to the stored server followed by the path', async (_case, call, path, body) => {
    const http = client();
    await call(http);
    const { request, body: actual, keys } = sent(http);
    // the stored server is used as it is, trailing slash included
    expect(request.url).toBe(`https://panel.example.com/${path}`);
    expect(request.method).toBe('POST');
    expect(request.headers).toBeUndefined();
    // codes and references come back exactly, however long
    expect(request.exactIntegers).toBe(true);
    // toEqual on objects ignores member order, so the names are compared as arrays first to hold
    // the order too.
    expect(keys).toEqual(Object.keys(body));
    expect(actual).toEqual(body);
  });

  // Undefined drops the member while an empty text keeps it. The names are checked because toEqual
  // would treat a member set to undefined as absent.
  it('leaves out a cashi reference that is not given', async () => {
    const http = client();
    await cashiPaymentStatus({ http }, ACCOUNT, 'M', undefined);
    expect(sent(http).keys).toEqual(['username', 'password', 'merchant_order_id']);
  });
});

describe('bank verification answer', () => {
  // A refusal with status 422 resolves like a success, so the caller has to look at "success" and
  // "message" itself. Bodies that are no object resolve to an empty one and do not reject.
  it.each<[string, HttpResponse, Record<string, unknown>]>([
    ['an object is returned whole', json({ success: false, message: 'رقم خاطئ' }, 422), { success: false, message: 'رقم خاطئ' }],
    ['an array reads as an empty object', json([1, 2]), {}],
    ['a text body holding JSON is decoded', text('{"success":true}'), { success: true }],
    ['a text body that is not JSON reads as an empty object', text('تم'), {}],
  ])('%s', async (_case, response, expected) => {
    expect(await verifyBankakTransfer({ http: client(response) }, ACCOUNT, '1', 'p', 'renew')).toEqual(expected);
  });

  it('lets transport failures through as the client raised them', async () => {
    const failure = new HttpError('server', 'HTTP 502', 502);
    const http = client(() => {
      throw failure;
    });
    // toBe asks for the very same error object, so wrapping or copying it would fail here and the
    // caller keeps its kind and status.
    await expect(verifyBankakTransfer({ http }, ACCOUNT, '1', 'p', 'renew')).rejects.toBe(failure);
  });
});

describe('wallet creation answer', () => {
  // A missing or null "data" is acceptable once "success" is true; the caller then gets an empty
  // object and has to handle absent details. Both wallets are held to the same rules.
  it.each<[string, HttpResponse, Record<string, unknown>]>([
    ['"data" is returned', json({ success: true, data: { qr: 'Q' } }), { qr: 'Q' }],
    ['no "data" reads as an empty object', json({ success: true }), {}],
    ['a null "data" reads as an empty object', json({ success: true, data: null }), {}],
  ])('%s', async (_case, response, expected) => {
    expect(await createCashiPayment({ http: client(response) }, ACCOUNT, 'p', 'renew')).toEqual(expected);
    expect(await createZakhirPayment({ http: client(response) }, ACCOUNT, 'p', 'renew')).toEqual(expected);
  });

  // Only the boolean true counts as success, so the text "true" and the number 1 are refused even
  // with usable data beside them. The server's message is shown when it has visible text,
  // otherwise a general one. The last row differs: the payment was accepted but "data" has the
  // wrong type, which has a message of its own.
  it.each<[string, HttpResponse, string]>([
    ['a 4xx refusal shows its message', json({ success: false, message: 'الباقة غير متاحة' }, 400), 'الباقة غير متاحة'],
    ['"success" as the text true is a refusal', json({ success: 'true', data: { qr: 'Q' } }), 'تعذّر إنشاء الدفع'],
    ['"success" 1 is a refusal', json({ success: 1 }), 'تعذّر إنشاء الدفع'],
    ['a refusal without a message', json({ success: false }), 'تعذّر إنشاء الدفع'],
    ['an empty message is no message', json({ success: false, message: '' }), 'تعذّر إنشاء الدفع'],
    ['a blank message is no message', json({ success: false, message: '  ' }), 'تعذّر إنشاء الدفع'],
    ['a numeric message is shown as text', json({ success: false, message: 404 }), '404'],
    ['a body that is not an object', text('<html>'), 'تعذّر إنشاء الدفع'],
    ['"data" that is not an object', json({ success: true, data: 'Q' }), 'استجابة غير صالحة من الخادم'],
  ])('%s', async (_case, response, message) => {
    // The rejection is caught and kept as a value so that two things can be checked on it. Had the
    // call resolved, the plain data object would fail the instance check.
    const error = await createZakhirPayment({ http: client(response) }, ACCOUNT, 'p', 'renew').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ServiceError);
    // An ordinary Error would read "Error: " followed by the message; here the text form has to be
    // the message alone.
    expect(String(error)).toBe(message);
  });
});

describe('wallet status answer', () => {
  // "success" plays no part here: several rows leave it out and still give their status. Letter
  // case is kept, so "PAID" comes back in capitals and a comparison by the caller must allow for
  // that.
  it.each<[string, HttpResponse, string]>([
    ['the status text', json({ data: { status: 'PAID' } }), 'PAID'],
    ['no "data" is pending', json({ success: true }), 'pending'],
    ['no "status" is pending', json({ data: {} }), 'pending'],
    ['a body that is not an object is pending', text('busy'), 'pending'],
    ['another text is kept as sent', json({ data: { status: 'failed' } }), 'failed'],
  ])('%s', async (_case, response, status) => {
    expect(await cashiPaymentStatus({ http: client(response) }, ACCOUNT, '', '')).toBe(status);
    expect(await zakhirPaymentStatus({ http: client(response) }, ACCOUNT, '')).toBe(status);
  });

  // Absent data means pending, but data of the wrong type, here an array, rejects and is not taken
  // for a payment still under way.
  it('fails when "data" is not an object', async () => {
    await expect(zakhirPaymentStatus({ http: client(json({ data: ['paid'] })) }, ACCOUNT, 'Z')).rejects.toBeInstanceOf(ServiceError);
  });
});

describe('creation details', () => {
  // Key spellings are tried in a fixed order and the result is always text: the number 77 becomes
  // "77", and a detail found under neither spelling becomes the empty text.
  it.each<[string, Record<string, unknown>, ReturnType<typeof readCashiPayment>]>([
    ['camelCase keys win', { qr: 'A', qr_content: 'B', referenceNumber: 'R1', reference_number: 'R2', merchantOrderId: 'M1', merchant_order_id: 'M2' }, { qrContent: 'A', paymentReference: 'R1', merchantOrderId: 'M1' }],
    ['snake_case keys are the fallback', { qr_content: 'X', reference_number: 'R', merchant_order_id: 77 }, { qrContent: 'X', paymentReference: 'R', merchantOrderId: '77' }],
    ['nothing present', {}, { qrContent: '', paymentReference: '', merchantOrderId: '' }],
  ])('cashi: %s', (_case, data, expected) => {
    expect(readCashiPayment(data)).toEqual(expected);
  });

  // A null "qr_content" counts as absent, so the app link takes its place as the content of the QR
  // code.
  it.each<[string, Record<string, unknown>, ReturnType<typeof readZakhirPayment>]>([
    ['"qr_content" wins over the app link', { qr_content: 'Q', mobile_app_url: 'U', payment_code: '4411', reference_id: 9 }, { qrContent: 'Q', paymentCode: '4411', paymentReference: '9' }],
    ['the app link is the fallback', { mobile_app_url: 'U', qr_content: null }, { qrContent: 'U', paymentCode: '', paymentReference: '' }],
  ])('zakhir: %s', (_case, data, expected) => {
    expect(readZakhirPayment(data)).toEqual(expected);
  });
});
