/*
 * Exercises the payment page inside a rendered app with a signed-in test account and a fake HTTP
 * client. One helper installs the answers, pushes the page over a root page and hands back the
 * services, the recorded payment requests and a reader for the current view. The tests then act
 * through field changes, key presses and faked timers, and check the visible text, the requests
 * sent and the navigator's depth. Focus handling is global, so it is set up before each test and
 * torn down after the page is unmounted.
 */
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { renderPage, TEST_CONFIG } from '../app/testServices';
import { destroyFocus, initFocus, setFocus } from '../input/focus';
import { json } from '../platform/fakes/FakeHttpClient';
import { HttpError, type HttpRequest, type HttpResponse } from '../platform/http';
import { signedInServices, testAccount } from './cards/testAccounts';
import type { Package } from './packages';
import { PaymentScreen } from './PaymentScreen';

const PANEL = 'https://panel.example.com';
/**
 * The id is a number here but is expected as the string '4' in the request, and the price is
 * expected on screen without digit grouping.
 */
const PACKAGE: Package = { id: 4, name: 'شهر', price_sdg: 15000, duration_days: 30 };

type Answer = (request: HttpRequest) => HttpResponse | Promise<HttpResponse>;

function deferred<T>() {
  // The executor of a Promise runs synchronously, so `resolve` is set before the function returns;
  // the `!` tells the compiler so.
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/** A payment page pushed over a root page; `payments` answers every "/payments/..." request. */
async function openPayment(gateway: string, payments: Answer, pkg: Package = PACKAGE, overPackages = false) {
  const { services, platform } = await signedInServices(testAccount({ server: PANEL }));
  const sent: HttpRequest[] = [];
  // Only payment requests are recorded and passed to the test's answer. Anything else gets an
  // empty object, so the counts on `sent` are not disturbed by other traffic.
  platform.http.handler = (request) => {
    if (request.url.includes('/payments/')) {
      sent.push(request);
      return payments(request);
    }
    return json({});
  };
  renderPage(services, <p>root</p>);
  // Adds a page between root and payment, making the depth 3 instead of 2, for tests that must
  // tell "back to the root" from "back one page".
  if (overPackages) act(() => void services.ui.navigator.push(<p>packages</p>));
  // `void` hides the result of push from act, which would otherwise turn asynchronous if it were
  // handed a promise.
  act(() => void services.ui.navigator.push(<PaymentScreen pkg={pkg} gateway={gateway} action="renew" />));
  // A function rather than a value, so each call reads the DOM as it is then; it gives undefined
  // once the page is gone.
  const view = () => screen.queryByTestId('payment-screen')?.getAttribute('data-view');
  return { services, sent, view };
}

/**
 * Looked up afresh on each use, so a re-rendered field is never held as a stale element.
 */
const field = () => screen.getByTestId('transaction-field') as HTMLInputElement;
const type = (text: string) => fireEvent.change(field(), { target: { value: text } });
/**
 * Enter stands for the remote's OK key.
 */
const ok = (element: Element) => fireEvent.keyDown(element, { key: 'Enter' });

beforeEach(() => initFocus());
// Unmounting comes first, while the focus layer still exists for components to leave. Real timers
// are restored here so that a test failing halfway cannot pass its fake ones on.
afterEach(() => {
  cleanup();
  destroyFocus();
  vi.useRealTimers();
});

describe('bank transfer', () => {
  it('shows the form at once with the raw amount, the account details and a focused numeric field', async () => {
    const { view, sent } = await openPayment('bankak', () => json({}));
    expect(view()).toBe('bank');
    expect(screen.getByTestId('payment-amount').textContent).toBe('المبلغ المطلوب: 15000 ج.س');
    expect(screen.getByTestId('bank-account-name').textContent).toBe(TEST_CONFIG.bankAccountName);
    const number = screen.getByTestId('bank-account-number');
    expect([number.textContent, number.getAttribute('dir')]).toEqual([TEST_CONFIG.bankAccountNumber, 'ltr']);
    expect(field().getAttribute('inputmode')).toBe('numeric');
    expect(field().placeholder).toBe('رقم العملية كاملاً من إشعار التحويل');
    // Focus arrives after the render, hence the wait.
    await waitFor(() => expect(document.activeElement).toBe(field()));
    // Opening the bank form sends no payment request; the first one belongs to the confirm button.
    expect(sent).toHaveLength(0);
  });

  it.each([
    ['an empty field', ''],
    ['spaces only', '   '],
  ])('OK on "تأكيد الدفع" with %s does nothing visible and sends nothing', async (_name, input) => {
    // The answer would be a success, so a request sent by mistake could not pass unnoticed as a
    // quiet refusal.
    const { sent } = await openPayment('bankak', () => json({ success: true }));
    type(input);
    ok(screen.getByTestId('payment-confirm'));
    // An empty async act lets pending promise callbacks run, so the checks for "nothing happened"
    // come after anything that could have happened.
    await act(async () => {});
    expect(sent).toHaveLength(0);
    expect(screen.queryByTestId('payment-inline-error')).toBeNull();
    expect(screen.getByTestId('payment-confirm')).toBeTruthy();
  });

  // The string 'true' must count as a refusal; the success tests use the boolean. A 4xx answer
  // still delivers its own message, while a rejected request gets the general text.
  it.each([
    ['a refusal with a message', () => json({ success: false, message: 'رقم العملية غير صحيح' }), 'رقم العملية غير صحيح'],
    ['a refusal without a message', () => json({ success: 'true' }), 'تعذّر التحقق من العملية'],
    ['a 4xx with a message', () => json({ success: false, message: 'مرفوض' }, 422), 'مرفوض'],
    ['a body of the wrong shape', () => json(['success']), 'تعذّر التحقق من العملية'],
    ['a 500', () => Promise.reject(new HttpError('server', 'HTTP 500', 500)), 'حدث خطأ، حاول مرة أخرى'],
  ])('%s: the text under the form, the number kept, confirm available again', async (_name, answer, message) => {
    const { sent } = await openPayment('bankak', answer as Answer);
    // The surrounding spaces show both sides of the rule: the field keeps ' 12345 ' as typed, and
    // the request carries '12345'.
    type(' 12345 ');
    ok(screen.getByTestId('payment-confirm'));
    await waitFor(() => expect(screen.getByTestId('payment-inline-error').textContent).toBe(message));
    expect(field().value).toBe(' 12345 ');
    expect(screen.getByTestId('payment-confirm')).toBeTruthy();
    expect(sent).toHaveLength(1);
    expect(sent[0].json).toEqual({ username: 'viewer', password: 'pw-viewer', transaction_id: '12345', package_id: '4', action: 'renew' });
  });

  it('a spinner stands in for the button while the verification is in flight; the button keeps the focus under it', async () => {
    // Holds the verification open, so the in-flight state can be examined before the test lets it
    // finish.
    const answer = deferred<HttpResponse>();
    await openPayment('bankak', () => answer.promise);
    await waitFor(() => expect(document.activeElement).toBe(field()));
    type('12345');
    const button = screen.getByTestId('payment-confirm');
    // The field has the focus on opening, so it is moved to the button by key before OK is pressed
    // there.
    act(() => setFocus('paymentConfirm'));
    await waitFor(() => expect(document.activeElement).toBe(button));
    ok(button);
    await waitFor(() => expect(screen.getByTestId('payment-spinner')).toBeTruthy());
    // The button is hidden by opacity and stays in the document; removing it would drop the focus
    // that the next check expects to find.
    expect(screen.getByTestId('payment-confirm-slot').style.opacity).toBe('0');
    expect(button.contains(document.activeElement)).toBe(true);
    await act(async () => answer.resolve(json({ success: false })));
    expect(screen.queryByTestId('payment-spinner')).toBeNull();
    expect(screen.getByTestId('payment-confirm-slot').style.opacity).toBe('1');
  });

  it('a verified transfer shows the success view, then returns to the root 2 s after the account refresh', async () => {
    const { services, view } = await openPayment('bankak', () => json({ success: true }));
    // Installed only after the page is open, so the setup runs on real time, and limited to the
    // timeout functions the delayed return depends on.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    type('12345678');
    ok(screen.getByTestId('payment-confirm'));
    await act(async () => {});
    expect(view()).toBe('success');
    expect(screen.getByText('تم تفعيل اشتراكك بنجاح 🎉')).toBeTruthy();
    // At 1.9 s the page is still there, depth 2 being root plus payment. The next 200 ms bring the
    // total to 2.1 s, past the 2 s delay.
    await act(async () => vi.advanceTimersByTime(1_900));
    expect(services.ui.navigator.depth).toBe(2);
    await act(async () => vi.advanceTimersByTime(200));
    expect(services.ui.navigator.depth).toBe(1);
    expect(screen.getByText('root')).toBeTruthy();
  });

  it('Back on the success view goes to the root at once, not to the packages offering the same payment again', async () => {
    // The last argument puts a packages page underneath, so the depth starts at 3. A plain
    // one-step Back would leave 2; the test demands 1.
    const { services } = await openPayment('bankak', () => json({ success: true }), PACKAGE, true);
    type('12345678');
    ok(screen.getByTestId('payment-confirm'));
    await act(async () => {});
    expect(screen.getByTestId('payment-success')).toBeTruthy();
    act(() => void fireEvent.keyDown(window, { key: 'Escape' }));
    await act(async () => {});
    expect(services.ui.navigator.depth).toBe(1);
    expect(screen.getByText('root')).toBeTruthy();
  });
});

describe('wallets', () => {
  it('cashi: the spinner while creating, then the QR code of its content and the waiting line', async () => {
    const created = deferred<HttpResponse>();
    // Creation waits on the deferred answer while every other payment request reports "pending",
    // so the wallet view stays up once it is reached.
    const { view } = await openPayment('cashi', (request) =>
      request.url.endsWith('/create') ? created.promise : json({ data: { status: 'pending' } }),
    );
    expect(view()).toBe('loading');
    expect(screen.getByTestId('payment-loading')).toBeTruthy();
    // `qr` holds the content to encode, not an image; the page is expected to draw it as a code
    // 220 wide.
    await act(async () => created.resolve(json({ success: true, data: { qr: 'https://pay.example/q/1', referenceNumber: 'R1' } })));
    expect(view()).toBe('wallet');
    expect(screen.getByText('الدفع عبر كاشي')).toBeTruthy();
    expect(screen.getByText('المبلغ: 15000 ج.س')).toBeTruthy();
    expect(screen.getByTestId('payment-qr').getAttribute('width')).toBe('220');
    expect(screen.queryByTestId('payment-code')).toBeNull();
    expect(screen.getByText('بانتظار تأكيد الدفع...')).toBeTruthy();
  });

  it('zakhir with a payment code and no QR content: the code, and no QR code', async () => {
    // The counterpart of the previous case: with a payment code and no `qr`, the number is shown
    // and no QR code is drawn.
    const { view } = await openPayment('zakhir', () => json({ success: true, data: { payment_code: '884512', reference_id: 'Z9' } }));
    await waitFor(() => expect(view()).toBe('wallet'));
    expect(screen.getByText('الدفع عبر زاخر')).toBeTruthy();
    expect(screen.getByTestId('payment-code').textContent).toBe('884512');
    expect(screen.getByText('رقم الدفع:')).toBeTruthy();
    expect(screen.queryByTestId('payment-qr')).toBeNull();
  });

  // Unlike the bank form, a failed creation replaces the whole view. Server errors and timeouts
  // have texts of their own here, and `data` given as a string counts as an invalid response even
  // with `success: true`.
  it.each([
    ['a refusal with a message', () => json({ success: false, message: 'الباقة غير متاحة' }, 400), 'الباقة غير متاحة'],
    ['a refusal without a message', () => json({ success: 'true' }), 'تعذّر إنشاء الدفع'],
    ['a 500', () => Promise.reject(new HttpError('server', 'HTTP 500', 500)), 'الخادم غير متاح حالياً، حاول لاحقاً'],
    ['a hang cut by the time limit', () => Promise.reject(new HttpError('timeout', 'time limit reached')), 'انتهت مهلة الاتصال بالخادم'],
    ['"data" of the wrong kind', () => json({ success: true, data: 'qr' }), 'استجابة غير صالحة من الخادم'],
  ])('%s: the error view with its text, and "رجوع" closes the page', async (_name, answer, message) => {
    const { services, view } = await openPayment('cashi', answer as Answer);
    await waitFor(() => expect(view()).toBe('error'));
    expect(screen.getByText(message)).toBeTruthy();
    // The text query finds the label, so the test climbs to the button, the element that carries
    // the focus mark and takes the key.
    const backButton = screen.getByText('رجوع').closest('button')!;
    await waitFor(() => expect(backButton.getAttribute('data-focused')).toBe('true'));
    ok(backButton);
    expect(services.ui.navigator.depth).toBe(1);
  });

  it('success outranks the rest: a paid status replaces the wallet view', async () => {
    // Faked before the page opens, because an interval started on the real clock would not follow
    // advanceTimersByTime.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    // The status comes in capitals and must still count as paid.
    const { view } = await openPayment('cashi', (request) =>
      request.url.endsWith('/create') ? json({ success: true, data: { qr: 'X', referenceNumber: 'R' } }) : json({ data: { status: 'PAID' } }),
    );
    await act(async () => {});
    expect(view()).toBe('wallet');
    // One polling step of 5 s is enough to fetch the paid status and switch the view.
    await act(async () => vi.advanceTimersByTime(5_000));
    expect(view()).toBe('success');
  });

  it('leaving the page stops the polling', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const { services, sent } = await openPayment('cashi', (request) =>
      request.url.endsWith('/create') ? json({ success: true, data: { qr: 'X', referenceNumber: 'R' } }) : json({ data: { status: 'pending' } }),
    );
    await act(async () => {});
    await act(async () => vi.advanceTimersByTime(10_000));
    // Polls fall at 5 s and 10 s, giving two. Counting only "/status" addresses leaves out the
    // creation request.
    expect(sent.filter((r) => r.url.endsWith('/status'))).toHaveLength(2);
    act(() => services.ui.navigator.pop());
    // Another 30 s would add six polls if the interval survived the pop, so an unchanged count of
    // two shows that it was cleared.
    await act(async () => vi.advanceTimersByTime(30_000));
    expect(sent.filter((r) => r.url.endsWith('/status'))).toHaveLength(2);
  });
});
