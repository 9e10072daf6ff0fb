/*
 * Runs the QR sign-in controller on a ServiceRepository whose HTTP client, preferences and device
 * channel are fakes, so a test can check both the requests sent and the states shown. `setup`
 * wires these together and gives each endpoint a queue of answers. A test fills the queues, calls
 * `start` and moves the fake clock in steps that follow the 1500 ms poll interval. It then reads
 * the recorded requests, the controller's state and the `completeTvLogin` mock.
 */
import type { Account } from '../account/account';
import { readConfig } from '../app/config';
import { FakeDeviceChannel } from '../platform/fakes/FakeDeviceChannel';
import { FakeHttpClient, json, text } from '../platform/fakes/FakeHttpClient';
import { MemoryPreferenceStore } from '../platform/fakes/MemoryPreferenceStore';
import { HttpError, type HttpRequest, type HttpResponse } from '../platform/http';
import { ServiceRepository } from '../ServiceRepository';
import { QrSessionController, type QrPanelState } from './qrSession';

const ORIGIN = 'https://tv.example.com';
const SECRET = 'tvs-9f8e7d-secret';

/**
 * A queue entry may answer at once or with a promise, so a test can delay a request, reject it or
 * leave it open.
 */
type Answer = HttpResponse | Promise<HttpResponse>;

/**
 * The secret sits beside `session` in the answer, not inside it, because that is where
 * createTvLoginSession reads it.
 */
const created = (id = 's1') =>
  json({ success: true, session: { id, url: `https://example.com/tv/${id}` }, tv_secret: SECRET });
const approvedAccount = json({ user_info: { auth: 1, username: 'qruser', password: 'qrpw', exp_date: 2000000000 } });

/** A backend whose three sign-in endpoints answer from the test's queues. */
function setup() {
  // The queues hold functions, not responses, so a rejection or a delay begins when the request
  // arrives and not while the test is still being set up.
  const answers = {
    create: [] as Array<() => Answer>,
    status: [] as Array<() => Answer>,
    exchange: [] as Array<() => Answer>,
  };
  // Entries are used in order, but the last one stays and repeats. With [pending, approved] the
  // first poll gets pending and later polls get approved; one pushed entry therefore answers every
  // request, and an empty queue uses the fallback.
  const take = (queue: Array<() => Answer>, fallback: () => Answer) => (queue.length > 1 ? queue.shift()! : (queue[0] ?? fallback))();
  // The end of the URL picks the queue, so session ids and origins need no matching here. An
  // unexpected address gets a 404.
  const route = (request: HttpRequest): Answer => {
    if (request.url.endsWith('/tv-login/sessions')) return take(answers.create, () => created());
    if (request.url.endsWith('/status')) return take(answers.status, () => json({ status: 'pending' }));
    if (request.url.endsWith('/exchange')) return take(answers.exchange, () => approvedAccount);
    return text('not found', 404);
  };
  const http = new FakeHttpClient(route);
  // ORIGIN enters only as the default origin, and the expected URLs below are built on it.
  const repo = new ServiceRepository({
    http,
    prefs: new MemoryPreferenceStore(),
    device: new FakeDeviceChannel('a1'),
    config: { ...readConfig({}), defaultOrigin: ORIGIN },
  });
  // Resolves unless a test makes it reject, and records the account that the controller hands over
  // at the end of a sign-in.
  const completeTvLogin = vi.fn(async (_account: Account) => {});
  const controller = new QrSessionController({
    serviceOrigin: repo.serviceOrigin,
    // The arrow calls `deviceId` on `repo` itself; a bare reference would be called as a method of
    // the deps object.
    deviceId: () => repo.deviceId(),
    createTvLoginSession: repo.createTvLoginSession,
    getTvLoginStatus: repo.getTvLoginStatus,
    exchangeTvLogin: repo.exchangeTvLogin,
    completeTvLogin,
  });
  const states: QrPanelState[] = [];
  // Keeps the state at each notification, so states that were soon replaced can be checked as well
  // as the last one.
  controller.subscribe(() => states.push(controller.getState()));
  const count = (suffix: string) => http.requests.filter((r) => r.url.endsWith(suffix)).length;
  return { http, controller, answers, completeTvLogin, states, count };
}

beforeEach(() => {
  // Polling runs on setInterval, so the fake clock must be in place before a test calls `start`.
  vi.useFakeTimers();
});
afterEach(() => {
  // Some tests end with polling still on. Its interval belongs to the fake clock and is dropped
  // with it, so it cannot reach the next test.
  vi.useRealTimers();
});

describe('sign-in session requests', () => {
  it('send the device id, the secret and the session path', async () => {
    const t = setup();
    await t.controller.start();
    await vi.advanceTimersByTimeAsync(1500);
    // Added after the first poll has received the fallback "pending", so the second poll, at 3.0
    // s, is the one that finds the session approved.
    t.answers.status.push(() => json({ status: 'approved' }));
    await vi.advanceTimersByTimeAsync(1500);
    // The gap skips the second status request: the recorded order is create, status, status,
    // exchange.
    const [create, status, , exchange] = t.http.requests;
    // Whole requests are compared, so an extra header or field fails too. Creation carries no
    // secret, since the secret first arrives in its answer.
    expect(create).toEqual({
      method: 'POST',
      url: `${ORIGIN}/tv-login/sessions`,
      json: { device_id: 'tv_a1' },
      headers: { 'X-Device-Id': 'tv_a1' },
      exactIntegers: true,
    });
    expect(status).toEqual({
      method: 'GET',
      url: `${ORIGIN}/tv-login/sessions/s1/status`,
      query: [['device_id', 'tv_a1']],
      headers: { 'X-Device-Id': 'tv_a1', 'X-Tv-Login-Secret': SECRET },
    });
    expect(exchange).toEqual({
      method: 'POST',
      url: `${ORIGIN}/tv-login/sessions/s1/exchange`,
      json: { device_id: 'tv_a1' },
      headers: { 'X-Device-Id': 'tv_a1', 'X-Tv-Login-Secret': SECRET },
      exactIntegers: true,
    });
    // The server is the origin that was polled, not a value from the exchange answer. Other
    // account fields are left open.
    expect(t.completeTvLogin).toHaveBeenCalledExactlyOnceWith(
      expect.objectContaining({ server: ORIGIN, username: 'qruser', password: 'qrpw', exp_date: 2000000000 }),
    );
  });

  it('keep a session id to one path segment', async () => {
    const t = setup();
    // Unencoded, the slashes and dots would change the path and the question mark would start a
    // query. encodeURIComponent leaves the dots but turns "/" into %2F and "?" into %3F.
    t.answers.create.push(() => created('a/../b?x'));
    await t.controller.start();
    await vi.advanceTimersByTimeAsync(1500);
    expect(t.http.requests[1].url).toBe(`${ORIGIN}/tv-login/sessions/a%2F..%2Fb%3Fx/status`);
  });
});

describe('QrSessionController', () => {
  it('shows the session without its secret', async () => {
    const t = setup();
    expect(t.controller.getState()).toEqual({ status: 'init' });
    await t.controller.start();
    expect(t.controller.getState()).toEqual({ status: 'ready', session: { id: 's1', url: 'https://example.com/tv/s1' } });
    // Covers every state recorded on the way, not only the final one.
    expect(JSON.stringify(t.states)).not.toContain(SECRET);
  });

  it('exchanges exactly once after ten pendings, and polls no more', async () => {
    const t = setup();
    for (let i = 0; i < 10; i++) t.answers.status.push(() => json({ status: 'pending' }));
    t.answers.status.push(() => json({ status: 'approved' }));
    await t.controller.start();
    // Eleven ticks of 1.5 s end at 16.5 s, just when the approved answer is reached. The async
    // form also lets promises settle, so the exchange has finished by the next line.
    await vi.advanceTimersByTimeAsync(11 * 1500);
    expect(t.count('/status')).toBe(11);
    expect(t.count('/exchange')).toBe(1);
    // Room for 20 more ticks. The approved answer would repeat, so an interval left running would
    // raise both counts.
    await vi.advanceTimersByTimeAsync(30_000);
    expect(t.count('/status')).toBe(11);
    expect(t.count('/exchange')).toBe(1);
    expect(t.completeTvLogin).toHaveBeenCalledOnce();
  });

  it('sends nothing while a status request takes 4 seconds', async () => {
    const t = setup();
    // The `busy` flag turns away ticks that fall inside this wait. Without it, three requests
    // would have gone out by 5.9 s.
    t.answers.status.push(() => new Promise((resolve) => setTimeout(() => resolve(json({ status: 'pending' })), 4000)));
    t.answers.status.push(() => json({ status: 'pending' }));
    await t.controller.start();
    await vi.advanceTimersByTimeAsync(1500);
    expect(t.count('/status')).toBe(1);
    await vi.advanceTimersByTimeAsync(4400); // ticks at 3.0 s and 4.5 s fall while it runs
    expect(t.count('/status')).toBe(1);
    await vi.advanceTimersByTimeAsync(100); // answered at 5.5 s, next tick at 6.0 s
    expect(t.count('/status')).toBe(2);
  });

  it('keeps waiting on a status request that never answers', async () => {
    const t = setup();
    // `busy` is then never cleared, and the controller sets no time limit of its own. Of the 40
    // ticks in this minute only the first sends a request.
    t.answers.status.push(() => new Promise<HttpResponse>(() => {}));
    await t.controller.start();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(t.count('/status')).toBe(1);
    expect(t.controller.getState().status).toBe('ready');
  });

  // getTvLoginStatus either reads such an answer as "pending" or throws, and `tick` waits for the
  // next interval in both cases. The array holds the word "approved" but is not an object, so it
  // does not count.
  it.each<[string, () => Answer]>([
    ['a text body', () => text('<html>gateway</html>')],
    ['an object without status', () => json({ ok: true })],
    ['a JSON array', () => json(['approved'])],
    ['a failed request', () => Promise.reject(new HttpError('network', 'refused'))],
    ['a server error', () => Promise.reject(new HttpError('server', 'HTTP 502', 502))],
  ])('keeps polling after %s', async (_label, answer) => {
    const t = setup();
    // The odd answer is used at 1.5 s and the approval at 3.0 s, which shows that the interval
    // survived.
    t.answers.status.push(answer, () => json({ status: 'approved' }));
    await t.controller.start();
    await vi.advanceTimersByTimeAsync(3000);
    expect(t.count('/status')).toBe(2);
    expect(t.count('/exchange')).toBe(1);
  });

  it.each(['expired', 'consumed'])('stops at %s, and a restart creates a new session', async (word) => {
    const t = setup();
    t.answers.status.push(() => json({ status: word }));
    await t.controller.start();
    await vi.advanceTimersByTimeAsync(1500);
    expect(t.controller.getState().status).toBe('expired');
    await vi.advanceTimersByTimeAsync(15_000);
    expect(t.count('/status')).toBe(1);

    t.answers.create.push(() => created('s2'));
    // The final word would otherwise still be queued and end the new session at its first poll. An
    // empty queue falls back to "pending".
    t.answers.status.length = 0;
    // Not awaited yet: `start` runs up to its first await at once and has by then reset the state,
    // so the old code disappears without waiting for the server.
    const restarting = t.controller.start();
    expect(t.controller.getState()).toEqual({ status: 'init' });
    await restarting;
    expect(t.controller.getState()).toEqual({ status: 'ready', session: { id: 's2', url: 'https://example.com/tv/s2' } });
    await vi.advanceTimersByTimeAsync(1500);
    expect(t.http.requests.at(-1)?.url).toBe(`${ORIGIN}/tv-login/sessions/s2/status`);
  });

  // A message from the server is shown as it is, and a refusal without one gets the creation text.
  // Only a real `true` counts as success, and a body of the wrong shape gets the invalid-answer
  // text.
  it.each<[string, () => Answer, string]>([
    ['success false with a message', () => json({ success: false, message: 'الجهاز محظور' }), 'الجهاز محظور'],
    ['success false without a message', () => json({ success: false }), 'تعذر إنشاء جلسة الدخول'],
    ['success as the text "true"', () => json({ success: 'true', session: {} }), 'تعذر إنشاء جلسة الدخول'],
    ['an answer that is not an object', () => json([1, 2]), 'استجابة غير صالحة من الخادم'],
    ['an HTML page', () => text('<!doctype html><title>502</title>'), 'استجابة غير صالحة من الخادم'],
    ['success without a session object', () => json({ success: true, session: 'x', tv_secret: SECRET }), 'استجابة غير صالحة من الخادم'],
    ['a session without an address', () => json({ success: true, session: { id: 's1', url: null }, tv_secret: SECRET }), 'استجابة غير صالحة من الخادم'],
    ['a server error', () => Promise.reject(new HttpError('server', 'HTTP 500', 500)), 'الخادم غير متاح حالياً، حاول لاحقاً'],
    ['a time-out', () => Promise.reject(new HttpError('timeout', 'limit')), 'انتهت مهلة الاتصال بالخادم'],
  ])('shows an error when creation gets %s, without polling', async (_label, answer, message) => {
    const t = setup();
    t.answers.create.push(answer);
    await t.controller.start();
    // `fail` also copies the current session, which is undefined here because `start` had reset
    // the state; toEqual ignores undefined fields.
    expect(t.controller.getState()).toEqual({ status: 'error', errorText: message });
    await vi.advanceTimersByTimeAsync(6000);
    expect(t.count('/status')).toBe(0);
  });

  // The account is accepted only when the auth flag reads as 1, so a missing flag is refused like
  // 0. The server's message wins over the general text when there is one.
  it.each<[string, () => Answer, string]>([
    ['no user_info', () => json({ message: 'رُفض الطلب' }), 'رُفض الطلب'],
    ['auth 0', () => json({ user_info: { auth: 0 } }), 'لم يكتمل تسجيل الدخول'],
    ['auth missing', () => json({ user_info: { username: 'x' } }), 'لم يكتمل تسجيل الدخول'],
    ['an HTML page', () => text('<html>'), 'استجابة غير صالحة من الخادم'],
  ])('shows an error when the exchange gets %s', async (_label, answer, message) => {
    const t = setup();
    t.answers.status.push(() => json({ status: 'approved' }));
    t.answers.exchange.push(answer);
    await t.controller.start();
    await vi.advanceTimersByTimeAsync(1500);
    // A partial match, because the error state still carries the session that was on show.
    expect(t.controller.getState()).toMatchObject({ status: 'error', errorText: message });
    expect(t.completeTvLogin).not.toHaveBeenCalled();
  });

  it('accepts auth "1" as text in the exchange', async () => {
    const t = setup();
    t.answers.status.push(() => json({ status: 'approved' }));
    t.answers.exchange.push(() => json({ user_info: { auth: '1', username: 'u', password: 'p' } }));
    await t.controller.start();
    await vi.advanceTimersByTimeAsync(1500);
    expect(t.completeTvLogin).toHaveBeenCalledOnce();
  });

  it('shows an error when the account cannot be saved', async () => {
    const t = setup();
    t.answers.status.push(() => json({ status: 'approved' }));
    // `exchange` awaits this call inside its try block, so the rejection reaches `fail`. The user
    // sees a general text, not the TypeError's own message.
    t.completeTvLogin.mockRejectedValueOnce(new TypeError("Cannot read properties of undefined (reading 'encrypt')"));
    await t.controller.start();
    await vi.advanceTimersByTimeAsync(1500);
    expect(t.controller.getState()).toMatchObject({ status: 'error', errorText: 'حدث خطأ غير متوقع' });
  });

  it('sends no request after the next tick once disposed', async () => {
    const t = setup();
    await t.controller.start();
    await vi.advanceTimersByTimeAsync(3000);
    expect(t.count('/status')).toBe(2);
    t.controller.dispose();
    await vi.advanceTimersByTimeAsync(30_000);
    expect(t.count('/status')).toBe(2);
    // The interval has been cleared, not merely ignored when it fires.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('drops answers that arrive after disposal', async () => {
    const t = setup();
    let approve: (r: HttpResponse) => void = () => {};
    // Keeps the resolver, so the approval can be released after disposal while the poll is still
    // open.
    t.answers.status.push(() => new Promise((resolve) => (approve = resolve)));
    await t.controller.start();
    await vi.advanceTimersByTimeAsync(1500);
    const before = t.controller.getState();
    t.controller.dispose();
    approve(json({ status: 'approved' }));
    await vi.advanceTimersByTimeAsync(3000);
    expect(t.count('/exchange')).toBe(0);
    // The same object, not just an equal one: `tick` checks for staleness after its await and
    // returns before it touches the state.
    expect(t.controller.getState()).toBe(before);
  });

  it('changes nothing when disposed before the session is created', async () => {
    const t = setup();
    // Disposal lands while `start` is still waiting. Staleness is checked once the session has
    // been created, so the result is dropped there and no interval begins.
    const starting = t.controller.start();
    t.controller.dispose();
    await starting;
    await vi.advanceTimersByTimeAsync(6000);
    expect(t.controller.getState()).toEqual({ status: 'init' });
    expect(t.count('/status')).toBe(0);
  });
});
