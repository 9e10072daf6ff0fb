/*
 * Drives the packages and payment pages with remote-control key presses against the demo service,
 * and compares what the page shows with what the service stores and logs. A test reads the
 * account's expiry before it pays, lets `openPayment` walk from sign-in to the payment page, and
 * finishes a successful payment with `expectBackInSettingsWith`. The expected expiry is the first
 * reading plus the days of the chosen package, so a missing or doubled activation shows as a wrong
 * date. Faults have to be set before the request they should spoil, and the request log then shows
 * how often the app really asked.
 */
import type { Page } from '@playwright/test';
import jsQR from 'jsqr';
import { PNG } from 'pngjs';
import { expect, test } from './support/fixtures';
import { DEMO_ORIGIN } from './support/ports';
import type { Remote } from './support/remote';
import { DEMO_USER, focusedTestId, signInWithPassword } from './support/signin';

/**
 * Expiry times are handled in seconds, so a 90-day package adds 90 * 86,400 = 7,776,000.
 */
const DAY_S = 86_400;

/** Moves along the tab bar (leftwards, right to left) until the tab has the focus. */
async function focusTab(page: Page, remote: Remote, index: number): Promise<void> {
  // The focus is read before each press, so nothing is pressed when the tab already has it; from
  // tab 0 to tab 4 takes four presses. The cap of 6 ends the loop if the tab is not reached, and
  // the check below then fails with a clear message.
  for (let i = 0; i < 6 && (await focusedTestId(page)) !== `navtab${index}`; i++) await remote.press('left');
  await expect(page.getByTestId(`navtab${index}`)).toBeFocused();
}

/**
 * Asks the service itself and not the page, so a test can tell a real renewal from a success
 * message alone. `Number` evens out the two forms the field may take, a string or a number.
 */
async function expiryOf(demoUrl: string): Promise<number> {
  const response = await fetch(`${demoUrl}/player_api.php?username=${DEMO_USER.username}&password=${DEMO_USER.password}&action=user_info`);
  const answer = (await response.json()) as { user_info: { exp_date: string | number } };
  return Number(answer.user_info.exp_date);
}

/**
 * The date getters use the time zone of the test process, so the browser has to run in the same
 * zone for the text to match near midnight. Months count from 0, hence the + 1, and padding gives
 * 2025-03-07 and not 2025-3-7.
 */
function localDate(seconds: number): string {
  const date = new Date(seconds * 1000);
  return `${date.getFullYear()}-${String(date.getMonth() + 1).padStart(2, '0')}-${String(date.getDate()).padStart(2, '0')}`;
}

/** Signs in, opens the packages page from the settings tab and chooses package `card` with `gateway`. */
async function openPayment(page: Page, remote: Remote, gateway: 'cashi' | 'bankak' | 'zakhir', card = 0): Promise<void> {
  await page.goto('/');
  await signInWithPassword(page, remote);
  await expect(page.getByTestId('navtab0')).toBeFocused();
  // `focusTab` only moves left, so it has to start from a tab to the right of the settings tab;
  // the check above makes sure that this is tab 0.
  await focusTab(page, remote, 4);
  await remote.press('down');
  await expect(page.getByTestId('action-packages')).toBeFocused();
  await remote.press('ok');
  await expect(page.getByTestId('package-card').first()).toBeFocused();
  // Cards run from right to left, so the card's index is also the number of Left presses from the
  // first one. The default card 0 needs no move, and the next check confirms where the focus
  // ended.
  await remote.press('left', card);
  await expect(page.getByTestId('package-card').nth(card)).toBeFocused();
  await remote.press('ok');
  // This has to list the gateways in the order of their tiles on screen, because the position
  // becomes the number of Down presses: 'zakhir' is 2 presses below the first tile. If the two
  // orders drift apart, the `data-gateway` check below fails before a wrong gateway is opened.
  const order = ['cashi', 'bankak', 'zakhir'];
  await expect(page.getByTestId('gateway-tile').first()).toBeFocused();
  await remote.press('down', order.indexOf(gateway));
  await expect(page.locator(`[data-testid="gateway-tile"][data-gateway="${gateway}"]`)).toBeFocused();
  await remote.press('ok');
  await expect(page.getByTestId('payment-method-dialog')).toHaveCount(0);
  await expect(page.getByTestId('payment-screen')).toBeVisible();
}

/** From the payment page's success back to the shell, then the settings tab's expiry tile. */
async function expectBackInSettingsWith(page: Page, expiry: number): Promise<void> {
  // No key is pressed here, so the app has to leave the success view by itself, which is why this
  // step gets a longer limit. The checks after it make sure that the packages page closed too and
  // that the settings tab is the one on show.
  await expect(page.getByTestId('payment-screen')).toHaveCount(0, { timeout: 10_000 });
  await expect(page.getByTestId('packages-screen')).toHaveCount(0);
  await expect(page.getByTestId('shell-content')).toBeVisible();
  await expect(page.getByTestId('tabpage4')).toBeVisible();
  // A string given to `toHaveText` has to match the whole text, so the label and the date are
  // joined without a space, as they follow each other in the tile.
  await expect(page.getByTestId('info-tile').first()).toHaveText(`تاريخ الانتهاء${localDate(expiry)}`);
}

const field = (page: Page) => page.getByTestId('transaction-field');
const inlineError = (page: Page) => page.getByTestId('payment-inline-error');

test.describe('bank transfer', () => {
  test('a refused number shows the message under the form and keeps it; a valid one activates once and returns to the shell', async ({ page, remote, demo, consoleErrors }) => {
    // Read before anything is paid, as the starting point for the checks that refusals change
    // nothing and that success adds the days once.
    const before = await expiryOf(demo.url);
    await openPayment(page, remote, 'bankak', 1);
    await expect(field(page)).toBeFocused();
    await expect(page.getByTestId('payment-amount')).toHaveText('المبلغ المطلوب: 45,000 ج.س');
    await expect(page.getByTestId('bank-account-number')).toHaveAttribute('dir', 'ltr');
    await page.screenshot({ path: 'test-results/shots/payment-bank.png' });

    // confirm with nothing typed: nothing happens
    await remote.press('down');
    await expect(page.getByTestId('payment-confirm')).toBeFocused();
    // The page shows no error for the empty field, and the list of verifications at the end of the
    // test proves that this press sent no request either.
    await remote.press('ok');
    await expect(inlineError(page)).toHaveCount(0);

    // a number of the wrong form, then one the bank does not know
    await remote.press('up');
    await expect(field(page)).toBeFocused();
    await remote.type('12345');
    await remote.press('down');
    await remote.press('ok');
    // Five digits are too few for the 8 to 20 the message asks for. The number still appears among
    // the logged verifications below, so this refusal comes from the service and not from a check
    // in the page.
    await expect(inlineError(page)).toHaveText('رقم العملية غير صالح: يجب أن يتكون من 8 إلى 20 رقماً');
    await expect(field(page)).toHaveValue('12345');
    await expect(field(page)).toBeFocused();
    await page.screenshot({ path: 'test-results/shots/payment-bank-error.png' });
    // The field kept its text and the focus, so these digits are appended: 12345 becomes
    // 12345670000. With 11 digits its form is valid, and the refusal is now about an unknown
    // transaction.
    await remote.type('670000');
    await remote.press('down');
    await expect(page.getByTestId('payment-confirm')).toBeFocused();
    await remote.press('ok');
    await expect(inlineError(page)).toHaveText('لم يُعثر على هذه العملية لدى البنك، تحقق من الرقم');
    await expect(field(page)).toHaveValue('12345670000');
    expect(await expiryOf(demo.url)).toBe(before);

    // the corrected number, confirmed twice in a row while the bank is slow
    await demo.setFault('/payments/bankak/verify', 'latency', { ms: 800, times: 1 });
    // Without emptying the field, the next number would be appended to the refused one.
    await field(page).fill('');
    await remote.type('12345670001');
    await remote.press('down');
    await remote.press('ok');
    // This second press falls into the 800 ms delay of the first answer. It must not send another
    // verification, which the exact list of three numbers below would reveal.
    await remote.press('ok');
    await expect(page.getByText('تم تفعيل اشتراكك بنجاح 🎉')).toBeVisible();
    await page.screenshot({ path: 'test-results/shots/payment-success.png' });

    // Card 1 is the 90-day package; had the double press activated it twice, the expiry would be
    // 180 days later.
    const after = before + 90 * DAY_S;
    await expectBackInSettingsWith(page, after);
    expect(await expiryOf(demo.url)).toBe(after);
    const verifications = await demo.requests({ path: '/payments/bankak/verify' });
    expect(verifications.map((r) => (r.body as { transaction_id: string }).transaction_id)).toEqual(['12345', '12345670000', '12345670001']);
    // Index 2 is the accepted request. Card indexes start at 0 while package ids start at 1 and
    // are strings, so card 1 is sent as '2'.
    expect(verifications[2].body).toEqual({ username: 'demo', password: 'demo123', transaction_id: '12345670001', package_id: '2', action: 'renew' });
    // the two refusals are 4xx answers, which the browser notes; nothing else went wrong
    expect(consoleErrors.filter((line) => !line.startsWith('Failed to load resource'))).toEqual([]);
  });

  // A row holds the words for the test name, the fault and the expected message. An HTML page or a
  // wrong shape reads as "could not verify", while a 500, malformed JSON and a hang share the
  // general error text.
  const failures: Array<[string, 'status500' | 'html' | 'malformed' | 'wrong-shape' | 'hang', string]> = [
    ['a 500', 'status500', 'حدث خطأ، حاول مرة أخرى'],
    ['an HTML page', 'html', 'تعذّر التحقق من العملية'],
    ['malformed JSON', 'malformed', 'حدث خطأ، حاول مرة أخرى'],
    ['the wrong shape', 'wrong-shape', 'تعذّر التحقق من العملية'],
    ['a hang', 'hang', 'حدث خطأ، حاول مرة أخرى'],
  ];
  for (const [name, fault, message] of failures) {
    test(`${name} from the bank check: "${message}" under the form, the number kept, and the account unchanged`, async ({ page, remote, demo }) => {
      test.setTimeout(90_000);
      const before = await expiryOf(demo.url);
      // Set without a `times` limit, so the fault stays until `clearFaults` lifts it further down.
      await demo.setFault('/payments/bankak/verify', fault);
      await openPayment(page, remote, 'bankak', 1);
      // Eight digits is the shortest form the service accepts, so the message that follows comes
      // from the fault and not from the number.
      await remote.type('12345678');
      await remote.press('down');
      await remote.press('ok');
      await expect(inlineError(page)).toHaveText(message, { timeout: 30_000 });
      await expect(field(page)).toHaveValue('12345678');
      await expect(page.getByTestId('payment-confirm')).toBeVisible();
      // the page stays usable: the same number goes through once the bank answers again
      await demo.clearFaults();
      // The number is not typed again: the second attempt relies on the field having kept it.
      await remote.press('down');
      await expect(page.getByTestId('payment-confirm')).toBeFocused();
      await remote.press('ok');
      await expect(page.getByText('تم تفعيل اشتراكك بنجاح 🎉')).toBeVisible();
      await expectBackInSettingsWith(page, before + 90 * DAY_S);
    });
  }
});

/** Reads the QR code on the payment page the way a phone would: from a picture of it. */
async function readPaymentQr(page: Page): Promise<string | undefined> {
  const png = PNG.sync.read(await page.getByTestId('payment-qr').screenshot());
  // A Node buffer may be a window into a larger memory block, so the offset and length are passed
  // to view just the pixels of this picture. `jsQR` gives null when it finds no code, which
  // becomes undefined here.
  return jsQR(new Uint8ClampedArray(png.data.buffer, png.data.byteOffset, png.data.byteLength), png.width, png.height)?.data;
}

test.describe('wallets', () => {
  test('cashi: the QR code opens the wallet page, paying there activates the subscription once', async ({ page, remote, demo, context, consoleErrors }) => {
    test.setTimeout(90_000);
    const before = await expiryOf(demo.url);
    await openPayment(page, remote, 'cashi', 3);
    await expect(page.getByText('الدفع عبر كاشي')).toBeVisible();
    await expect(page.getByText('المبلغ: 150,000 ج.س')).toBeVisible();
    await expect(page.getByText('بانتظار تأكيد الدفع...')).toBeVisible();
    const qrBox = await page.getByTestId('payment-qr').boundingBox();
    expect([qrBox?.width, qrBox?.height]).toEqual([220, 220]);
    await page.screenshot({ path: 'test-results/shots/payment-wallet.png' });

    const url = await readPaymentQr(page);
    // The dots of the origin are escaped so that they match only dots. The check also fails when
    // no QR code was read, which is what makes the `url!` below valid.
    expect(url).toMatch(new RegExp(`^${DEMO_ORIGIN.replace(/\./g, '\\.')}/wallet/CSH\\d+$`));
    // The wallet opens in a second page, so the payment page stays open and has to learn of the
    // payment through its own status requests.
    const phone = await context.newPage();
    await phone.goto(url!);
    await phone.getByRole('button', { name: 'ادفع' }).click();
    await expect(phone.locator('body')).toContainText('تم الدفع بنجاح');
    await phone.close();

    await expect(page.getByText('تم تفعيل اشتراكك بنجاح 🎉')).toBeVisible({ timeout: 15_000 });
    const after = before + 365 * DAY_S;
    await expectBackInSettingsWith(page, after);
    expect(await expiryOf(demo.url)).toBe(after);
    expect(await demo.requests({ path: '/payments/cashi/create' })).toHaveLength(1);
    // polling stopped with the confirmation
    const polls = (await demo.requests({ path: '/payments/cashi/status' })).length;
    // Equal counts before and after the pause show that the requests ended; without the pause,
    // polling that still ran could go unnoticed.
    await page.waitForTimeout(6_000);
    expect(await demo.requests({ path: '/payments/cashi/status' })).toHaveLength(polls);
    expect(consoleErrors).toEqual([]);
  });

  test('zakhir: the payment code and its QR code; paid by the wallet, the account is extended once', async ({ page, remote, demo }) => {
    test.setTimeout(90_000);
    const before = await expiryOf(demo.url);
    await openPayment(page, remote, 'zakhir', 2);
    await expect(page.getByText('الدفع عبر زاخر')).toBeVisible();
    // This amount has no thousands separator, unlike the 150,000 on the cashi page, so the two
    // texts cannot share one format.
    await expect(page.getByText('المبلغ: 80000 ج.س')).toBeVisible();
    await expect(page.getByText('رقم الدفع:')).toBeVisible();
    await expect(page.getByTestId('payment-code')).toHaveText(/^\d{6}$/);
    await demo.markPaid();
    await expect(page.getByText('تم تفعيل اشتراكك بنجاح 🎉')).toBeVisible({ timeout: 15_000 });
    await expectBackInSettingsWith(page, before + 180 * DAY_S);
    expect(await demo.requests({ path: '/payments/zakhir/create' })).toHaveLength(1);
  });

  test('failing status checks are retried silently: the wallet view stays until the payment is seen', async ({ page, remote, demo }) => {
    test.setTimeout(90_000);
    const before = await expiryOf(demo.url);
    await demo.setFault('/payments/cashi/status', 'status500', { times: 2 });
    await openPayment(page, remote, 'cashi');
    await expect(page.getByTestId('payment-qr')).toBeVisible();
    // The payment is already marked as paid while the first two checks fail, so success can appear
    // only through a later check.
    await demo.markPaid();
    await expect.poll(async () => (await demo.requests({ path: '/payments/cashi/status' })).length, { timeout: 20_000 }).toBeGreaterThanOrEqual(2);
    await expect(page.getByTestId('payment-wallet')).toBeVisible();
    await expect(page.getByTestId('payment-error')).toHaveCount(0);
    await expect(page.getByText('تم تفعيل اشتراكك بنجاح 🎉')).toBeVisible({ timeout: 15_000 });
    await expectBackInSettingsWith(page, before + 30 * DAY_S);
  });

  test('Back on the wallet page stops the polling and leaves the package page as it was', async ({ page, remote, demo }) => {
    test.setTimeout(90_000);
    await openPayment(page, remote, 'cashi');
    await expect(page.getByTestId('payment-qr')).toBeVisible();
    await remote.back();
    await expect(page.getByTestId('payment-screen')).toHaveCount(0);
    await expect(page.getByTestId('package-card').first()).toBeFocused();
    const polls = (await demo.requests({ path: '/payments/cashi/status' })).length;
    // Leaving the page has to end its polling, so the count taken after Back must still hold 11
    // seconds later.
    await page.waitForTimeout(11_000);
    expect(await demo.requests({ path: '/payments/cashi/status' })).toHaveLength(polls);
  });

  // A row carries a function and not just a fault name, because the refusal with a message is made
  // by intercepting the request in the browser, while the others set a fault in the service.
  const failures: Array<[string, (page: Page, demo: { setFault: (path: string, fault: 'status500' | 'html' | 'malformed' | 'wrong-shape' | 'hang') => Promise<void> }) => Promise<unknown>, string]> = [
    ['a 500', (_p, demo) => demo.setFault('/payments/cashi/create', 'status500'), 'الخادم غير متاح حالياً، حاول لاحقاً'],
    ['an HTML page', (_p, demo) => demo.setFault('/payments/cashi/create', 'html'), 'تعذّر إنشاء الدفع'],
    ['malformed JSON', (_p, demo) => demo.setFault('/payments/cashi/create', 'malformed'), 'استجابة غير صالحة من الخادم'],
    ['the wrong shape', (_p, demo) => demo.setFault('/payments/cashi/create', 'wrong-shape'), 'تعذّر إنشاء الدفع'],
    [
      'a 4xx with a message',
      (page) =>
        page.route('**/payments/cashi/create', (route) =>
          route.fulfill({ status: 409, contentType: 'application/json', body: JSON.stringify({ success: false, message: 'لديك عملية دفع قيد الانتظار' }) }),
        ),
      'لديك عملية دفع قيد الانتظار',
    ],
    ['a hang', (_p, demo) => demo.setFault('/payments/cashi/create', 'hang'), 'انتهت مهلة الاتصال بالخادم'],
  ];
  for (const [name, breakIt, message] of failures) {
    test(`${name} when creating a wallet payment: the error view with "${message}", and "رجوع" returns to the packages`, async ({ page, remote, demo }) => {
      test.setTimeout(90_000);
      // The fault has to be in place before `openPayment`, since the create request goes out when
      // the payment page opens.
      await breakIt(page, demo);
      await openPayment(page, remote, 'cashi');
      await expect(page.getByTestId('payment-error')).toBeVisible({ timeout: 30_000 });
      await expect(page.getByTestId('payment-error')).toContainText(message);
      if (name === 'a 500') await page.screenshot({ path: 'test-results/shots/payment-error.png' });
      await expect(page.getByRole('button', { name: 'رجوع' })).toBeFocused();
      await remote.press('ok');
      await expect(page.getByTestId('payment-screen')).toHaveCount(0);
      await expect(page.getByTestId('package-card').first()).toBeFocused();
      // No payment was created, so there is nothing whose status could be asked for.
      expect(await demo.requests({ path: '/payments/cashi/status' })).toHaveLength(0);
    });
  }
});
