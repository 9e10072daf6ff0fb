// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { startDemo } from '../../e2e/support/demo';

/**
 * The service compares the device id in the header with the one in the body and answers 400 if
 * they differ, so both are 'tv_helper'.
 */
async function createQrSession(url: string): Promise<{ session: { id: string } }> {
  const response = await fetch(`${url}/tv-login/sessions`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', 'X-Device-Id': 'tv_helper' },
    body: JSON.stringify({ device_id: 'tv_helper' }),
  });
  return (await response.json()) as { session: { id: string } };
}

describe('end-to-end demo helper', () => {
  it('starts the service as a child process and steers it', async () => {
    const demo = await startDemo({ name: 'خادم المساعد' });
    try {
      expect(demo.url).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
      const servers = (await (await fetch(`${demo.url}/servers`)).json()) as { servers: Array<{ name: string }> };
      expect(servers.servers[0].name).toBe('خادم المساعد');

      const created = await createQrSession(demo.url);
      // No id is passed, and one session exists, so the check below shows that this session was
      // approved, for the user 'demo'.
      await demo.approveQr();
      expect(await demo.qrSessions()).toMatchObject([{ id: created.session.id, status: 'approved', username: 'demo' }]);

      // With times 1 the first request uses the fault up and the second is answered normally. Both
      // still count in the request log, which therefore holds two.
      await demo.setFault('/packages', 'status500', { times: 1 });
      expect((await fetch(`${demo.url}/packages?device_id=tv_helper`)).status).toBe(500);
      expect((await fetch(`${demo.url}/packages?device_id=tv_helper`)).status).toBe(200);
      expect(await demo.requests({ path: '/packages', method: 'GET' })).toHaveLength(2);

      await demo.setAccount('demo', { status: 'Expired' });
      // After the reset both logs must be empty, although the helper's own control calls came
      // before and between these reads.
      await demo.reset();
      expect(await demo.requests()).toEqual([]);
      expect(await demo.qrSessions()).toEqual([]);
    } finally {
      // In finally, so a failed expectation does not leave the child process running.
      await demo.stop();
    }
    // A stopped service refuses the connection, which makes fetch reject; an HTTP error status
    // would not do that.
    await expect(fetch(`${demo.url}/servers`)).rejects.toThrow();
  });

  it('runs in process too, and reports a refused control as an error', async () => {
    const demo = await startDemo({ inProcess: true });
    try {
      // A control the service refuses must reject the helper's promise with the status in the
      // message. No session or payment has been created, so both calls get 404.
      await expect(demo.approveQr('no-such-session')).rejects.toThrow(/404/);
      await expect(demo.markPaid()).rejects.toThrow(/404/);
      await fetch(`${demo.url}/player_api.php?username=demo&password=demo123&action=get_live_streams`);
      // The log can be filtered by the action in the query, so one request appears under its own
      // action and not under another.
      expect(await demo.requests({ action: 'get_live_streams' })).toHaveLength(1);
      expect(await demo.requests({ action: 'get_vod_streams' })).toHaveLength(0);
    } finally {
      await demo.stop();
    }
  });
});
