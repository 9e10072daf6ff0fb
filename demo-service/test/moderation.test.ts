// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { isArabic, startTestServer } from './testServer';

describe('content status', () => {
  // Rows are id, type, blocked, message and segments. Segments come back as they are held:
  // overlapping (2-5 and 4-7), running to 999, or reversed (5-2), so a client has to cope with all
  // of these. The last two rows show that an unlisted item is simply unblocked, and that the type
  // is part of the lookup, since 200001 has a segment as a movie and none as an episode.
  it.each([
    ['200001', 'movie', false, null, [{ start: 0, end: 3 }]],
    ['200004', 'movie', false, null, [{ start: 5, end: 999 }]],
    ['200005', 'movie', false, null, [{ start: 2, end: 5 }, { start: 4, end: 7 }]],
    ['200006', 'movie', false, null, [{ start: 5, end: 2 }]],
    ['200003', 'movie', true, null, []],
    ['1000202', 'episode', true, null, []],
    ['1000203', 'episode', false, null, [{ start: 0, end: 3 }]],
    ['200015', 'movie', false, null, []],
    ['200001', 'episode', false, null, []],
  ])('%s as %s: blocked %s, message %s', async (id, type, blocked, message, segments) => {
    const server = await startTestServer();
    const { status, body } = await server.json<Record<string, unknown>>(
      server.get(`/content/status?item_id=${id}&item_type=${type}&series_id=300003`),
    );
    expect(status).toBe(200);
    // toMatchObject still compares array lengths, so an extra segment fails, while
    // objectContaining allows further members inside each segment.
    expect(body).toMatchObject({ success: true, blocked, message, segments: segments.map((s) => expect.objectContaining(s)) });
  });

  // Complements the blocked rows above whose message is null: a block may or may not carry a text.
  // The episode is found here without a series_id.
  it.each([
    ['200002', 'movie'],
    ['1000201', 'episode'],
  ])('blocks %s as %s with an Arabic message', async (id, type) => {
    const server = await startTestServer();
    const { body } = await server.json(server.get(`/content/status?item_id=${id}&item_type=${type}`));
    expect(body['blocked']).toBe(true);
    expect(isArabic(body['message'])).toBe(true);
  });

  // A missing parameter and an unsupported value are both answered with 400. 'live' is not a valid
  // type here.
  it.each([
    ['no item id', 'item_type=movie'],
    ['no item type', 'item_id=200001'],
    ['an unknown item type', 'item_id=200001&item_type=live'],
  ])('refuses a status request with %s', async (_label, query) => {
    const server = await startTestServer();
    const { status, body } = await server.json(server.get(`/content/status?${query}`));
    expect(status).toBe(400);
    expect(body['success']).toBe(false);
    expect(isArabic(body['message'])).toBe(true);
  });
});

describe('reports', () => {
  const report = {
    username: 'demo',
    password: 'demo123',
    item_id: '200015',
    item_type: 'movie',
    reason: 'not_working',
    item_name: 'فيلم',
    device_id: 'tv_1',
  };

  it('records content and channel reports with their members in the order received', async () => {
    const server = await startTestServer();
    expect((await server.json(server.post('/content/report', report))).body).toEqual({ success: true });
    const channel = { username: 'demo', password: 'demo123', item_id: '100004', item_type: 'live', device_id: 'tv_1' };
    expect((await server.json(server.post('/channels/report', channel))).body).toEqual({ success: true });
    const { body } = await server.json<{ reports: Array<{ path: string; body: unknown; members: string[] }> }>(
      server.get('/__demo/reports'),
    );
    expect(body.reports.map((r) => r.path)).toEqual(['/content/report', '/channels/report']);
    // Object comparison ignores the order of members, so the order is checked through a separate
    // list of names, where position counts.
    expect(body.reports[0].members).toEqual(Object.keys(report));
    expect(body.reports[0].body).toEqual(report);
    expect(body.reports[1].members).toEqual(Object.keys(channel));
  });

  // Each row changes one member of the valid report, and undefined stands for a member that is
  // left out. 'live' is refused for content although /channels/report accepts it, and an item id
  // must be a string even when it is all digits.
  it.each([
    ['wrong credentials', '/content/report', { ...report, password: 'bad' }, 403],
    ['no reason', '/content/report', { ...report, reason: undefined }, 400],
    ['a live item in a content report', '/content/report', { ...report, item_type: 'live' }, 400],
    ['no device id', '/channels/report', { ...report, device_id: undefined }, 400],
    ['a number as item id', '/channels/report', { ...report, item_id: 5 }, 400],
  ])('refuses a report with %s and records nothing', async (_label, path, body, status) => {
    const server = await startTestServer();
    const answer = await server.json(server.post(path, body));
    expect(answer.status).toBe(status);
    expect(isArabic(answer.body['message'])).toBe(true);
    // Each row has a new server, so an empty log shows that the refused report was not stored.
    const { body: log } = await server.json<{ reports: unknown[] }>(server.get('/__demo/reports'));
    expect(log.reports).toEqual([]);
  });
});
