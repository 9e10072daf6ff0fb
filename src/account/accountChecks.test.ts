/*
 * Runs the two provider checks against a fake HTTP client and looks at both the request sent and
 * the account or error that comes back. The two treat a missing "auth" in opposite ways: a refresh
 * lets it pass, so a saved account is not dropped over an incomplete answer, while a password
 * sign-in refuses it. Refusals surface as ServiceError, and transport failures pass through
 * untouched.
 */
import { FakeHttpClient, json, text } from '../platform/fakes/FakeHttpClient';
import { HttpError, type HttpResponse } from '../platform/http';
import type { RequestContext } from '../serviceContext';
import type { Account } from './account';
import { loginWithCredentials, refreshAccount } from './accountChecks';
import { ServiceError } from './ServiceError';

/**
 * The answer is a callback, so a case can return a response or a rejected promise; the client is
 * handed back too, for checking the recorded requests.
 */
function context(answer: () => HttpResponse | Promise<HttpResponse>) {
  const http = new FakeHttpClient(answer);
  const ctx: RequestContext = {
    http,
    defaultOrigin: 'https://tv.example.com',
    deviceId: async () => 'tv_dev',
    deviceKey: async () => '',
  };
  return { http, ctx };
}

/**
 * The server differs from the context's default origin, so the URL check proves that a refresh
 * goes to the account's own server.
 */
const saved: Account = {
  server: 'https://acc.example.com',
  username: 'alice',
  password: 's3cret-pw',
  status: 'Active',
  is_expired: false,
  exp_date: 100,
  created_at: 0,
  max_connections: 2,
  active_cons: 0,
  email: '',
};

describe('refreshAccount', () => {
  // The answer carries no credentials, so the fresh account must keep the saved ones, while
  // exp_date changes from 100 to the number read from the text.
  it('asks user_info on the account server and builds the fresh account', async () => {
    const { http, ctx } = context(() => json({ user_info: { auth: 1, exp_date: '2000000000', status: 'Active' } }));
    const fresh = await refreshAccount(ctx, saved);
    expect(fresh).toMatchObject({ server: saved.server, username: 'alice', password: 's3cret-pw', exp_date: 2000000000 });
    expect(http.requests[0]).toMatchObject({
      method: 'GET',
      url: 'https://acc.example.com/player_api.php',
      query: [
        ['action', 'user_info'],
        ['username', 'alice'],
        ['password', 's3cret-pw'],
        ['device_id', 'tv_dev'],
      ],
      headers: { 'X-Device-Id': 'tv_dev' },
    });
  });

  // A refresh reads "auth" with a fallback of 1, so an absent or unparsable flag passes and just a
  // clear 0 refuses. Without a "user_info" object there is nothing to build from, and that refuses
  // too.
  it.each<[string, unknown, boolean]>([
    ['auth 1', { user_info: { auth: 1 } }, true],
    ['no auth', { user_info: {} }, true],
    ['unparsable auth', { user_info: { auth: 'yes' } }, true],
    ['auth 0', { user_info: { auth: 0 } }, false],
    ['auth "0"', { user_info: { auth: '0' } }, false],
    ['no user_info', { error: 'x' }, false],
    ['user_info as text', { user_info: 'x' }, false],
  ])('%s → accepted %s', async (_label, body, accepted) => {
    const { ctx } = context(() => json(body));
    const result = refreshAccount(ctx, saved);
    if (accepted) await expect(result).resolves.toMatchObject({ username: 'alice' });
    else await expect(result).rejects.toEqual(new ServiceError('refresh not authorized'));
  });

  // toBe demands the same error object, so wrapping or copying it would fail here.
  it('passes a transport failure on unchanged', async () => {
    const failure = new HttpError('network', 'refused');
    const { ctx } = context(() => Promise.reject(failure));
    await expect(refreshAccount(ctx, saved)).rejects.toBe(failure);
  });
});

describe('loginWithCredentials', () => {
  // Comparing the whole URL fixes the order of the parameters and shows that no action is sent.
  it('sends username and password without an action, the device id last', async () => {
    const { http, ctx } = context(() => json({ user_info: { auth: 1, status: 'Active' } }));
    const account = await loginWithCredentials(ctx, 'https://o.example.com', 'bob', 'pw1');
    expect(account).toMatchObject({ server: 'https://o.example.com', username: 'bob', password: 'pw1', status: 'Active' });
    expect(http.urls()).toEqual(['https://o.example.com/player_api.php?username=bob&password=pw1&device_id=tv_dev']);
  });

  // The third column is the expected refusal text, undefined meaning accepted. The text is the
  // first non-blank one of status and message, so a status of " " with an empty message falls
  // through to the general sentence. With no "auth" the fallback is 0, which refuses even when the
  // status says Active.
  it.each<[string, HttpResponse, string | undefined]>([
    ['auth 1', json({ user_info: { auth: 1 } }), undefined],
    ['auth "1" as text', json({ user_info: { auth: '1' } }), undefined],
    ['auth 0 with a status', json({ user_info: { auth: 0, status: 'Banned' } }), 'Banned'],
    ['auth 0 with a message only', json({ user_info: { auth: 0, message: 'انتهى' } }), 'انتهى'],
    ['auth 0, status before message', json({ user_info: { auth: 0, status: 'Expired', message: 'm' } }), 'Expired'],
    ['no auth', json({ user_info: { status: 'Active' } }), 'Active'],
    ['auth 0 and nothing else', json({ user_info: { auth: 0 } }), 'بيانات الدخول غير صحيحة'],
    ['auth 0 with a blank status and message', json({ user_info: { auth: 0, status: ' ', message: '' } }), 'بيانات الدخول غير صحيحة'],
    ['auth 2', json({ user_info: { auth: 2 } }), 'بيانات الدخول غير صحيحة'],
    ['no user_info', json({}), 'بيانات الدخول غير صحيحة'],
    ['an HTML page', text('<html>login</html>'), 'بيانات الدخول غير صحيحة'],
    ['a 401 with a JSON refusal', json({ user_info: { auth: 0, status: 'Disabled' } }, 401), 'Disabled'],
  ])('%s', async (_label, answer, refusal) => {
    const { ctx } = context(() => answer);
    const result = loginWithCredentials(ctx, 'https://o', 'bob', 'hunter2-pw');
    if (refusal === undefined) {
      await expect(result).resolves.toMatchObject({ username: 'bob' });
    } else {
      // Catching turns the rejection into a value for several checks; if the login wrongly
      // succeeded, the account would land here and fail the instance check.
      const error: unknown = await result.catch((e: unknown) => e);
      expect(error).toBeInstanceOf(ServiceError);
      // String uses the toString of ServiceError, which gives the bare message without the class
      // name in front.
      expect(String(error)).toBe(refusal);
      expect(String(error)).not.toContain('hunter2-pw');
    }
  });
});
