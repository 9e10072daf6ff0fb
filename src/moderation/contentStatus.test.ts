/*
 * Checks the content status request and the reading of its answer against a fake HTTP client. The
 * cases fall into four groups: the URL that is built, answers that are usable, answers that must
 * collapse to the default status, and requests that throw. The default blocks nothing, so the last
 * two groups pin the fail-open behaviour.
 */
import type { Account } from '../account/account';
import { HttpError } from '../platform/http';
import { FakeHttpClient, json, text } from '../platform/fakes/FakeHttpClient';
import type { RequestContext } from '../serviceContext';
import { DEFAULT_CONTENT_STATUS, getContentStatus } from './contentStatus';

/**
 * The server ends in two slashes on purpose: the expected URLs show that the whole run is removed,
 * not just one.
 */
const account: Account = {
  server: 'http://tv.test//',
  username: 'u',
  password: 'p',
  status: 'Active',
  is_expired: false,
  exp_date: 0,
  created_at: 0,
  max_connections: 1,
  active_cons: 0,
  email: '',
};

/**
 * Supplies a default origin that differs from the account's server, so a request sent to the wrong
 * one would show up in the URL check.
 */
function context(http: FakeHttpClient): RequestContext {
  return { http, defaultOrigin: 'https://origin.test', deviceId: async () => 'tv_1', deviceKey: async () => 'key' };
}

describe('getContentStatus', () => {
  it('asks the account server without trailing slashes, series id last and only when given', async () => {
    const http = new FakeHttpClient(() => json({ success: true }));
    await getContentStatus(context(http), account, '7', 'episode', '99');
    // An empty series id must act like an absent one and leave no `series_id=` in the query.
    await getContentStatus(context(http), account, '8', 'episode', '');
    await getContentStatus(context(http), account, '9', 'movie');
    expect(http.urls()).toEqual([
      'http://tv.test/content/status?item_id=7&item_type=episode&series_id=99',
      'http://tv.test/content/status?item_id=8&item_type=episode',
      'http://tv.test/content/status?item_id=9&item_type=movie',
    ]);
    // The request carries no headers or JSON body; the item is identified by the query alone.
    expect(http.requests.every((r) => r.method === 'GET' && r.headers === undefined && r.json === undefined)).toBe(true);
  });

  // In the segments row, 10.9 to 20.2 becomes 10 to 20, the 5 and the null are skipped, and a
  // missing start or end reads as 0. The row with 1e306 is capped at MAX_SAFE_INTEGER / 1000 and
  // then truncated, giving 9007199254740, so that converting to milliseconds stays finite.
  it.each([
    ['blocked with a message', json({ success: true, blocked: true, message: 'ممنوع' }), { blocked: true, message: 'ممنوع', segments: [] }],
    ['blocked without a message', json({ success: true, blocked: true }), { blocked: true, segments: [] }],
    ['null message', json({ success: true, blocked: true, message: null }), { blocked: true, segments: [] }],
    [
      'segments truncated to seconds, defaults for missing ends, non-objects skipped, labels accepted',
      json({ success: true, segments: [{ start: 10.9, end: 20.2, label: 'x' }, 5, { end: 30, label: null }, null, { start: 40 }] }),
      { blocked: false, segments: [{ start: 10, end: 20 }, { start: 0, end: 30 }, { start: 40, end: 0 }] },
    ],
    ['an end too large for milliseconds', json({ success: true, segments: [{ start: 0, end: 1e306 }] }), { blocked: false, segments: [{ start: 0, end: Math.trunc(Number.MAX_SAFE_INTEGER / 1000) }] }],
    ['"blocked" that is not the value true', json({ success: true, blocked: 'true' }), { blocked: false, segments: [] }],
    ['a JSON text body', text('{"success":true,"blocked":true,"message":"m"}'), { blocked: true, message: 'm', segments: [] }],
  ])('reads %s', async (_name, response, expected) => {
    const http = new FakeHttpClient(() => response);
    expect(await getContentStatus(context(http), account, '1', 'movie')).toEqual(expected);
  });

  // The JSON bodies here all say `blocked: true`, so a reader that overlooked the defect would
  // report a block and fail the comparison. Even 201 is refused, since 200 is the one status
  // accepted, and a single bad segment member discards the whole answer, not just that segment.
  it.each([
    ['success false', json({ success: false, blocked: true })],
    ['success missing', json({ blocked: true })],
    ['success as text', json({ success: 'true', blocked: true })],
    ['status 404', json({ success: true, blocked: true }, 404)],
    ['status 201', json({ success: true, blocked: true }, 201)],
    ['an array body', json([{ success: true, blocked: true }])],
    ['a text body that is not JSON', text('<html>blocked</html>')],
    ['a message that is not text', json({ success: true, blocked: true, message: 5 })],
    ['segments that are not an array', json({ success: true, blocked: true, segments: { start: 1, end: 2 } })],
    ['a start that is not a number', json({ success: true, blocked: true, segments: [{ start: '1', end: 2 }] })],
    ['an end that is not a number', json({ success: true, blocked: true, segments: [{ start: 1, end: true }] })],
    ['a label that is not text', json({ success: true, blocked: true, segments: [{ start: 1, end: 2, label: 3 }] })],
  ])('gives the default status for %s', async (_name, response) => {
    const http = new FakeHttpClient(() => response);
    expect(await getContentStatus(context(http), account, '1', 'movie')).toEqual(DEFAULT_CONTENT_STATUS);
  });

  // The TypeError row shows that the catch is not limited to HttpError: whatever the client throws
  // ends as the default status.
  it.each([
    ['a server error', new HttpError('server', 'HTTP 500', 500)],
    ['a time-out', new HttpError('timeout', 'time limit reached')],
    ['an unexpected error', new TypeError('boom')],
  ])('never fails: %s gives the default status', async (_name, error) => {
    const http = new FakeHttpClient(() => {
      throw error;
    });
    expect(await getContentStatus(context(http), account, '1', 'movie')).toEqual(DEFAULT_CONTENT_STATUS);
  });
});
