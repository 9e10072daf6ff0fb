/*
 * Checks the payment logic without rendering, using a fake HTTP client and a fake clock. A test
 * builds a PaymentState through setup, opens it, moves the clock by hand and then inspects the
 * snapshot, the recorded requests and the two callbacks for refreshing and navigating. In the
 * wallet tests the first recorded request is the creation and the later ones are status polls, so
 * an expected count is one plus the number of polls. Promises settled by hand hold an answer back,
 * which lets a test leave the page or confirm twice while a request is in flight.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Account } from '../account/account';
import { HttpError, type HttpRequest, type HttpResponse } from '../platform/http';
import { FakeHttpClient, json } from '../platform/fakes/FakeHttpClient';
import type { Package } from './packages';
import { paymentRequests } from './payments';
import { amountLabelOf, PaymentState, paymentView } from './PaymentState';

const ACCOUNT: Account = {
  server: 'https://panel.example.com',
  username: 'viewer',
  password: 's3cret',
  status: 'Active',
  is_expired: false,
  exp_date: 0,
  created_at: 0,
  max_connections: 2,
  active_cons: 1,
  email: '',
};

/**
 * Has a price but no price_label, so its amount reads as the number plus the currency. The numeric
 * id 5 is expected as the text "5" in request bodies.
 */
const PACKAGE: Package = { id: 5, name: 'ثلاثة أشهر', price_sdg: 15000, duration_days: 90 };

/**
 * Returns a promise together with the functions that settle it, so a test decides when an answer
 * arrives. The Promise constructor runs its callback synchronously, so both functions are assigned
 * before the return; the exclamation marks tell the type checker so.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (reason: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * May answer directly or through a promise. A rejected promise plays a failed transport, while a
 * refusal by the server is an ordinary response, whatever its HTTP status.
 */
type Handler = (request: HttpRequest) => HttpResponse | Promise<HttpResponse>;

interface Setup {
  gateway: string;
  handler?: Handler;
  /**
   * Leaving this out and passing undefined mean different things: the first gives the default
   * account, the second a session without one.
   */
  account?: Account | undefined;
  pkg?: Package;
  refreshStatus?: () => Promise<void>;
  isShown?: () => boolean;
}

/**
 * Builds a state wired to the real paymentRequests over the fake client, so the tests see the
 * bodies that would be sent. The refresh succeeds at once unless a test supplies its own.
 */
function setup(options: Setup) {
  const { gateway, handler = () => json({}), pkg = PACKAGE, refreshStatus, isShown } = options;
  // A default in the destructuring above would also replace an explicit undefined, and the tests
  // for a missing account would then run with a valid one. Testing for the key keeps the two cases
  // apart.
  const account = 'account' in options ? options.account : ACCOUNT;
  const http = new FakeHttpClient(handler);
  const refresh = vi.fn(refreshStatus ?? (() => Promise.resolve()));
  const popToRoot = vi.fn();
  const state = new PaymentState({
    pkg,
    gateway,
    action: 'renew',
    account,
    requests: paymentRequests({ http }),
    refreshStatus: refresh,
    popToRoot,
    isShown,
  });
  // These are functions because requests keep accumulating: each call reads the list as it is
  // then. The path form drops the host, leaving only the endpoint to compare.
  const paths = () => http.requests.map((r) => new URL(r.url).pathname);
  const bodies = () => http.requests.map((r) => r.json as Record<string, string>);
  return { http, state, refresh, popToRoot, paths, bodies };
}

/** A wallet backend: creation answers `created`, every status request answers `status()`. */
function wallet(created: unknown, status: () => HttpResponse | Promise<HttpResponse> = () => json({ data: { status: 'pending' } })): Handler {
  // Tells creation from polling by the end of the URL. The status function is called afresh for
  // each poll, so a test can give every poll its own pending promise.
  return (request) => (request.url.endsWith('/create') ? json(created) : status());
}

/**
 * Advancing the clock by zero lets settled promises run their continuations without bringing any
 * later timer closer.
 */
const FLUSH = 0;
/**
 * The polling interval in milliseconds. The first poll comes one full interval after the creation
 * answer, not immediately.
 */
const TICK = 5_000;

// The fake clock has to be in place before a state schedules anything; a timer started on the real
// clock could not be advanced by the tests.
beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('amountLabelOf', () => {
  // The first row carries a label and a contradicting price of 1 to show that the label wins. Text
  // prices are used unchanged, and a package with neither still gives the space and the currency.
  it.each<[Package, string]>([
    [{ price_label: '15,000 جنيه', price_sdg: 1 }, '15,000 جنيه'],
    [{ price_sdg: 15000 }, '15000 ج.س'],
    [{ price_sdg: '1500.75' }, '1500.75 ج.س'],
    [{}, ' ج.س'],
  ])('%j reads %j', (pkg, label) => {
    expect(amountLabelOf(pkg)).toBe(label);
  });
});

describe('wallet payment', () => {
  it('shows the cashi QR and polls with the reference number and an empty merchant order id', async () => {
    const { state, paths, bodies } = setup({ gateway: 'cashi', handler: wallet({ success: true, data: { qr_content: 'X', reference_number: 'R' } }) });
    // Before opening, the snapshot is already loading and has no amount; the label appears only
    // once open has run.
    expect(state.getState()).toMatchObject({ loading: true, amountLabel: '' });
    await state.open();
    expect(state.getState()).toMatchObject({ loading: false, error: undefined, qrContent: 'X', paymentReference: 'R', amountLabel: '15000 ج.س' });
    expect(paymentView(state.getState())).toBe('wallet');
    expect(bodies()[0]).toEqual({ username: 'viewer', password: 's3cret', package_id: '5', action: 'renew' });

    // Stops one millisecond short of the first poll. The following step of 5,001 ms brings the
    // clock to 10,000 ms, which passes the polls at 5,000 and 10,000.
    await vi.advanceTimersByTimeAsync(TICK - 1);
    expect(paths()).toEqual(['/payments/cashi/create']);
    await vi.advanceTimersByTimeAsync(1 + TICK);
    expect(paths()).toEqual(['/payments/cashi/create', '/payments/cashi/status', '/payments/cashi/status']);
    for (const body of bodies().slice(1)) {
      // Compares the key lists because toEqual ignores the order of members, and the order is part
      // of what is checked here. Slicing from 1 skips the creation request.
      expect(Object.keys(body)).toEqual(['username', 'password', 'reference_number', 'merchant_order_id']);
      expect(body).toMatchObject({ reference_number: 'R', merchant_order_id: '' });
    }
  });

  it('shows the zakhir code without a QR and polls with the reference id', async () => {
    const { state, bodies } = setup({ gateway: 'zakhir', handler: wallet({ success: true, data: { payment_code: '8812', reference_id: 'Z7' } }) });
    await state.open();
    expect(state.getState()).toMatchObject({ qrContent: '', paymentCode: '8812', paymentReference: 'Z7' });
    await vi.advanceTimersByTimeAsync(TICK);
    // An exact comparison, so a cashi-style merchant_order_id in this body would fail the test.
    expect(bodies()[1]).toEqual({ username: 'viewer', password: 's3cret', reference_id: 'Z7' });
  });

  // Missing reply fields become empty strings, not undefined, and do not count as a failure: the
  // wallet view opens and polling starts with an empty reference.
  it('waits with empty references when the creation carries no "data"', async () => {
    const { state, bodies } = setup({ gateway: 'zakhir', handler: wallet({ success: true }) });
    await state.open();
    expect(state.getState()).toMatchObject({ qrContent: '', paymentCode: '', paymentReference: '' });
    expect(paymentView(state.getState())).toBe('wallet');
    await vi.advanceTimersByTimeAsync(TICK);
    expect(bodies()[1].reference_id).toBe('');
  });

  it('makes at most 120 status requests: the 121st tick sends nothing and polling ends', async () => {
    const { state, http, refresh } = setup({ gateway: 'cashi', handler: wallet({ success: true, data: {} }) });
    await state.open();
    // 120 ticks of 5 s are ten minutes of polling, giving 1 creation + 120 polls = 121 requests.
    // The next tick only ends the polling, which the timer count of zero confirms; the view stays
    // on the wallet and no error replaces it.
    await vi.advanceTimersByTimeAsync(120 * TICK);
    expect(http.requests).toHaveLength(121);
    await vi.advanceTimersByTimeAsync(TICK);
    expect(http.requests).toHaveLength(121);
    expect(vi.getTimerCount()).toBe(0);
    expect(refresh).not.toHaveBeenCalled();
    expect(paymentView(state.getState())).toBe('wallet');
  });

  // None of these answers proves a payment, so none may end the polling or report success. In the
  // malformed row "data" is itself the text paid, which must not be mistaken for a paid status.
  // Three ticks give 1 creation + 3 polls = 4 requests.
  it.each<[string, () => HttpResponse | Promise<HttpResponse>]>([
    ['a failed status', () => json({ data: { status: 'failed' } })],
    ['no "data"', () => json({ success: true })],
    ['no "status"', () => json({ data: {} })],
    ['a malformed "data"', () => json({ data: 'paid' })],
    ['a server error', () => Promise.reject(new HttpError('server', 'HTTP 503', 503))],
  ])('keeps polling after %s', async (_case, status) => {
    const { state, http, refresh } = setup({ gateway: 'zakhir', handler: wallet({ success: true, data: {} }, status) });
    await state.open();
    await vi.advanceTimersByTimeAsync(3 * TICK);
    expect(http.requests).toHaveLength(4);
    expect(refresh).not.toHaveBeenCalled();
    expect(state.getState().success).toBe(false);
  });

  it('completes on "PAID" in capitals: success, one refresh, then the root 2 s after it', async () => {
    const { state, http, refresh, popToRoot } = setup({ gateway: 'cashi', handler: wallet({ success: true, data: {} }, () => json({ data: { status: 'PAID' } })) });
    await state.open();
    await vi.advanceTimersByTimeAsync(TICK);
    expect(state.getState().success).toBe(true);
    expect(paymentView(state.getState())).toBe('success');
    expect(refresh).toHaveBeenCalledTimes(1);
    // The paid answer arrives at 5,000 ms and the refresh finishes at once, so the return to the
    // root is due at 7,000 ms. This checks 6,999 and then 7,000; the ten further ticks show that
    // no poll follows success.
    await vi.advanceTimersByTimeAsync(1_999);
    expect(popToRoot).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(popToRoot).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(10 * TICK);
    expect(http.requests).toHaveLength(2);
  });

  it('refreshes once and navigates once when two "paid" answers were in flight', async () => {
    const answers: Array<ReturnType<typeof deferred<HttpResponse>>> = [];
    const { state, refresh, popToRoot } = setup({
      gateway: 'cashi',
      handler: wallet({ success: true, data: {} }, () => {
        const answer = deferred<HttpResponse>();
        answers.push(answer);
        return answer.promise;
      }),
    });
    await state.open();
    // A pending answer does not hold up the next tick, so polls at 5 s and 10 s are both open
    // here. When both then say paid, only the first may complete the payment; otherwise the
    // refresh and the navigation would run twice.
    await vi.advanceTimersByTimeAsync(2 * TICK);
    expect(answers).toHaveLength(2);
    answers[0].resolve(json({ data: { status: 'paid' } }));
    answers[1].resolve(json({ data: { status: 'paid' } }));
    await vi.advanceTimersByTimeAsync(5 * TICK);
    expect(refresh).toHaveBeenCalledTimes(1);
    expect(popToRoot).toHaveBeenCalledTimes(1);
    expect(answers).toHaveLength(2);
  });

  // Success must be the boolean true, so the text "true" falls to the default refusal message. A
  // refusal's own message is shown as it is, while a transport failure shows a readable text in
  // place of its technical one.
  it.each<[string, HttpResponse | Error, string]>([
    ['"success" as the text true is a refusal', json({ success: 'true', data: { qr: 'Q' } }), 'تعذّر إنشاء الدفع'],
    ['a 4xx refusal shows its message', json({ success: false, message: 'الباقة موقوفة' }, 403), 'الباقة موقوفة'],
    ['a transport failure shows its own text', new HttpError('network', 'ECONNREFUSED'), 'تعذّر الاتصال بالخادم'],
  ])('shows the error view when %s, and never polls', async (_case, answer, message) => {
    // Rows holding an Error are rejected and the others returned, so one table covers both
    // failures and refusals.
    const { state, http } = setup({ gateway: 'cashi', handler: () => (answer instanceof Error ? Promise.reject(answer) : answer) });
    await state.open();
    expect(state.getState()).toMatchObject({ loading: false, error: message, qrContent: '' });
    expect(paymentView(state.getState())).toBe('error');
    await vi.advanceTimersByTimeAsync(3 * TICK);
    expect(http.requests).toHaveLength(1);
  });

  // The missing account is noticed before any request, so the page ends with the sign-in message
  // and no polling begins.
  it('sends nothing without an account', async () => {
    const { state, http } = setup({ gateway: 'zakhir', account: undefined });
    await state.open();
    expect(state.getState()).toMatchObject({ loading: false, error: 'انتهت الجلسة، أعد تسجيل الدخول' });
    await vi.advanceTimersByTimeAsync(3 * TICK);
    expect(http.requests).toHaveLength(0);
  });

  // An unrecognised gateway is not reported as an error: loading ends and the wallet view is
  // shown, but with neither a creation nor a poll behind it.
  it('sends and polls nothing for a gateway without a payment flow', async () => {
    const { state, http } = setup({ gateway: 'wallet-x' });
    await state.open();
    expect(state.getState()).toMatchObject({ loading: false, error: undefined });
    expect(paymentView(state.getState())).toBe('wallet');
    await vi.advanceTimersByTimeAsync(3 * TICK);
    expect(http.requests).toHaveLength(0);
  });

  // Repeating open must not create a second payment, so the later call leaves the request count at
  // one.
  it('opens only once', async () => {
    const { state, http } = setup({ gateway: 'cashi', handler: wallet({ success: true, data: {} }) });
    await state.open();
    await state.open();
    expect(http.requests).toHaveLength(1);
  });
});

describe('leaving the page', () => {
  // Two ways for a page to go, given one signature so that the same tests run for both. Disposal
  // tells the state directly; the other only flips a flag that the state has to read through
  // isShown.
  const leaveBy: Array<[string, (state: PaymentState, gone: { value: boolean }) => void]> = [
    ['dispose', (state) => state.dispose()],
    ['isShown turning false', (_state, gone) => (gone.value = true)],
  ];

  it.each(leaveBy)('after %s, a late creation answer changes nothing and starts no polling', async (_case, leave) => {
    const gone = { value: false };
    const creation = deferred<HttpResponse>();
    const { state, http } = setup({ gateway: 'cashi', handler: () => creation.promise, isShown: () => !gone.value });
    // Not awaited, because the creation answer is still held back. The snapshot is taken after
    // this call so that it includes whatever open changes before waiting.
    const opening = state.open();
    const before = state.getState();
    leave(state, gone);
    creation.resolve(json({ success: true, data: { qr: 'Q' } }));
    await opening;
    // Compares identity, not content: after leaving, not even an equal new snapshot may be
    // published.
    expect(state.getState()).toBe(before);
    await vi.advanceTimersByTimeAsync(3 * TICK);
    expect(http.requests).toHaveLength(1);
  });

  // Nothing announces that isShown has turned false, so the state can only notice when its next
  // tick runs. That tick must send nothing and leave no timer, keeping the count at 1 creation + 1
  // poll.
  it.each(leaveBy)('after %s, polling stops at the next tick at the latest', async (_case, leave) => {
    const gone = { value: false };
    const { state, http } = setup({ gateway: 'cashi', handler: wallet({ success: true, data: {} }), isShown: () => !gone.value });
    await state.open();
    await vi.advanceTimersByTimeAsync(TICK);
    leave(state, gone);
    await vi.advanceTimersByTimeAsync(5 * TICK);
    expect(http.requests).toHaveLength(2);
    expect(vi.getTimerCount()).toBe(0);
  });

  it.each(leaveBy)('after %s, a late "paid" answer neither refreshes nor navigates', async (_case, leave) => {
    const gone = { value: false };
    const status = deferred<HttpResponse>();
    const { state, refresh, popToRoot } = setup({ gateway: 'zakhir', handler: wallet({ success: true, data: {} }, () => status.promise), isShown: () => !gone.value });
    await state.open();
    // Sends the poll whose answer is still outstanding when the page goes, so the check has to
    // happen after the answer arrives and not only before sending.
    await vi.advanceTimersByTimeAsync(TICK);
    leave(state, gone);
    status.resolve(json({ data: { status: 'paid' } }));
    await vi.advanceTimersByTimeAsync(3 * TICK);
    expect(state.getState().success).toBe(false);
    expect(refresh).not.toHaveBeenCalled();
    expect(popToRoot).not.toHaveBeenCalled();
  });

  it('does not navigate when the page goes during the pause after success', async () => {
    const { state, popToRoot } = setup({ gateway: 'cashi', handler: wallet({ success: true, data: {} }, () => json({ data: { status: 'paid' } })) });
    await state.open();
    // The payment completes at 5,000 ms and the return is due at 7,000, so this disposes at 6,000,
    // in the middle of the pause.
    await vi.advanceTimersByTimeAsync(TICK + 1_000);
    state.dispose();
    await vi.advanceTimersByTimeAsync(5_000);
    expect(popToRoot).not.toHaveBeenCalled();
  });
});

describe('bank transfer', () => {
  it('opens on the form without sending anything', async () => {
    const { state, http } = setup({ gateway: 'bankak' });
    await state.open();
    expect(state.getState()).toMatchObject({ loading: false, amountLabel: '15000 ج.س' });
    expect(paymentView(state.getState())).toBe('bank');
    expect(http.requests).toHaveLength(0);
  });

  it.each(['', '   ', '\t\n'])('does nothing for the input %j', async (input) => {
    const { state, http } = setup({ gateway: 'bankak' });
    await state.open();
    state.setTransactionInput(input);
    // Taken after the input is set, since setting it publishes a snapshot of its own. The identity
    // check below then shows that a blank confirm does not even switch on the busy flag or an
    // error.
    const before = state.getState();
    await state.confirm();
    expect(state.getState()).toBe(before);
    expect(http.requests).toHaveLength(0);
  });

  it('sends the trimmed number with the package and action, members in order', async () => {
    // The refusal is deliberate: it ends the attempt after one request without starting the
    // refresh and the pause that follow a success.
    const { state, bodies } = setup({ gateway: 'bankak', handler: () => json({ success: false }) });
    await state.open();
    state.setTransactionInput('  12345 ');
    await state.confirm();
    expect(Object.keys(bodies()[0])).toEqual(['username', 'password', 'transaction_id', 'package_id', 'action']);
    expect(bodies()[0]).toEqual({ username: 'viewer', password: 's3cret', transaction_id: '12345', package_id: '5', action: 'renew' });
  });

  it('shows success at once and returns to the root about 2 s after the refresh finishes', async () => {
    const refreshing = deferred<void>();
    const verification = deferred<HttpResponse>();
    const { state, refresh, popToRoot } = setup({ gateway: 'bankak', handler: () => verification.promise, refreshStatus: () => refreshing.promise });
    await state.open();
    state.setTransactionInput('12345');
    const confirming = state.confirm();
    expect(state.getState()).toMatchObject({ submitting: true, inlineError: undefined });
    verification.resolve(json({ success: true }));
    // Lets the verification answer be processed without moving the clock. Success is visible now
    // although the refresh is still held back.
    await vi.advanceTimersByTimeAsync(FLUSH);
    expect(paymentView(state.getState())).toBe('success');
    expect(refresh).toHaveBeenCalledTimes(1);
    // Ten seconds pass with the refresh unfinished and no navigation, which shows that the 2 s
    // pause is counted from the end of the refresh and not from the success.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(popToRoot).not.toHaveBeenCalled();
    refreshing.resolve();
    // Confirm settles once the refresh is done and does not wait out the pause. If it did, this
    // line would hang, because the fake clock moves only when told to.
    await confirming;
    await vi.advanceTimersByTimeAsync(1_999);
    expect(popToRoot).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(popToRoot).toHaveBeenCalledTimes(1);
  });

  // The payment is already accepted by then, so a failed refresh must neither make confirm reject
  // nor keep the viewer on the page.
  it('still returns to the root when the refresh rejects', async () => {
    const { state, popToRoot } = setup({ gateway: 'bankak', handler: () => json({ success: true }), refreshStatus: () => Promise.reject(new Error('offline')) });
    await state.open();
    state.setTransactionInput('1');
    await state.confirm();
    await vi.advanceTimersByTimeAsync(2_000);
    expect(popToRoot).toHaveBeenCalledTimes(1);
  });

  // Refusals show the server's message or a default one, whereas the server error and the time-out
  // share a single text that asks for another try. The errors stay inline, so the bank form and
  // the typed number remain.
  it.each<[string, HttpResponse | Error, string]>([
    ['a refusal without a message', json({ success: false }), 'تعذّر التحقق من العملية'],
    ['"success" as the text true', json({ success: 'true' }), 'تعذّر التحقق من العملية'],
    ['a refusal with a message', json({ success: false, message: 'العملية مستخدمة من قبل' }, 409), 'العملية مستخدمة من قبل'],
    ['a server error', new HttpError('server', 'HTTP 500', 500), 'حدث خطأ، حاول مرة أخرى'],
    ['a time-out', new HttpError('timeout', 'time limit reached'), 'حدث خطأ، حاول مرة أخرى'],
  ])('after %s, shows the inline error, keeps the number and allows confirming again', async (_case, answer, message) => {
    const { state, http, refresh } = setup({ gateway: 'bankak', handler: () => (answer instanceof Error ? Promise.reject(answer) : answer) });
    await state.open();
    state.setTransactionInput('777');
    await state.confirm();
    expect(state.getState()).toMatchObject({ inlineError: message, submitting: false, transactionInput: '777', success: false });
    expect(paymentView(state.getState())).toBe('bank');
    expect(refresh).not.toHaveBeenCalled();
    // A second request can go out only if the busy flag was cleared after the failure, so the
    // count of 2 proves that a retry is possible.
    await state.confirm();
    expect(http.requests).toHaveLength(2);
  });

  // Here the missing account shows up on confirming, and as an inline error: the view remains the
  // bank form instead of turning into the error view as it does for wallets.
  it('asks for a new sign-in without an account and sends nothing', async () => {
    const { state, http } = setup({ gateway: 'bankak', account: undefined });
    await state.open();
    state.setTransactionInput('12345');
    await state.confirm();
    expect(state.getState().inlineError).toBe('انتهت الجلسة، أعد تسجيل الدخول');
    expect(paymentView(state.getState())).toBe('bank');
    expect(http.requests).toHaveLength(0);
  });

  it('sends one verification for a double confirm', async () => {
    const verification = deferred<HttpResponse>();
    const { state, http } = setup({ gateway: 'bankak', handler: () => verification.promise });
    await state.open();
    state.setTransactionInput('12345');
    const first = state.confirm();
    // Called while the first verification is unanswered, so it must return without sending. Both
    // calls are awaited before counting, which gives a wrongly sent second request time to appear.
    const second = state.confirm();
    verification.resolve(json({ success: false }));
    await Promise.all([first, second]);
    expect(http.requests).toHaveLength(1);
  });

  // Each way of leaving is paired with an accepted and a refused answer, because the two take
  // different paths after the wait. The row index in the title tells the repeated names apart.
  it.each<[string, boolean, HttpResponse]>([
    ['dispose', true, json({ success: true })],
    ['dispose', true, json({ success: false, message: 'رقم غير صحيح' })],
    ['isShown turning false', false, json({ success: true })],
    ['isShown turning false', false, json({ success: false, message: 'رقم غير صحيح' })],
  ])('ignores a late answer after leaving by %s during verification (%#)', async (_case, byDispose, answer) => {
    const gone = { value: false };
    const verification = deferred<HttpResponse>();
    const { state, refresh, popToRoot } = setup({ gateway: 'bankak', handler: () => verification.promise, isShown: () => !gone.value });
    await state.open();
    state.setTransactionInput('12345');
    const confirming = state.confirm();
    // Captured while the verification is running, so the snapshot is expected to stay in its
    // submitting form: a page that has gone is not updated, not even to clear the flag.
    const before = state.getState();
    if (byDispose) state.dispose();
    else gone.value = true;
    verification.resolve(answer);
    await confirming;
    await vi.advanceTimersByTimeAsync(5_000);
    expect(state.getState()).toBe(before);
    expect(refresh).not.toHaveBeenCalled();
    expect(popToRoot).not.toHaveBeenCalled();
  });
});

describe('observing', () => {
  // This is the contract that useSyncExternalStore relies on in PaymentScreen: the same object
  // between changes, and one notification per change.
  it('keeps one snapshot until something changes and tells subscribers of each change', async () => {
    const { state } = setup({ gateway: 'bankak' });
    const listener = vi.fn();
    const unsubscribe = state.subscribe(listener);
    const first = state.getState();
    expect(state.getState()).toBe(first);
    state.setTransactionInput('1');
    expect(listener).toHaveBeenCalledTimes(1);
    expect(state.getState()).not.toBe(first);
    const second = state.getState();
    // Setting the text it already holds is not a change, so the snapshot keeps its identity and
    // the listener count stays at 1.
    state.setTransactionInput('1');
    expect(state.getState()).toBe(second);
    expect(listener).toHaveBeenCalledTimes(1);
    unsubscribe();
    // The value does change here, so a listener count that is still 1 shows that unsubscribing
    // took effect.
    state.setTransactionInput('12');
    expect(listener).toHaveBeenCalledTimes(1);
  });
});
