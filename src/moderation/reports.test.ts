/*
 * Checks what the two report calls send and how they end when something goes wrong. Each test
 * gives a `FakeHttpClient` a handler that plays the server, passes it in through `context`, then
 * looks at the recorded requests or at the result. A content report must come back as a boolean,
 * while a channel report must resolve with nothing whatever happens.
 */
import type { Account } from '../account/account';
import { HttpError } from '../platform/http';
import { FakeHttpClient, json, text } from '../platform/fakes/FakeHttpClient';
import type { RequestContext } from '../serviceContext';
import { REPORT_REASONS, reportChannel, reportContent } from './reports';

const account: Account = {
  server: 'http://tv.test/',
  username: 'user',
  password: 'secret',
  status: 'Active',
  is_expired: false,
  exp_date: 0,
  created_at: 0,
  max_connections: 1,
  active_cons: 0,
  email: '',
};

/**
 * `deviceId` can be replaced so that a test can make it reject before anything is sent.
 */
function context(http: FakeHttpClient, deviceId: () => Promise<string> = async () => 'tv_abc'): RequestContext {
  return { http, defaultOrigin: 'https://origin.test', deviceId, deviceKey: async () => 'key' };
}

describe('REPORT_REASONS', () => {
  it('lists the six codes in the dialog order', () => {
    expect(REPORT_REASONS.map((r) => r.code)).toEqual(['inappropriate', 'violence', 'illegal', 'not_working', 'wrong_category', 'other']);
    expect(REPORT_REASONS.every((r) => r.label !== '')).toBe(true);
  });
});

describe('reportContent', () => {
  it('posts the members in order to the trimmed base', async () => {
    const http = new FakeHttpClient(() => json({ success: true }));
    expect(await reportContent(context(http), account, '42', 'فيلم', 'movie', 'violence')).toBe(true);
    const [request] = http.requests;
    expect(request.method).toBe('POST');
    expect(request.url).toBe('http://tv.test/content/report');
    // Compared as text because `toEqual` ignores the order of keys, and the order is part of what
    // is checked here.
    expect(JSON.stringify(request.json)).toBe(
      '{"username":"user","password":"secret","item_id":"42","item_type":"movie","reason":"violence","item_name":"فيلم","device_id":"tv_abc"}',
    );
  });

  // Only "series" passes through unchanged; "live" and the empty type both fall back to "movie".
  it.each([
    ['series', 'series'],
    ['movie', 'movie'],
    ['live', 'movie'],
    ['', 'movie'],
  ])('sends item type %j as %j', async (given, sent) => {
    const http = new FakeHttpClient(() => json({ success: true }));
    await reportContent(context(http), account, '1', 'x', given, 'other');
    expect((http.requests[0].json as Record<string, string>).item_type).toBe(sent);
  });

  it('leaves out item_name for an empty name', async () => {
    const http = new FakeHttpClient(() => json({ success: true }));
    await reportContent(context(http), account, '1', '', 'series', 'other');
    expect(Object.keys(http.requests[0].json as object)).toEqual(['username', 'password', 'item_id', 'item_type', 'reason', 'device_id']);
  });

  // Success needs status 200 and the boolean true together, so the string "true" and a 400 with
  // true both give false. A body that arrives as JSON text still counts, so it has to be decoded
  // before `success` is read.
  it.each([
    ['200 with success true', () => json({ success: true }), true],
    ['200 with success as a JSON text', () => text('{"success":true}'), true],
    ['200 with success false', () => json({ success: false }), false],
    ['200 with success "true"', () => json({ success: 'true' }), false],
    ['200 with a text that is not JSON', () => text('ok'), false],
    ['400 with success true', () => json({ success: true }, 400), false],
    ['a server error', () => {
      // Thrown inside the fake's async `send`, so the caller sees a rejected promise, just as
      // `HttpClient` reports a status of 500 and above.
      throw new HttpError('server', 'HTTP 503', 503);
    }, false],
    ['no network', () => {
      throw new HttpError('network', 'TypeError: Failed to fetch');
    }, false],
  ])('answers %s with %s', async (_name, handler, expected) => {
    const http = new FakeHttpClient(handler);
    expect(await reportContent(context(http), account, '1', 'x', 'movie', 'other')).toBe(expected);
  });

  it('gives false without sending when the device id cannot be had', async () => {
    const http = new FakeHttpClient(() => json({ success: true }));
    // The device id is awaited while the body is being built, ahead of `send`, so its rejection
    // must leave the request list empty.
    const ok = await reportContent(context(http, () => Promise.reject(new Error('no storage'))), account, '1', 'x', 'movie', 'other');
    expect(ok).toBe(false);
    expect(http.requests).toHaveLength(0);
  });
});

describe('reportChannel', () => {
  it('posts the channel without a reason, and without item_name when the name is empty', async () => {
    const http = new FakeHttpClient(() => json({ success: true }));
    await reportChannel(context(http), account, '5', 'قناة', 'live');
    await reportChannel(context(http), account, '6', '', 'live');
    expect(http.requests.map((r) => r.url)).toEqual(['http://tv.test/channels/report', 'http://tv.test/channels/report']);
    // The channel's type stays "live" here, where `reportContent` would have turned it into
    // "movie".
    expect(JSON.stringify(http.requests[0].json)).toBe(
      '{"username":"user","password":"secret","item_id":"5","item_type":"live","item_name":"قناة","device_id":"tv_abc"}',
    );
    expect(Object.keys(http.requests[1].json as object)).toEqual(['username', 'password', 'item_id', 'item_type', 'device_id']);
  });

  it('swallows every failure', async () => {
    const http = new FakeHttpClient(() => {
      throw new HttpError('network', 'refused');
    });
    await expect(reportChannel(context(http), account, '5', 'x', 'live')).resolves.toBeUndefined();
    // This rejection comes from building the body and the one above from sending it; both must end
    // inside `reportChannel`.
    await expect(reportChannel(context(http, () => Promise.reject(new Error('x'))), account, '5', 'x', 'live')).resolves.toBeUndefined();
  });
});
